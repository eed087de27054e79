/*
 * Renders the root stack inside a real navigation container and checks which routes it registers,
 * where it opens and how the basket sheet is presented. Each case goes through one helper, which
 * derives the stack's key and first route from the same inputs the app uses and hands back the
 * container ref. The assertions read route names and the current route from that ref, and native
 * screen props from the rendered tree. The signed-in screens are imported directly, so no bundle
 * loading takes part.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import type { RootStackProps } from './RootStack';
import { RootStack, enterPinInitialParams } from './RootStack';
import type { RootStackParamList } from './routeParams';
import { signedInScreens } from './signedInScreens';
import { getAuthNavigatorConfig } from './startupPresentation';

// With the tabs drawn as nothing, no nested navigator mounts, so the deepest current route stays
// "HomeWithTab" rather than a tab's name.
jest.mock('../tabs/BottomTabNavigator', () => ({ BottomTabNavigator: () => null }));
// The sign-in screens stand in by name: this checks the route table, not their behaviour.
jest.mock('../../auth/LoginScreen', () => ({
  LoginScreen: () => {
    // Jest lifts these mocks above the imports and its factories may not use outer variables, so
    // the text component is required inside.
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

// These two draw a test id because the overlay case climbs from it to the native screen around
// each of them.
jest.mock('../../baskets/BasketDetailScreen', () => ({
  BasketDetailScreen: () => {
    const { Text: ScreenText } = jest.requireActual('react-native');
    return <ScreenText testID="basketDetail.screen">BasketDetail</ScreenText>;
  },
}));
jest.mock('../../baskets/AddToBasketSheet', () => ({
  AddToBasketSheet: () => {
    const { Text: ScreenText } = jest.requireActual('react-native');
    return <ScreenText testID="addToBasket.screen">AddToBasket</ScreenText>;
  },
}));

/**
 * Builds full props from a few overrides and returns the container ref. The overrides are spread
 * last, so a value given by a case wins over the defaults, while the stack config is worked out
 * from those same overrides. A signed-in case gets the real screen table and a signed-out one gets
 * null.
 */
function renderStack(overrides: Partial<RootStackProps> & { isAuthenticated: boolean }) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const props: RootStackProps = {
    stack: getAuthNavigatorConfig({
      isAuthenticated: overrides.isAuthenticated,
      knownReAuthLoginId: overrides.knownReAuthLoginId,
    }),
    signedInScreens: overrides.isAuthenticated ? signedInScreens : null,
    runtimeConfigReady: true,
    appVersion: '2.0.26',
    knownReAuthLoginId: null,
    knownReAuthTwofaToken: null,
    ...overrides,
  };
  renderWithTheme(
    <NavigationContainer ref={ref}>
      <RootStack {...props} />
    </NavigationContainer>,
  );
  return ref;
}

describe('enterPinInitialParams', () => {
  // A token without an account gives nothing: ('', 'tfa-1') expects undefined. In the second row
  // the token is left out of the expected object, though toEqual would also accept a key holding
  // undefined.
  it.each([
    ['ZL001', 'tfa-1', { loginId: 'ZL001', twofaToken: 'tfa-1', isColdStartReAuth: true }],
    ['ZL001', null, { loginId: 'ZL001', isColdStartReAuth: true }],
    ['', 'tfa-1', undefined],
    [null, null, undefined],
  ])('(%p, %p)', (loginId, token, expected) => {
    expect(enterPinInitialParams(loginId, token)).toEqual(expected);
  });
});

describe('RootStack', () => {
  it('while the version check runs, the sign-in stack has no password recovery or sign-up', () => {
    const ref = renderStack({ isAuthenticated: false, runtimeConfigReady: false });
    // Route names come back in the order the screens are declared, so this pins the order as well
    // as the set.
    expect(ref.getRootState()?.routeNames).toEqual(['Login', 'EnterPin', 'SetPin', 'BiometricSetup']);
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });

  it('registers the whole sign-in set once the check has finished', () => {
    const ref = renderStack({ isAuthenticated: false });
    expect(ref.getRootState()?.routeNames).toEqual([
      'Login',
      'ForgetPassword',
      'SignUp',
      'EnterPin',
      'SetPin',
      'BiometricSetup',
    ]);
  });

  it('opens "EnterPin" with the remembered account on a cold-start re-authentication', () => {
    const ref = renderStack({ isAuthenticated: false, knownReAuthLoginId: 'ZL001' });
    // Matched in part because the navigator also gives each route a generated key.
    expect(ref.getCurrentRoute()).toEqual(
      expect.objectContaining({ name: 'EnterPin', params: { loginId: 'ZL001', isColdStartReAuth: true } }),
    );
  });

  it('registers the authenticated set from "HomeWithTab", without the sign-in routes', () => {
    const ref = renderStack({ isAuthenticated: true });
    const names = ref.getRootState()?.routeNames;
    expect(names?.[0]).toBe('HomeWithTab');
    // The 28 signed-in routes: one added to or taken from the stack has to change this number too.
    expect(names).toHaveLength(28);
    expect(names).not.toContain('Login');
    expect(ref.getCurrentRoute()?.name).toBe('HomeWithTab');
  });

  it('presents "AddToBasket" as a transparent modal without animation, over the screen that opened it', () => {
    const ref = renderStack({ isAuthenticated: true });
    // Each navigation has its own act, so the basket screen is mounted before the sheet opens over
    // it.
    act(() => ref.navigate('BasketDetail', { basketId: 11 }));
    act(() => ref.navigate('AddToBasket', { instrument: { token: 1 } }));
    expect(ref.getCurrentRoute()?.name).toBe('AddToBasket');

    // Climbs from a test id to the nearest native screen and returns its props, or undefined when
    // there is none. Hidden elements are included because the screen beneath may be hidden from
    // ordinary queries.
    const screenOf = (testId: string) => {
      let node = screen.getByTestId(testId, { includeHiddenElements: true }).parent;
      // Modal presentations mount as the modal kind of native screen.
      while (node && !['RNSScreen', 'RNSModalScreen'].includes(String(node.type))) node = node.parent;
      return node?.props as { stackPresentation?: string; stackAnimation?: string } | undefined;
    };
    expect(screenOf('addToBasket.screen')).toEqual(
      expect.objectContaining({ stackPresentation: 'transparentModal', stackAnimation: 'none' }),
    );
    // The screen beneath keeps the ordinary presentation, which shows that the overlay options
    // belong to the sheet's route alone.
    expect(screenOf('basketDetail.screen')?.stackPresentation).toBe('push');
  });
});
