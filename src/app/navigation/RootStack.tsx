/*
 * Draws one native stack that holds either the signed-in routes or the sign-in routes, never both.
 * The caller supplies the stack's key and first route, the session flag and the signed-in screens,
 * which arrive as a prop because they are loaded separately; only their type is imported here. A
 * change of key remounts the navigator, so the old history goes and the new first route takes
 * effect. For a remembered account the first route is the PIN screen, whose parameters are built
 * here from the account id and an optional token. Screens get a main landmark by default, and two
 * routes opt out of it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { BiometricSetupScreen } from '../../auth/BiometricSetupScreen';
import { EnterPinScreen } from '../../auth/EnterPinScreen';
import { ForgotPasswordScreen } from '../../auth/ForgotPasswordScreen';
import { LoginScreen } from '../../auth/LoginScreen';
import { SetPinScreen } from '../../auth/SetPinScreen';
import { SignUpScreen } from '../../auth/SignUpScreen';
import type { RootStackParamList } from './routeParams';
import { noLandmark, screenLandmark } from './screenLandmark';
import type { SignedInScreens } from './signedInScreens';
import type { AuthNavigatorConfig } from './startupPresentation';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The cold-start parameters of "EnterPin" for a remembered account; none without one. */
export function enterPinInitialParams(
  knownReAuthLoginId: string | null | undefined,
  knownReAuthTwofaToken: string | null | undefined,
): RootStackParamList['EnterPin'] {
  // The token counts for nothing without an account: ('', 'tfa-1') returns undefined, so the PIN
  // screen gets no cold-start flag.
  if (typeof knownReAuthLoginId !== 'string' || knownReAuthLoginId === '') return undefined;
  // The token key is absent, not null, when there is no token: ('ZL001', null) gives only the
  // login id and the flag.
  return {
    loginId: knownReAuthLoginId,
    ...(knownReAuthTwofaToken ? { twofaToken: knownReAuthTwofaToken } : {}),
    isColdStartReAuth: true,
  };
}

export type RootStackProps = {
  /**
   * Used for the navigator's key and first route. The first route is read only when the navigator
   * mounts, so the key has to change along with it.
   */
  stack: AuthNavigatorConfig;
  /**
   * Has to be the value the stack config was built from, since "HomeWithTab" is registered only
   * when this is true, and "Login" and "EnterPin" only when it is false.
   */
  isAuthenticated: boolean;
  /** Required once authenticated: the signed-in stack draws nothing without it. */
  signedInScreens: SignedInScreens | null;
  /**
   * While false, "ForgetPassword" and "SignUp" are not registered, so nothing may navigate to them
   * yet. Turning true adds them to the same navigator, as the key does not depend on it.
   */
  runtimeConfigReady: boolean;
  appVersion: string;
  /**
   * Has to match the id behind the stack config; otherwise the stack could open on "EnterPin"
   * without the account it is for.
   */
  knownReAuthLoginId: string | null;
  /**
   * Reaches the PIN screen only together with a login id.
   */
  knownReAuthTwofaToken: string | null;
};

// The sheet draws over the screen that opened it, which stays visible beneath.
const OVERLAY_SHEET = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * "Login" and "EnterPin" are drawn through render callbacks because they need props beyond the
 * navigator's own. A callback also runs again when this component renders, so a change of
 * runtimeConfigReady reaches a screen already open. A layout set on a route replaces the shared
 * landmark layout, which is how the tabs and the basket sheet go without it.
 */
export function RootStack({
  stack,
  isAuthenticated,
  signedInScreens: screens,
  runtimeConfigReady,
  appVersion,
  knownReAuthLoginId,
  knownReAuthTwofaToken,
}: RootStackProps) {
  // Without this return, a signed-in client whose screens are still null would fall through to the
  // other branch below and be shown the sign-in routes.
  if (isAuthenticated && !screens) return null;
  return (
    <Stack.Navigator
      key={stack.key}
      initialRouteName={stack.initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: styles.content }}
      screenLayout={screenLandmark}
    >
      {isAuthenticated && screens ? (
        <>
          <Stack.Screen name="HomeWithTab" component={screens.BottomTabNavigator} layout={noLandmark} />
          <Stack.Screen name="Search" component={screens.CommonInstrumentSearchScreen} />
          <Stack.Screen name="orderWindow" component={screens.OrderWindow} />
          <Stack.Screen name="OrderScreen" component={screens.OrdersScreen} />
          <Stack.Screen name="AddFunds" component={screens.AddFundsScreen} />
          <Stack.Screen name="SelectBank" component={screens.SelectBankScreen} />
          <Stack.Screen name="WithdrawFunds" component={screens.WithdrawFundsScreen} />
          <Stack.Screen name="AddBankAccount" component={screens.AddBankAccountScreen} />
          <Stack.Screen name="AddCryptoWallet" component={screens.AddCryptoWalletScreen} />
          <Stack.Screen name="TransactionHistory" component={screens.TransactionHistory} />
          <Stack.Screen name="TradingView" component={screens.Charts} />
          <Stack.Screen name="Reports" component={screens.ReportsScreen} />
          <Stack.Screen name="Profile" component={screens.ProfileScreen} />
          <Stack.Screen name="ProfileDetails" component={screens.ProfileDetailsScreen} />
          <Stack.Screen name="Alerts" component={screens.AlertsScreen} />
          <Stack.Screen name="TradeHistory" component={screens.TradeHistoryScreen} />
          <Stack.Screen name="PnLHistory" component={screens.PnLHistoryScreen} />
          <Stack.Screen name="Ledger" component={screens.LedgerScreen} />
          <Stack.Screen name="ModifyOrder" component={screens.OrderWindowForModify} />
          <Stack.Screen name="OptionChain" component={screens.OptionChainScreen} />
          <Stack.Screen name="CreateAlert" component={screens.CreateAlertScreen} />
          <Stack.Screen name="CreateGTT" component={screens.CreateGTTScreen} />
          <Stack.Screen name="BasketDetail" component={screens.BasketDetailScreen} />
          <Stack.Screen
            name="AddToBasket"
            component={screens.AddToBasketSheet}
            options={OVERLAY_SHEET}
            layout={noLandmark}
          />
          <Stack.Screen name="ContactUs" component={screens.ContactUs} />
          <Stack.Screen name="ReferralDashboard" component={screens.ReferralDashboard} />
          <Stack.Screen name="FundsOverview" component={screens.FundsScreen} />
          <Stack.Screen name="MarketPulse" component={screens.MarketPulseScreen} />
        </>
      ) : (
        <>
          <Stack.Screen name="Login">
            {(props) => (
              <LoginScreen {...props} appVersion={appVersion} runtimeConfigReady={runtimeConfigReady} />
            )}
          </Stack.Screen>
          {runtimeConfigReady && <Stack.Screen name="ForgetPassword" component={ForgotPasswordScreen} />}
          {runtimeConfigReady && <Stack.Screen name="SignUp" component={SignUpScreen} />}
          <Stack.Screen
            name="EnterPin"
            initialParams={enterPinInitialParams(knownReAuthLoginId, knownReAuthTwofaToken)}
          >
            {(props) => <EnterPinScreen {...props} runtimeConfigReady={runtimeConfigReady} />}
          </Stack.Screen>
          <Stack.Screen name="SetPin" component={SetPinScreen} />
          <Stack.Screen name="BiometricSetup" component={BiometricSetupScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
