/*
 * Checks when useAppFonts lets the app draw: after a load, after a failure, or once the wait has
 * run out. The useFonts hook is mocked, so each test sets the pair of loaded flag and error that
 * the hook sees, and fake timers stand in for the wait.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { FONT_WAIT_MS, useAppFonts } from './fonts';

// The rest of the real module is kept, because fonts.ts imports loadAsync from it as well.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), useFonts: jest.fn() }));

const useFonts = Font.useFonts as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  useFonts.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('useAppFonts', () => {
  it('loads the icon font with the faces, so no icon loads it on its own unguarded', () => {
    useFonts.mockReturnValue([true, null]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    const loaded = Object.keys(useFonts.mock.calls[0][0]);
    expect(loaded).toEqual(expect.arrayContaining(['opensans_regular', 'opensans_bold']));
    expect(loaded).toEqual(expect.arrayContaining(Object.keys(Ionicons.font)));
  });

  // The state is the pair [loaded, error]. An error means ready even though loaded is false.
  it.each([
    ['a font failed to load', [false, new Error('6000ms timeout exceeded')], true],
    ['the fonts are still loading', [false, null], false],
  ])('when %s, is ready at once: %p', (_case, state, ready) => {
    useFonts.mockReturnValue(state);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });

  it('boots with what it has when the fonts never arrive', async () => {
    useFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFonts());
    await act(async () => {
      // At 2999 ms the hook still waits; the next millisecond fires its timer.
      jest.advanceTimersByTime(FONT_WAIT_MS - 1);
    });
    expect(result.current).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toBe(true);
  });
});
