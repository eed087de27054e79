import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

// react-native-web reports page visibility: a hidden page is "background", a visible one "active".
// Without a document it reports "active" and registers nothing.
export const appLifecycle: AppLifecycle = {
  currentState: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener) as { remove(): void } | undefined;
    return () => subscription?.remove();
  },
};
