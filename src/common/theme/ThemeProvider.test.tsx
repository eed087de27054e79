/*
 * Takes ThemeProvider through reading, choosing and failing to store a mode, and checks what its
 * readers see. Probe draws the mode and text colour, and copies the context value into the
 * module-level latest, through which the tests call toggleTheme. A mode change has two steps, a
 * storage write and then an animation frame, so the tests await the toggle before they advance the
 * fake timers. The last group checks that the tamagui theme switches along with this one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useTheme as useKitTheme } from 'tamagui';

import { ThemedProviders } from '../../test/renderWithTheme';
import type { ThemeContextValue } from './ThemeProvider';
import { THEME_STORAGE_KEY, ThemeProvider, useTheme } from './ThemeProvider';

/**
 * Cleared before each test, so that a test cannot call the toggle of a provider left over from the
 * previous one.
 */
let latest: ThemeContextValue | undefined;

function Probe() {
  const value = useTheme();
  // Without a dependency list this runs after each render of Probe, so latest follows the newest
  // context value.
  useEffect(() => {
    latest = value;
  });
  return <Text testID="probe">{`${value.mode} ${value.colors.textDark}`}</Text>;
}

function BothSystems() {
  const { colors } = useTheme();
  const kit = useKitTheme();
  return <Text testID="both">{`${colors.textDark} ${String(kit.textDark?.val)}`}</Text>;
}

const probeText = () => screen.getByTestId('probe').props.children as string;

/**
 * The fake timers do not hold back promises, so this lets the storage read land without advancing
 * the clock or running a pending animation frame.
 */
async function flushStorage() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  latest = undefined;
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ThemeProvider', () => {
  it('draws the first frames light, then the stored dark mode', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Nothing has been awaited since the render, so the read is still pending and the initial
    // light mode shows.
    expect(probeText()).toBe('light #000000');

    await flushStorage();
    expect(probeText()).toBe('dark #E0F7FA');
  });

  // The stored text must be exactly light or dark: JSON quotes, a capital letter or a leading
  // space all fail the comparison.
  it.each(['"dark"', 'Dark', 'blue', '', ' dark'])('keeps light for the stored text %p', async (stored) => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flushStorage();
    expect(probeText()).toBe('light #000000');
  });

  it('keeps light when the stored mode cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flushStorage();
    expect(probeText()).toBe('light #000000');
  });

  it('stores the chosen mode as raw text and applies it on the next frame', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flushStorage();

    await act(async () => {
      await latest?.toggleTheme('dark');
    });
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    // The write has settled, but the mode is set in an animation frame that the fake clock has not
    // reached yet.
    expect(probeText()).toBe('light #000000');

    act(() => jest.advanceTimersByTime(20));
    expect(probeText()).toBe('dark #E0F7FA');

    // It sets rather than flips: choosing dark again keeps dark.
    await act(() => latest?.toggleTheme('dark'));
    act(() => jest.advanceTimersByTime(20));
    expect(probeText()).toBe('dark #E0F7FA');
  });

  it('ignores a mode other than light or dark', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flushStorage();
    // The seeding write above was recorded as a call too; clearing the record leaves just what the
    // toggle does.
    jest.mocked(AsyncStorage.setItem).mockClear();

    await act(() => latest?.toggleTheme('sepia'));
    act(() => jest.advanceTimersByTime(20));
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(probeText()).toBe('dark #E0F7FA');
  });

  it('leaves the mode unchanged when the write fails, and still resolves', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flushStorage();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));

    // toggleTheme catches the rejection and returns before it asks for a frame, so advancing the
    // timers afterwards changes nothing.
    await act(() => expect(latest?.toggleTheme('dark')).resolves.toBeUndefined());
    act(() => jest.advanceTimersByTime(20));
    expect(probeText()).toBe('light #000000');
  });

  it('keeps a choice made before the stored mode was read', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    let release: () => void = () => undefined;
    // Holds the provider's read open until release is called, so the stored dark arrives after the
    // choice of light.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('dark'))));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(() => latest?.toggleTheme('light'));
    act(() => jest.advanceTimersByTime(20));
    // The read now yields dark, but hasChosen was set once light had been written, so the late
    // value is dropped.
    await act(async () => release());
    expect(probeText()).toBe('light #000000');
  });

  it('still takes the stored mode when a choice made before it was read could not be written', async () => {
    let release: () => void = () => undefined;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('dark'))));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // hasChosen is set only after a successful write. This write fails, so the dark mode released
    // next is still applied.
    await act(() => latest?.toggleTheme('light'));
    await act(async () => release());
    expect(probeText()).toBe('dark #E0F7FA');
  });

  it('hands out the same value until the mode changes', async () => {
    // Rerendering Shell creates a new ThemeProvider element, so the provider renders again with
    // unchanged state; the memoised value must stay the same object, or each reader would render
    // again too.
    function Shell({ children }: { children: ReactNode }) {
      return <ThemeProvider>{children}</ThemeProvider>;
    }
    const view = render(
      <Shell>
        <Probe />
      </Shell>,
    );
    await flushStorage();
    const first = latest;
    view.rerender(
      <Shell>
        <Probe />
      </Shell>,
    );
    expect(latest).toBe(first);
    expect(latest?.fonts.bold).toBe('opensans_bold');
  });

  it('refuses readers outside the provider', () => {
    // React logs an error thrown during render; the mock keeps that expected log out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useTheme is used outside ThemeProvider');
  });
});

describe('the two colour systems', () => {
  it('switch together and keep their own values', async () => {
    // Probe is here just to fill latest, which supplies the toggle.
    render(
      <ThemedProviders>
        <BothSystems />
        <Probe />
      </ThemedProviders>,
    );
    await flushStorage();
    expect(screen.getByTestId('both').props.children).toBe('#000000 #1e293b');

    await act(() => latest?.toggleTheme('dark'));
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('both').props.children).toBe('#E0F7FA #f8fafc');
  });
});
