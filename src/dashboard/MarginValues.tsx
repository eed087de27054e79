/*
 * Shows three live figures, each replaced by a mask when the parent says they are hidden. The
 * funds come from a hook, are turned into available, used and P&L numbers, and are formatted only
 * for display. Every amount is held to one line and shrinks towards its own floor.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { DASHBOARD_COLORS } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { MASKED_AMOUNT, formatMarginMoney, marginFiguresOf } from './dashboardFigures';

/** The smallest the two lower figures shrink to, as a share of their size, before they cut off. */
export const MARGIN_FIGURE_MIN_SCALE = 0.7;
/** The available margin's floor: a long figure there has the card's whole width to share. */
export const AVAILABLE_MARGIN_MIN_SCALE = 0.58;

/** The margin card's amounts: available on top, used margin and live P&L side by side below. */
export const MarginValues = memo(function MarginValues({ visible }: { visible: boolean }) {
  // The funds hook is called here and not in the card around it, so a new figure re-renders these
  // texts without redrawing the gradient and the buttons. The memo works the other way: a render
  // of the card with the same visible value skips this component.
  const { colors } = useTheme();
  const { available, used, pnl } = marginFiguresOf(useLiveFunds());
  // A gain gets an explicit plus, and zero counts as a gain, which matches the pnl >= 0 test that
  // picks the colour below. A negative number goes through the formatter with nothing added.
  const pnlText = pnl >= 0 ? `+${formatMarginMoney(pnl)}` : formatMarginMoney(pnl);
  return (
    <View>
      <AppText
        type="bold"
        color={colors.white}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={AVAILABLE_MARGIN_MIN_SCALE}
        style={styles.available}
        testID="home.availableMargin"
      >
        {visible ? formatMarginMoney(available) : MASKED_AMOUNT}
      </AppText>
      <View style={styles.divider} />
      <View style={styles.halves}>
        <View style={styles.half}>
          <AppText size="caption" color={colors.white}>
            Used Margin
          </AppText>
          <AppText
            type="semibold"
            color={colors.white}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={MARGIN_FIGURE_MIN_SCALE}
            testID="home.usedMargin"
          >
            {visible ? formatMarginMoney(used) : MASKED_AMOUNT}
          </AppText>
        </View>
        <View style={styles.verticalLine} />
        <View style={styles.half}>
          <AppText size="caption" color={colors.white}>
            Live P&L
          </AppText>
          <AppText
            type="semibold"
            color={pnl >= 0 ? DASHBOARD_COLORS.pnlUp : DASHBOARD_COLORS.pnlDown}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={MARGIN_FIGURE_MIN_SCALE}
            testID="home.livePnl"
          >
            {visible ? pnlText : MASKED_AMOUNT}
          </AppText>
        </View>
      </View>
    </View>
  );
});
MarginValues.displayName = 'MarginValues';

/**
 * The available figure starts at 28, so its floor of 0.58 lets it shrink to about 16.2; changing
 * the font size moves that limit too. The two halves share the row equally through flex: 1,
 * whatever the length of their amounts.
 */
const styles = StyleSheet.create({
  available: { fontSize: 28 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: DASHBOARD_COLORS.marginLine,
    marginVertical: 6,
  },
  halves: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, gap: 2 },
  verticalLine: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: DASHBOARD_COLORS.marginLine,
    marginHorizontal: 10,
  },
});
