import type { ComponentType } from 'react';

import type { RegisterRoot } from '../platform/rootRegistry/types';

/** The registration record of the root component; `displayName` is kept for the record only. */
export const appNameRecord = Object.freeze({ name: 'Quenta', displayName: 'Quenta' });

export type StartAppDeps = {
  root: ComponentType;
  /** Starts crash reporting: its attributes, collection on and "[APP] START". Never throws. */
  initializeCrashReporting: () => void;
  /** Configures reachability before anything in the app listens to it. */
  configureReachability: () => void;
  pushNotificationsEnabled: boolean;
  /** Installs the handler for push messages received in the background, when push is in use. */
  registerBackgroundMessageHandler?: () => void;
  registerRoot: RegisterRoot;
};

/** The process entry's steps, in order, once the root component and its module tree have loaded. */
export function startApp(deps: StartAppDeps): void {
  deps.initializeCrashReporting();
  try {
    deps.configureReachability();
  } catch {
    // the reachability service keeps its defaults
  }
  if (deps.pushNotificationsEnabled) {
    try {
      deps.registerBackgroundMessageHandler?.();
    } catch {
      // the handler's registration never stops the start
    }
  }
  deps.registerRoot(appNameRecord.name, deps.root);
}
