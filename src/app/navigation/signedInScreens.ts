// Everything only a signed-in client reaches: the tabs, every screen on the stack above them and the
// account's live subscriptions. Nothing on the sign-in road imports this module; it is loaded through
// signedInScreensLoader, which on the web fetches it as a bundle of its own.
import { AddToBasketSheet } from '../../baskets/AddToBasketSheet';
import { BasketDetailScreen } from '../../baskets/BasketDetailScreen';
import { AlertsScreen } from '../../alerts/AlertsScreen';
import { CreateAlertScreen } from '../../alerts/CreateAlertScreen';
import { Charts } from '../../charts/Charts';
import { MarketPulseScreen } from '../../dashboard/market-pulse/MarketPulseScreen';
import { AddBankAccountScreen } from '../../funds/AddBankAccountScreen';
import { AddCryptoWalletScreen } from '../../funds/AddCryptoWalletScreen';
import { AddFundsScreen } from '../../funds/AddFundsScreen';
import { FundsScreen } from '../../funds/FundsScreen';
import { SelectBankScreen } from '../../funds/SelectBankScreen';
import { TransactionHistory } from '../../funds/TransactionHistory';
import { WithdrawFundsScreen } from '../../funds/WithdrawFundsScreen';
import { GlobalAlertSubscriptions } from '../../live-updates/GlobalAlertSubscriptions';
import { GlobalWebSocketSubscriptions } from '../../live-updates/GlobalWebSocketSubscriptions';
import { OptionChainScreen } from '../../option-chain/OptionChainScreen';
import { OrdersScreen } from '../../order-book/OrdersScreen';
import { CreateGTTScreen } from '../../order-entry/CreateGTTScreen';
import { OrderWindow } from '../../order-entry/OrderWindow';
import { OrderWindowForModify } from '../../order-entry/OrderWindowForModify';
import { ContactUs } from '../../profile/ContactUs';
import { ProfileDetailsScreen } from '../../profile/ProfileDetailsScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { ReferralDashboard } from '../../profile/ReferralDashboard';
import { GlobalNotificationSubscriptions } from '../../push/GlobalNotificationSubscriptions';
import { LedgerScreen } from '../../reports/screens/LedgerScreen';
import { PnLHistoryScreen } from '../../reports/screens/PnLHistoryScreen';
import { ReportsScreen } from '../../reports/screens/ReportsScreen';
import { TradeHistoryScreen } from '../../reports/screens/TradeHistoryScreen';
import { CommonInstrumentSearchScreen } from '../../search/CommonInstrumentSearchScreen';
import { BottomTabNavigator } from '../tabs/BottomTabNavigator';

/**
 * The one value the loader resolves to, so the screens and the subscriptions arrive together or
 * not at all. Keys are component names, not route names: Charts is drawn under "TradingView" and
 * OrderWindowForModify under "ModifyOrder". Of the 31 entries, 28 become routes in RootStack, and
 * the three Global ones are mounted by Navigation beside the container, outside any route. A new
 * signed-in screen needs an entry here, a route in RootStack and its parameters in routeParams;
 * importing it straight into RootStack would pull it into the code that loads before sign-in.
 */
export const signedInScreens = {
  AddBankAccountScreen,
  AddCryptoWalletScreen,
  AddFundsScreen,
  AddToBasketSheet,
  AlertsScreen,
  BasketDetailScreen,
  BottomTabNavigator,
  Charts,
  CommonInstrumentSearchScreen,
  ContactUs,
  CreateAlertScreen,
  CreateGTTScreen,
  FundsScreen,
  GlobalAlertSubscriptions,
  GlobalNotificationSubscriptions,
  GlobalWebSocketSubscriptions,
  LedgerScreen,
  MarketPulseScreen,
  OptionChainScreen,
  OrderWindow,
  OrderWindowForModify,
  OrdersScreen,
  PnLHistoryScreen,
  ProfileDetailsScreen,
  ProfileScreen,
  ReferralDashboard,
  ReportsScreen,
  SelectBankScreen,
  TradeHistoryScreen,
  TransactionHistory,
  WithdrawFundsScreen,
};

/**
 * Derived from the object, so it cannot drift from it: dropping an entry that RootStack still
 * draws is a type error there. RootStack and the loader take it through a type-only import, which
 * is erased on compiling and so does not load the screens.
 */
export type SignedInScreens = typeof signedInScreens;
