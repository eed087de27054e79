import type { BackNavigator, HardwareBack, HardwareBackHandler } from './types';

export type PageHistory = Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>;

export type BrowserBackDeps = {
  history: PageHistory;
  /** Listens for the page's moves through its history, with the state of the entry reached. */
  onPopState(listener: (state: unknown) => void): void;
  /** Listens for the page coming back from the browser's back-forward cache, as it was left. */
  onRestored(listener: () => void): void;
};

// Neutral markers: an entry says only which of the app's two it is, never a route or an account.
const APP_ENTRY = { inAppBack: 'app' } as const;
const STEP_ENTRY = { inAppBack: 'step' } as const;

const isStepEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { inAppBack?: unknown }).inAppBack === 'step';

/**
 * The browser's Back for an app whose address never changes. One neutral entry stands above the
 * app's own, so Back lands on this page and not on the page before. Each Back is offered to the
 * handlers (newest first), then to the screen stack; when one of them took it the entry goes back
 * up, so Back keeps working however deep the stack; otherwise the app was on its first screen and
 * the browser goes on to the page before. Forward has nothing to redo: putting the entry back up
 * drops what lay ahead.
 */
export function createBrowserBack(deps: BrowserBackDeps): HardwareBack {
  const handlers: HardwareBackHandler[] = [];
  let navigator: BackNavigator | null = null;
  let isInstalled = false;
  let isOnStep = false;
  let hasPageBefore = false;
  let isLeaving = false;

  const register = (handler: HardwareBackHandler) => {
    // A wrapper of its own, so a handler registered twice is removed once per registration.
    const entry: HardwareBackHandler = () => handler();
    handlers.push(entry);
    return () => {
      const at = handlers.indexOf(entry);
      if (at !== -1) handlers.splice(at, 1);
    };
  };

  const stepBack = (): boolean => {
    // A copy: a handler that closes its sheet removes itself while the loop runs.
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    if (navigator?.canGoBack()) {
      navigator.goBack();
      return true;
    }
    return false;
  };

  const raiseStep = () => {
    deps.history.pushState(STEP_ENTRY, '');
    isOnStep = true;
  };

  const onPopState = (state: unknown) => {
    if (isLeaving) {
      // Our own way out landed on this page after all: nothing to step.
      isLeaving = false;
      return;
    }
    if (isStepEntry(state)) {
      // Forward onto the step entry: it is back in place, nothing to do.
      isOnStep = true;
      return;
    }
    isOnStep = false;
    const isTaken = stepBack();
    // A handler left the app: its move to the page before is under way.
    if (isLeaving) return;
    // With no page before, Back must keep working in the app rather than go nowhere.
    if (isTaken || !hasPageBefore) raiseStep();
    else deps.history.go(-1);
  };

  const install = () => {
    if (isInstalled) return;
    isInstalled = true;
    const { state, length } = deps.history;
    if (isStepEntry(state)) {
      // Reloaded on the step entry: the app's own lies just below it.
      isOnStep = true;
      hasPageBefore = length > 2;
    } else {
      hasPageBefore = length > 1;
      deps.history.replaceState(APP_ENTRY, '');
      raiseStep();
    }
    deps.onPopState(onPopState);
    deps.onRestored(() => {
      // Back on this page from the page before: the step entry lies ahead, so it goes up anew.
      isLeaving = false;
      if (!isStepEntry(deps.history.state)) raiseStep();
    });
  };

  return {
    subscribe: register,
    attachNavigator(next) {
      navigator = next;
      install();
      return () => {
        if (navigator === next) navigator = null;
      };
    },
    exitApp() {
      if (!hasPageBefore) return;
      // Past the app's entries to the page before.
      isLeaving = true;
      deps.history.go(isOnStep ? -2 : -1);
    },
  };
}

export const hardwareBack: HardwareBack = createBrowserBack({
  get history() {
    return window.history;
  },
  onPopState(listener) {
    window.addEventListener('popstate', (event) => listener(event.state));
  },
  onRestored(listener) {
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) listener();
    });
  },
});
