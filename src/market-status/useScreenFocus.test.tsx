import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { useScreenFocus } from './useScreenFocus';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/** A screen's navigation object that only knows focus, blur and their listeners. */
function fakeScreen(isFocused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => isFocused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  } as unknown as Navigation;
  const emit = (event: 'focus' | 'blur') =>
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  return { emit, count, wrapper };
}

describe('useScreenFocus', () => {
  it('follows focus and blur, runs onBlur as the screen loses focus, and lets go on unmount', () => {
    const screen = fakeScreen(true);
    const onBlur = jest.fn();
    const { result, unmount } = renderHook(() => useScreenFocus(onBlur), { wrapper: screen.wrapper });
    expect(result.current).toBe(true);
    screen.emit('blur');
    expect(result.current).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);
    screen.emit('focus');
    expect(result.current).toBe(true);
    expect(onBlur).toHaveBeenCalledTimes(1);
    unmount();
    expect(screen.count()).toBe(0);
  });

  it('counts a view outside any navigator as focused', () => {
    const { result } = renderHook(() => useScreenFocus());
    expect(result.current).toBe(true);
  });
});
