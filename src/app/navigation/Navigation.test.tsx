import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AppBootstrapState } from '../../auth/useAppBootstrap';
import { logger } from '../../common/logger/logger';
import { forceReAuth } from '../../state/sessionActions';
import { createAppStore } from '../../state/store';
import { createMemoryStorage } from '../../test/memoryStorage';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { VersionCheckState } from '../../update/useVersionCheck';
import { Navigation } from './Navigation';
import { signedInScreensLoader } from './signedInScreensLoader';

/**
 * Must be set before rendering, as the mocked hook returns it unchanged. The "mock" prefix
 * matters: Jest lets a lifted mock factory refer to an outside variable only with such a name.
 */
let mockVersion: VersionCheckState;
let mockBootstrap: AppBootstrapState;
/**
 * Collects the `enabled` argument of each bootstrap call, one entry per render that reaches the
 * hook, so tests can tell whether the bootstrap was held back.
 */
const mockBootstrapArgs: boolean[] = [];

// The variable is read at each call, not when the mock is set up, so a value assigned between two
// renders is picked up by the second.
jest.mock('../../update/useVersionCheck', () => ({ useVersionCheck: () => mockVersion }));
jest.mock('../../auth/useAppBootstrap', () => ({
  useAppBootstrap: (enabled: boolean) => {
    mockBootstrapArgs.push(enabled);
    return mockBootstrap;
  },
}));
// The sign-in screens stand in by name: this checks the route table, not their behaviour.
jest.mock('../../auth/LoginScreen', () => ({
  LoginScreen: () => {
    const { Text: ScreenText } = jest.requireActual('react-native');
    return <ScreenText testID="login.screen">Login</ScreenText>;
  },
}));
jest.mock('../../auth/EnterPinScreen', () => ({
  EnterPinScreen: () => {
    const { Text: ScreenText } = jest.requireActual('react-native');
    return <ScreenText testID="enterPin.screen">EnterPin</ScreenText>;
  },
}));
// Stands for the whole signed-in area: finding the text "tabs" means that the client got past
// sign-in.
jest.mock('../tabs/BottomTabNavigator', () => ({
  BottomTabNavigator: () => {
    const { Text: TabsText } = jest.requireActual('react-native');
    return <TabsText>tabs</TabsText>;
  },
}));
jest.mock('../../push/GlobalNotificationSubscriptions', () => ({
  GlobalNotificationSubscriptions: () => {
    const { Text: ServiceText } = jest.requireActual('react-native');
    return <ServiceText testID="notifications.service">notifications</ServiceText>;
  },
}));
jest.mock('../../live-updates/GlobalWebSocketSubscriptions', () => ({
  GlobalWebSocketSubscriptions: () => {
    const { Text: ServiceText } = jest.requireActual('react-native');
    return <ServiceText testID="accountStreams.service">account streams</ServiceText>;
  },
}));
jest.mock('../../live-updates/GlobalAlertSubscriptions', () => ({
  GlobalAlertSubscriptions: () => {
    const { Text: ServiceText } = jest.requireActual('react-native');
    return <ServiceText testID="alertStreams.service">alert streams</ServiceText>;
  },
}));
// Replaces the icon font with readable text, as the screens under test may draw icons.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text: IconText } = jest.requireActual('react-native');
  return function Icon({ name }: { name: string }) {
    return <IconText>{`icon:${name}`}</IconText>;
  };
});

/**
 * Serves as the `config` of the soft-update test. Whether an update is due comes from the
 * `isSoftUpdate` flag there, since the hook that would work it out is mocked.
 */
const softDoc = { platform: { android: { soft_update: { enabled: true, below_version_code: 99 } } } };

/**
 * Describes a finished check with no update due; a test names just the fields it changes, and
 * these win because they are spread last.
 */
function version(overrides: Partial<VersionCheckState> = {}): VersionCheckState {
  return {
    config: null,
    loading: false,
    isHardUpdate: false,
    isSoftUpdate: false,
    appVersion: '2.0.26',
    setIsSoftUpdate: jest.fn(),
    ...overrides,
  };
}

/**
 * Describes a signed-out client whose restore is over and who has no remembered account.
 */
function bootstrap(overrides: Partial<AppBootstrapState> = {}): AppBootstrapState {
  return {
    isRestoring: false,
    isLoggedIn: false,
    sessionExpired: false,
    knownReAuthLoginId: null,
    knownReAuthTwofaToken: null,
    ...overrides,
  };
}

/**
 * Makes a new store on its own memory storage for each call, so no session state passes between
 * tests.
 */
function renderNavigation() {
  const { store } = createAppStore({ storage: createMemoryStorage() });
  // Builds a new element on each call. Handing React the identical element again would let it skip
  // the render, and changed mock variables would go unseen.
  const ui = () => (
    <Provider store={store}>
      <Navigation />
    </Provider>
  );
  const view = renderWithTheme(ui());
  // The rerender keeps the same store, so an action dispatched before it still counts.
  return { store, rerender: () => view.rerender(ui()) };
}

// Requiring every signed-in screen takes Jest longer than a query waits; once loaded they stay.
beforeAll(() => signedInScreensLoader.load(), 60_000);

/**
 * The spy records the calls and still lets the real logger run.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // Empties the array in place, because the mocked hook pushes into this same array.
  mockBootstrapArgs.length = 0;
  log = jest.spyOn(logger, 'log');
});
// Puts the original method back, so the next test starts with a new spy and an empty list of
// calls.
afterEach(() => log.mockRestore());

describe('Navigation', () => {
  it('shows only the hard-update screen while due, even while restoring, and keeps the bootstrap off', () => {
    mockVersion = version({ isHardUpdate: true });
    // Restoring and signed in are both set on purpose: each would lead to another screen, so the
    // test shows that the hard update comes before them.
    mockBootstrap = bootstrap({ isRestoring: true, isLoggedIn: true });
    renderNavigation();
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.queryByTestId('startup.splash')).toBeNull();
    expect(screen.queryByTestId('login.screen')).toBeNull();
    // Looks at the whole record and not just its end, so a single early render that enabled the
    // bootstrap would fail the test.
    expect(mockBootstrapArgs.every((enabled) => enabled === false)).toBe(true);
  });

  it('keeps a signed-in client on the splash until the check has finished', () => {
    mockVersion = version({ loading: true });
    mockBootstrap = bootstrap({ isLoggedIn: true });
    const view = renderNavigation();
    expect(screen.getByTestId('startup.splash')).toBeTruthy();
    // The last entry belongs to the latest render: off while the check is loading, on once it has
    // finished.
    expect(mockBootstrapArgs.at(-1)).toBe(false);

    // Assigning the variable does not cause a render by itself, hence the explicit rerender after
    // it.
    mockVersion = version();
    view.rerender();
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(mockBootstrapArgs.at(-1)).toBe(true);
  });

  it('shows a signed-out client the sign-in stack without waiting for the check', () => {
    // The check is still loading here, as in the test before, and the signed-out state is the one
    // difference that lets a screen through.
    mockVersion = version({ loading: true });
    mockBootstrap = bootstrap();
    renderNavigation();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });

  it('writes READY and then the first tracked screen', () => {
    mockVersion = version();
    mockBootstrap = bootstrap();
    renderNavigation();
    // Keeps the tag, the event and the screen name of each line; READY may come without fields, so
    // its name reads as undefined.
    const lines = log.mock.calls.map(([tag, event, fields]) => [tag, event, fields?.name]);
    // Compares the complete list, so an extra line or a different order fails as well.
    expect(lines).toEqual([
      ['APP', 'READY', undefined],
      ['NAV', 'SCREEN', 'Login'],
    ]);
  });

  it("a forced re-authentication replaces the tabs with the remembered account's PIN entry", () => {
    mockVersion = version();
    mockBootstrap = bootstrap({ isLoggedIn: true, knownReAuthLoginId: 'ZL001' });
    const { store, rerender } = renderNavigation();
    expect(screen.getByText('tabs')).toBeTruthy();
    // `act` applies the renders caused by the dispatch before the test goes on.
    act(() => {
      store.dispatch(forceReAuth());
    });
    rerender();
    // The mocked bootstrap still reports a signed-in client, so the move to PIN entry comes from
    // the store's session state together with the remembered login id.
    expect(screen.getByTestId('enterPin.screen')).toBeTruthy();
    expect(screen.queryByText('tabs')).toBeNull();
  });

  const SERVICES = ['notifications.service', 'accountStreams.service', 'alertStreams.service'];

  it('runs the notification service and the account streams only while the client is authenticated', () => {
    mockVersion = version();
    mockBootstrap = bootstrap({ isLoggedIn: true, knownReAuthLoginId: 'ZL001' });
    const { store, rerender } = renderNavigation();
    // Finding the services first gives the later check its meaning: they were running and then
    // stopped.
    for (const id of SERVICES) expect(screen.getByTestId(id)).toBeTruthy();
    act(() => {
      store.dispatch(forceReAuth());
    });
    rerender();
    for (const id of SERVICES) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('runs no notification service or account stream on the sign-in stack', () => {
    mockVersion = version();
    mockBootstrap = bootstrap();
    renderNavigation();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
    // Checked with the sign-in screen showing, so the absence is not simply that of an empty tree.
    for (const id of SERVICES) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('offers the soft update over the app and closes it through the check', () => {
    const setIsSoftUpdate = jest.fn();
    mockVersion = version({ isSoftUpdate: true, config: softDoc, setIsSoftUpdate });
    mockBootstrap = bootstrap();
    renderNavigation();
    expect(screen.getByText('New Update Available')).toBeTruthy();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
    fireEvent.press(screen.getByText('Maybe Later'));
    // The mocked flag stays true after the press, so the test proves the closing by the call with
    // false and not by the dialog going away.
    expect(setIsSoftUpdate).toHaveBeenCalledWith(false);
  });
});
