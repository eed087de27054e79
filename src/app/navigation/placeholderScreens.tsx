import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';

// Stand-ins for the screens (and the tab header) that later parts of the app supply. Each one names
// what it stands for; each real screen replaces its entry here, and the module goes with the last.

function Placeholder({ name }: { name: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={`placeholder.${name}`}
      style={[styles.screen, { backgroundColor: colors.background, borderColor: colors.border }]}
    >
      <AppText type="semibold" size="body1" color={colors.textLight}>
        {name}
      </AppText>
    </View>
  );
}

// Stand-ins take whatever their real screen will take; they read only the route's name.
type RouteProps = { route?: { name?: string } } & Record<string, unknown>;

/** Names the route it is shown under, or the screen it stands for outside a navigator. */
function placeholderFor(name: string): ComponentType<RouteProps> {
  const Screen = ({ route }: RouteProps) => <Placeholder name={route?.name ?? name} />;
  Screen.displayName = `${name}Placeholder`;
  return Screen;
}

/** The Home tab's stand-in, with the one way into the money screens until the dashboard lands. */
export function DashboardScreen({ navigation }: { navigation?: { navigate(name: 'FundsOverview'): void } }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.column, { backgroundColor: colors.background }]}>
      <Placeholder name="Home" />
      <Pressable
        testID="home.funds"
        accessibilityRole="link"
        onPress={() => navigation?.navigate('FundsOverview')}
        style={[styles.link, { borderColor: colors.primary }]}
      >
        <AppText type="semibold" color={colors.primary}>
          Funds
        </AppText>
      </Pressable>
    </View>
  );
}
export const StockWatchlistApp = placeholderFor('Watchlist');
export const OrdersScreen = placeholderFor('Orders');
export const PortfolioScreen = placeholderFor('Portfolio');
export const ReportsScreen = placeholderFor('Reports');

export const CommonInstrumentSearchScreen = placeholderFor('Search');
export const OrderWindow = placeholderFor('orderWindow');
export const Charts = placeholderFor('TradingView');
export const ProfileScreen = placeholderFor('Profile');
export const ProfileDetailsScreen = placeholderFor('ProfileDetails');
export const AlertsScreen = placeholderFor('Alerts');
export const TradeHistoryScreen = placeholderFor('TradeHistory');
export const PnLHistoryScreen = placeholderFor('PnLHistory');
export const LedgerScreen = placeholderFor('Ledger');
export const OrderWindowForModify = placeholderFor('ModifyOrder');
export const OptionChainScreen = placeholderFor('OptionChain');
export const CreateAlertScreen = placeholderFor('CreateAlert');
export const CreateGTTScreen = placeholderFor('CreateGTT');
export const BasketDetailScreen = placeholderFor('BasketDetail');
export const AddToBasketSheet = placeholderFor('AddToBasket');
export const ContactUs = placeholderFor('ContactUs');
export const ReferralDashboard = placeholderFor('ReferralDashboard');
export const MarketPulseScreen = placeholderFor('MarketPulse');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'stretch' },
  link: {
    alignSelf: 'center',
    marginVertical: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 8,
  },
});
