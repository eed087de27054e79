import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { runAfterPaint } from './afterPaint';

/**
 * Runs `effect` each time the screen holding the view gains focus, once the switch has been painted:
 * a reload asked for on focus starts a frame after the screen is on show instead of holding it up.
 * Its cleanup runs on blur; a blur before the paint drops the run. A view outside any navigator
 * counts as focused. Unlike a focus state, nothing redraws for the focus itself. Pass a stable
 * effect (`useCallback`): a new one runs again at once.
 */
export function useFocusEffectAfterPaint(effect: () => void | (() => void)): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let isStarted = false;
    let cleanup: void | (() => void);
    let cancel = () => {};
    const start = () => {
      if (isStarted) return;
      isStarted = true;
      cancel = runAfterPaint(() => {
        cleanup = effect();
      });
    };
    const stop = () => {
      if (!isStarted) return;
      isStarted = false;
      cancel();
      cleanup?.();
      cleanup = undefined;
    };
    if (!navigation || navigation.isFocused()) start();
    if (!navigation) return stop;
    const removeFocus = navigation.addListener('focus', start);
    const removeBlur = navigation.addListener('blur', stop);
    return () => {
      removeFocus();
      removeBlur();
      stop();
    };
  }, [effect, navigation]);
}
