/*
 * Checks the startup decisions and the route log as plain functions, with no rendering. The
 * presentation cases are generated from every combination of the five flags, the navigator cases
 * are listed by hand, and the log cases drive a fake current route and collect the written lines.
 */
import { createRouteLog } from './routeLog';
import { getAuthNavigatorConfig, getStartupPresentation } from './startupPresentation';

describe('getStartupPresentation', () => {
  const all = [true, false];
  const cases: [boolean, boolean, boolean, boolean, boolean, string][] = [];
  for (const isAuthenticated of all)
    for (const isRestoring of all)
      for (const runtimeConfigReady of all)
        for (const isSignedInAppReady of all) {
          // Only a signed-in client waits on the config and the split app: signed in with the
          // config ready but the app not, this is true; signed out with neither ready, it is
          // false.
          const waits = isAuthenticated && !(runtimeConfigReady && isSignedInAppReady);
          // Each of the 16 combinations gives two rows, 32 in all. In this one the hard update
          // wins over whatever the other flags say.
          cases.push([
            true,
            isRestoring,
            isAuthenticated,
            runtimeConfigReady,
            isSignedInAppReady,
            'hard-update',
          ]);
          cases.push([
            false,
            isRestoring,
            isAuthenticated,
            runtimeConfigReady,
            isSignedInAppReady,
            isRestoring || waits ? 'loading' : 'app',
          ]);
        }

  it.each(cases)(
    'hard %p, restoring %p, authenticated %p, config ready %p, signed-in app ready %p: %s',
    (isHardUpdate, isRestoring, isAuthenticated, runtimeConfigReady, isSignedInAppReady, expected) => {
      expect(
        getStartupPresentation({
          isHardUpdate,
          isRestoring,
          isAuthenticated,
          runtimeConfigReady,
          isSignedInAppReady,
        }),
      ).toBe(expected);
    },
  );
});

describe('getAuthNavigatorConfig', () => {
  // An empty id counts as no remembered account, and a signed-in session ignores the id
  // altogether.
  it.each([
    [true, 'ZL001', 'authenticated', 'HomeWithTab'],
    [true, null, 'authenticated', 'HomeWithTab'],
    [false, 'ZL001', 'reauthentication', 'EnterPin'],
    [false, '', 'unauthenticated', 'Login'],
    [false, null, 'unauthenticated', 'Login'],
    [false, undefined, 'unauthenticated', 'Login'],
  ])(
    'authenticated %p, re-auth id %p: %s at %s',
    (isAuthenticated, knownReAuthLoginId, key, initialRouteName) => {
      expect(getAuthNavigatorConfig({ isAuthenticated, knownReAuthLoginId })).toEqual({
        key,
        initialRouteName,
      });
    },
  );
});

describe('route log', () => {
  function setup() {
    let current: string | undefined;
    const lines: string[] = [];
    const routeLog = createRouteLog({
      currentRouteName: () => current,
      // The filter drops a missing name, so the ready line reads "[APP] READY" with no trailing
      // space.
      log: (tag, event, fields) => lines.push([`[${tag}] ${event}`, fields?.name].filter(Boolean).join(' ')),
    });
    return {
      lines,
      visit: (name: string | undefined) => {
        current = name;
        routeLog.onStateChange();
      },
      ready: (name: string | undefined) => {
        current = name;
        routeLog.onReady();
      },
    };
  }

  it('writes READY, then the first tracked screen', () => {
    const { lines, ready } = setup();
    ready('Login');
    expect(lines).toEqual(['[APP] READY', '[NAV] SCREEN Login']);
  });

  it('logs tracked screens once per change and never the Home tab', () => {
    const { lines, ready, visit } = setup();
    ready('Home');
    visit('Watchlist');
    visit('Home');
    // Writes nothing: "Home" is not tracked, so the last logged name is still "Watchlist".
    visit('Watchlist');
    visit('Watchlist');
    visit('Search');
    visit('Orders');
    visit(undefined);
    expect(lines).toEqual(['[APP] READY', '[NAV] SCREEN Watchlist', '[NAV] SCREEN Orders']);
  });
});
