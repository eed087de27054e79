import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { runAfterPaint } from '../common/afterPaint';

/**
 * Whether the screen holding the view is focused; a view outside any navigator counts as focused.
 * A change lands once the frame of the switch has been painted, so the subscriptions and requests
 * it starts or stops, and the redraw it causes, come after the new screen is on show. `onBlur` runs
 * with the change to unfocused.
 */
export function useScreenFocus(onBlur?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [isFocused, setIsFocused] = useState(() => navigation?.isFocused() ?? true);
  const latestOnBlur = useRef(onBlur);
  useEffect(() => {
    latestOnBlur.current = onBlur;
  });

  useEffect(() => {
    if (!navigation) return undefined;
    let cancelPending = () => {};
    const follow = (next: boolean) => {
      // The latest event wins: a focus and a blur within one frame leave the screen as it ends up.
      cancelPending();
      cancelPending = runAfterPaint(() => {
        setIsFocused(next);
        if (!next) latestOnBlur.current?.();
      });
    };
    const removeFocus = navigation.addListener('focus', () => follow(true));
    const removeBlur = navigation.addListener('blur', () => follow(false));
    return () => {
      removeFocus();
      removeBlur();
      cancelPending();
    };
  }, [navigation]);
  return isFocused;
}
