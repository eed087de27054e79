import { appNameRecord, startApp } from './startApp';

function Root() {
  return null;
}

function run(pushNotificationsEnabled: boolean) {
  const steps: string[] = [];
  startApp({
    root: Root,
    initializeCrashReporting: () => steps.push('crash reporting'),
    configureReachability: () => steps.push('reachability'),
    pushNotificationsEnabled,
    registerBackgroundMessageHandler: () => steps.push('background push handler'),
    // Compares the root by identity, so any component other than the one passed in is logged as
    // "?".
    registerRoot: (name, root) => steps.push(`register ${name} ${root === Root ? 'App' : '?'}`),
  });
  return steps;
}

describe('startApp', () => {
  it('registers the root under "Quenta" after crash reporting, without a push handler by default', () => {
    expect(appNameRecord).toEqual({ name: 'Quenta', displayName: 'Quenta' });
    expect(run(false)).toEqual(['crash reporting', 'reachability', 'register Quenta App']);
  });

  it('installs the background push handler before registering when push is on', () => {
    expect(run(true)).toEqual([
      'crash reporting',
      'reachability',
      'background push handler',
      'register Quenta App',
    ]);
  });

  it('starts even when the push handler cannot be installed', () => {
    const registerRoot = jest.fn();
    startApp({
      root: Root,
      initializeCrashReporting: () => undefined,
      // Both steps throw here. Each has its own try block in startApp, so neither failure keeps
      // registerRoot from running.
      configureReachability: () => {
        throw new Error('no service');
      },
      pushNotificationsEnabled: true,
      registerBackgroundMessageHandler: () => {
        throw new Error('no provider');
      },
      registerRoot,
    });
    expect(registerRoot).toHaveBeenCalledWith('Quenta', Root);
  });
});
