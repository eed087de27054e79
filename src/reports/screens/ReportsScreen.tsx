/*
 * Draws a menu of reports and opens the chosen one. The rows come from REPORT_MENU_ITEMS, and a
 * press passes the route of its entry to navigation, so a new report needs an entry there and a
 * matching ReportRoute. The screen keeps no state and loads no data; isMainTab affects only the
 * header, in its top space and its back button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme } from 'tamagui';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { ReportRoute } from './reportNavigation';
import { useReportNavigation } from './reportNavigation';

/**
 * Taken from the props of Ionicons, so a misspelt icon name in the menu fails the type check
 * instead of showing up at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order of the array is the order on the screen.
 */
export const REPORT_MENU_ITEMS: readonly {
  title: string;
  description: string;
  icon: IconName;
  /**
   * Serves as the navigation target, the React key and the end of the test ID, so two entries must
   * not share a route. TradeHistory gives the ID reports.item.TradeHistory.
   */
  route: ReportRoute;
}[] = [
  {
    title: 'Trade History',
    description: 'Review your detailed trade executions',
    icon: 'time-outline',
    route: 'TradeHistory',
  },
  {
    title: 'P&L History',
    description: 'Analyze your profit and loss performance',
    icon: 'trending-up-outline',
    route: 'PnLHistory',
  },
  {
    title: 'Ledger',
    description: 'Complete transaction history and statements',
    icon: 'receipt-outline',
    route: 'Ledger',
  },
];

/**
 * Left out, the flag counts as false, which gives the form with the back button.
 */
export type ReportsScreenProps = { isMainTab?: boolean };

/** The reports menu: a tab under the home header, or a pushed route with its own back button. */
export function ReportsScreen({ isMainTab = false }: ReportsScreenProps) {
  const { colors, mode } = useTheme();
  const navigation = useReportNavigation();
  // Counts only when isMainTab is false: a top inset of 47 then gives 47 + 12 = 59 above the
  // title, while the tab form stays at 12 whatever the inset.
  const insets = useSafeAreaInsets();
  // A divider is drawn before each item except the first, so three items get two lines and none at
  // the card's edges. The icon background appends 1A to the primary colour as its alpha, 26 of 255
  // or about 10%; this works only while that colour is written as # and six hex digits.
  return (
    <Theme name={mode}>
      <View testID="reports.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.header, { paddingTop: isMainTab ? 12 : insets.top + 12 }]}>
          {isMainTab ? null : (
            <Pressable
              testID="reports.back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              style={[styles.back, { backgroundColor: colors.paper, borderColor: colors.border }]}
            >
              <Ionicons name="chevron-back" size={20} color={colors.textDark} />
            </Pressable>
          )}
          <AppText type="bold" size="h2" color={colors.textDark}>
            Reports
          </AppText>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            {REPORT_MENU_ITEMS.map((item, index) => (
              <Fragment key={item.route}>
                {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
                <Pressable
                  testID={`reports.item.${item.route}`}
                  accessibilityRole="button"
                  onPress={() => navigation.navigate(item.route)}
                  style={styles.item}
                >
                  <View style={[styles.icon, { backgroundColor: `${colors.primary}1A` }]}>
                    <Ionicons name={item.icon} size={22} color={colors.primary} />
                  </View>
                  <View style={styles.grow}>
                    <AppText type="bold" size="body2" color={colors.textDark}>
                      {item.title}
                    </AppText>
                    <AppText size="body5" color={colors.textLight}>
                      {item.description}
                    </AppText>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={colors.textLight} />
                </Pressable>
              </Fragment>
            ))}
          </View>
          <View style={styles.note}>
            <Ionicons name="information-circle-outline" size={16} color={colors.textLight} />
            <AppText size="body5" color={colors.textLight} style={styles.grow}>
              Reports are typically updated within 24 hours of execution.
            </AppText>
          </View>
        </ScrollView>
      </View>
    </Theme>
  );
}

export default ReportsScreen;

/**
 * The divider starts where the texts do: 14 item padding + 42 icon + 12 gap = 68, so change these
 * values together. The back button's radius is half its side of 36, which makes it a circle. grow
 * gives the texts the remaining width and so holds the chevron at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 16, paddingBottom: 120 },
  card: { borderWidth: 1, borderRadius: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, paddingHorizontal: 4 },
});
