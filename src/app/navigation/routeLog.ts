import type { LogFields } from '../../common/logger/logger';

/** Routes whose arrival is written to the breadcrumbs; the Home tab and the other routes are not. */
export const TRACKED_ROUTES: ReadonlySet<string> = new Set([
  'Login',
  'EnterPin',
  'SetPin',
  'BiometricSetup',
  'Watchlist',
  'Orders',
  'Portfolio',
  'Reports',
  'OrderScreen',
  'OptionChain',
  'AddFunds',
  'WithdrawFunds',
]);

export type RouteLog = {
  /** The container is ready: "[APP] READY", then the first screen. */
  onReady(): void;
  onStateChange(): void;
};

export type RouteLogDeps = {
  /** The focused route at the deepest level (inside the tabs, the tab's name). */
  currentRouteName: () => string | undefined;
  log: (tag: string, event: string, fields?: LogFields) => void;
};

/**
 * Writes one "[NAV] SCREEN" line per change of tracked screen. The last logged name outlives stack
 * replacements, so a change that keeps the screen (new parameters, say) writes nothing.
 */
export function createRouteLog({ currentRouteName, log }: RouteLogDeps): RouteLog {
  let lastLogged: string | undefined;

  function logScreen(): void {
    let name: string | undefined;
    try {
      name = currentRouteName();
    } catch {
      return;
    }
    if (name === undefined || !TRACKED_ROUTES.has(name) || name === lastLogged) return;
    lastLogged = name;
    log('NAV', 'SCREEN', { name });
  }

  return {
    onReady() {
      log('APP', 'READY');
      logScreen();
    },
    onStateChange: logScreen,
  };
}
