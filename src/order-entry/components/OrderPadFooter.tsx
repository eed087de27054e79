/*
 * Draws the bottom bar of the order pad: two figures and a refresh button in one line, with
 * whatever the owner passes as children below it. Both figures arrive as finished text and are
 * shown unchanged. The owner also judges the margin; the two flags only pick its colour here. The
 * bar keeps no state and computes no amounts, so a press on refresh goes straight back to the
 * owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useOrderPadColors } from './useOrderPadColors';

/** The least room kept under the swipe control on a phone without a bottom inset. */
export const FOOTER_MIN_BOTTOM = 20;

export type OrderPadFooterProps = {
  availableFunds: string;
  requiredMargin: string;
  /**
   * True draws the margin in the sell colour, false in the buy colour. It has no effect while
   * marginUnknown is true, because that flag is tested first.
   */
  marginShort: boolean;
  /** The margin could not be worked out ("--"): drawn in the plain text colour. */
  marginUnknown?: boolean;
  onRefresh: () => void;
  /**
   * The larger of this and FOOTER_MIN_BOTTOM becomes the bottom padding, not their sum: an inset
   * of 34 gives 34, while 0, null or undefined gives 20.
   */
  bottomInset?: number | null;
  children?: ReactNode;
};

/**
 * memo compares props by identity, so an onRefresh or children element created anew by the owner
 * makes the footer render again.
 */
export const OrderPadFooter = memo(function OrderPadFooter({
  availableFunds,
  requiredMargin,
  marginShort,
  marginUnknown = false,
  onRefresh,
  bottomInset,
  children,
}: OrderPadFooterProps) {
  const colors = useOrderPadColors();
  return (
    <View
      testID="orderPad.footer"
      style={[
        styles.footer,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: Math.max(bottomInset ?? 0, FOOTER_MIN_BOTTOM),
        },
      ]}
    >
      <View style={styles.line}>
        <View style={styles.figure}>
          <AppText size="body5" color={colors.textSecondary}>
            Available Funds
          </AppText>
          <AppText testID="orderPad.footer.funds" type="semibold" color={colors.text}>
            {availableFunds}
          </AppText>
        </View>
        <View style={[styles.figure, styles.right]}>
          <AppText size="body5" color={colors.textSecondary}>
            Required Margin
          </AppText>
          <AppText
            testID="orderPad.footer.margin"
            type="semibold"
            color={marginUnknown ? colors.text : marginShort ? colors.sell : colors.buy}
          >
            {requiredMargin}
          </AppText>
        </View>
        <Pressable
          testID="orderPad.footer.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh margin"
          onPress={onRefresh}
          style={[styles.refresh, { borderColor: colors.border, backgroundColor: colors.badge }]}
        >
          <Ionicons name="refresh" size={18} color={colors.primary} />
        </Pressable>
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 16, paddingTop: 12, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figure: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end' },
  refresh: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
