import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { BiometricSetupScreen } from '../../auth/BiometricSetupScreen';
import { EnterPinScreen } from '../../auth/EnterPinScreen';
import { ForgotPasswordScreen } from '../../auth/ForgotPasswordScreen';
import { LoginScreen } from '../../auth/LoginScreen';
import { SetPinScreen } from '../../auth/SetPinScreen';
import { SignUpScreen } from '../../auth/SignUpScreen';
import { AlertsScreen } from '../../alerts/AlertsScreen';
import { CreateAlertScreen } from '../../alerts/CreateAlertScreen';
import { Charts } from '../../charts/Charts';
import { AddBankAccountScreen } from '../../funds/AddBankAccountScreen';
import { AddCryptoWalletScreen } from '../../funds/AddCryptoWalletScreen';
import { AddFundsScreen } from '../../funds/AddFundsScreen';
import { FundsScreen } from '../../funds/FundsScreen';
import { SelectBankScreen } from '../../funds/SelectBankScreen';
import { TransactionHistory } from '../../funds/TransactionHistory';
import { WithdrawFundsScreen } from '../../funds/WithdrawFundsScreen';
import { OptionChainScreen } from '../../option-chain/OptionChainScreen';
import { CreateGTTScreen } from '../../order-entry/CreateGTTScreen';
import { OrderWindow } from '../../order-entry/OrderWindow';
import { OrderWindowForModify } from '../../order-entry/OrderWindowForModify';
import { BasketDetailScreen } from '../../baskets/BasketDetailScreen';
import { OrdersScreen } from '../../order-book/OrdersScreen';
import { CommonInstrumentSearchScreen } from '../../search/CommonInstrumentSearchScreen';
import { ContactUs } from '../../profile/ContactUs';
import { ProfileDetailsScreen } from '../../profile/ProfileDetailsScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { ReferralDashboard } from '../../profile/ReferralDashboard';
import { LedgerScreen } from '../../reports/screens/LedgerScreen';
import { PnLHistoryScreen } from '../../reports/screens/PnLHistoryScreen';
import { MarketPulseScreen } from '../../dashboard/market-pulse/MarketPulseScreen';
import { ReportsScreen } from '../../reports/screens/ReportsScreen';
import { TradeHistoryScreen } from '../../reports/screens/TradeHistoryScreen';
import { AddToBasketSheet } from '../../baskets/AddToBasketSheet';
import { BottomTabNavigator } from '../tabs/BottomTabNavigator';
import type { RootStackParamList } from './routeParams';
import { noLandmark, screenLandmark } from './screenLandmark';
import type { AuthNavigatorConfig } from './startupPresentation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The cold-start parameters of "EnterPin" for a remembered account; none without one. */
export function enterPinInitialParams(
  knownReAuthLoginId: string | null | undefined,
  knownReAuthTwofaToken: string | null | undefined,
): RootStackParamList['EnterPin'] {
  if (typeof knownReAuthLoginId !== 'string' || knownReAuthLoginId === '') return undefined;
  return {
    loginId: knownReAuthLoginId,
    ...(knownReAuthTwofaToken ? { twofaToken: knownReAuthTwofaToken } : {}),
    isColdStartReAuth: true,
  };
}

export type RootStackProps = {
  stack: AuthNavigatorConfig;
  isAuthenticated: boolean;
  runtimeConfigReady: boolean;
  appVersion: string;
  knownReAuthLoginId: string | null;
  knownReAuthTwofaToken: string | null;
};

// The sheet draws over the screen that opened it, which stays visible beneath.
const OVERLAY_SHEET = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

export function RootStack({
  stack,
  isAuthenticated,
  runtimeConfigReady,
  appVersion,
  knownReAuthLoginId,
  knownReAuthTwofaToken,
}: RootStackProps) {
  return (
    <Stack.Navigator
      key={stack.key}
      initialRouteName={stack.initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: styles.content }}
      screenLayout={screenLandmark}
    >
      {isAuthenticated ? (
        <>
          <Stack.Screen name="HomeWithTab" component={BottomTabNavigator} layout={noLandmark} />
          <Stack.Screen name="Search" component={CommonInstrumentSearchScreen} />
          <Stack.Screen name="orderWindow" component={OrderWindow} />
          <Stack.Screen name="OrderScreen" component={OrdersScreen} />
          <Stack.Screen name="AddFunds" component={AddFundsScreen} />
          <Stack.Screen name="SelectBank" component={SelectBankScreen} />
          <Stack.Screen name="WithdrawFunds" component={WithdrawFundsScreen} />
          <Stack.Screen name="AddBankAccount" component={AddBankAccountScreen} />
          <Stack.Screen name="AddCryptoWallet" component={AddCryptoWalletScreen} />
          <Stack.Screen name="TransactionHistory" component={TransactionHistory} />
          <Stack.Screen name="TradingView" component={Charts} />
          <Stack.Screen name="Reports" component={ReportsScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="ProfileDetails" component={ProfileDetailsScreen} />
          <Stack.Screen name="Alerts" component={AlertsScreen} />
          <Stack.Screen name="TradeHistory" component={TradeHistoryScreen} />
          <Stack.Screen name="PnLHistory" component={PnLHistoryScreen} />
          <Stack.Screen name="Ledger" component={LedgerScreen} />
          <Stack.Screen name="ModifyOrder" component={OrderWindowForModify} />
          <Stack.Screen name="OptionChain" component={OptionChainScreen} />
          <Stack.Screen name="CreateAlert" component={CreateAlertScreen} />
          <Stack.Screen name="CreateGTT" component={CreateGTTScreen} />
          <Stack.Screen name="BasketDetail" component={BasketDetailScreen} />
          <Stack.Screen
            name="AddToBasket"
            component={AddToBasketSheet}
            options={OVERLAY_SHEET}
            layout={noLandmark}
          />
          <Stack.Screen name="ContactUs" component={ContactUs} />
          <Stack.Screen name="ReferralDashboard" component={ReferralDashboard} />
          <Stack.Screen name="FundsOverview" component={FundsScreen} />
          <Stack.Screen name="MarketPulse" component={MarketPulseScreen} />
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
