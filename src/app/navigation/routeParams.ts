// The params of every route, named once. Screens and hooks never import this module: they reach it
// through `ReactNavigation.RootParamList` below, so no feature holds an import arrow back into the
// shell, and this module in turn imports only records and param types, never a screen.
import type { CreateAlertParams } from '../../alerts/useCreateAlert';
import type { EnterPinParams } from '../../auth/useEnterPin';
import type { SetPinParams } from '../../auth/useSetPin';
import type { CreateGTTParams } from '../../order-entry/gttRules';
import type { OrderWindowParams } from '../../order-entry/orderWindowParams';
import type { ModifyOrderParams } from '../../order-entry/useModifyOrderWindow';
import type { InstrumentRecord } from '../../state/records';
import type { SessionUserRecord } from '../../state/sessionActions';

/** "TradingView": the chart of one instrument. */
type ChartsParams = {
  exchange?: string;
  token?: number | string;
  instrument?: InstrumentRecord;
};

/** An instrument opened at its exchange and token; the instrument may be the drawer's reduced copy. */
type InstrumentAtParams = {
  exchange?: string;
  token?: number | string;
  instrument: InstrumentRecord | null;
};

/** The order book, in the tab bar or on the stack, opened on one of its tabs. */
type OrdersScreenParams = { initialTab?: string } | undefined;

export type RootStackParamList = {
  HomeWithTab: undefined;
  Search: undefined;
  orderWindow: OrderWindowParams;
  OrderScreen: OrdersScreenParams;
  AddFunds: undefined;
  SelectBank: { amount?: string | number } | undefined;
  WithdrawFunds: undefined;
  AddBankAccount: undefined;
  AddCryptoWallet: undefined;
  TransactionHistory: undefined;
  TradingView: ChartsParams | undefined;
  Reports: undefined;
  Profile: undefined;
  ProfileDetails: undefined;
  Alerts: undefined;
  TradeHistory: undefined;
  PnLHistory: undefined;
  Ledger: undefined;
  ModifyOrder: ModifyOrderParams;
  /** Every param optional. */
  OptionChain: Partial<InstrumentAtParams> | undefined;
  CreateAlert: CreateAlertParams;
  CreateGTT: CreateGTTParams | undefined;
  /** The id is compared as text: the list may carry it as a number or a text. */
  BasketDetail: { basketId: number | string };
  AddToBasket: { instrument: InstrumentRecord };
  ContactUs: undefined;
  ReferralDashboard: undefined;
  FundsOverview: undefined;
  MarketPulse: undefined;
  /** The sign-up page comes back with a confirmation to show. */
  Login: { message?: string } | undefined;
  ForgetPassword: undefined;
  SignUp: undefined;
  EnterPin: EnterPinParams | undefined;
  SetPin: SetPinParams | undefined;
  BiometricSetup: { loginId?: string; authToken?: string; userData?: SessionUserRecord } | undefined;
};

export type TabParamList = {
  Home: undefined;
  Watchlist: undefined;
  Orders: OrdersScreenParams;
  Portfolio: undefined;
  Reports: undefined;
};

// Types `useNavigation()`, `useRoute()` and every `navigate` of the app against these tables. The tab
// routes are in it too: a screen inside the tab bar opens a sibling tab by its name.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList, TabParamList {}
  }
}
