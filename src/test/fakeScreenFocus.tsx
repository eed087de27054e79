import { NavigationContext } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NO_FRAME_WAIT_MS } from '../common/afterPaint';

/**
 * A screen's navigation as far as focus goes, to blur and focus it at will. `emit` fires the event
 * and, under fake timers, lets the frame of the switch pass, after which the screen takes the change.
 */
export function fakeScreenFocus({ isFocused = true } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  let focused = isFocused;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  };
  const fire = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  };
  const emit = async (event: 'focus' | 'blur') => {
    fire(event);
    await act(() => jest.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS));
  };
  const listenerCount = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  return { Wrapper, emit, fire, listenerCount };
}
