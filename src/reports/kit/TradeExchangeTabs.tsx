import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import type { ExchangeOption } from '../data/reportRequests';
import { mapExchangeFilter, TRADE_HISTORY_EXCHANGES } from '../data/reportRequests';

export const ACCENT_BLUE = '#2563EB';

export type TradeExchangeTabsProps = {
  exchanges?: readonly ExchangeOption[];
  selectedExchange?: string;
  onSelect?: (value: string) => void;
  bottomInset?: number;
};

export const TradeExchangeTabs = memo(function TradeExchangeTabs({
  exchanges = TRADE_HISTORY_EXCHANGES,
  selectedExchange,
  onSelect,
  bottomInset = 0,
}: TradeExchangeTabsProps) {
  const { colors } = useTheme();
  const selectedCode = mapExchangeFilter(selectedExchange);
  return (
    <View
      testID="report.exchangeTabs"
      style={[
        styles.bar,
        {
          paddingBottom: Math.max(bottomInset, 8),
          borderColor: colors.border,
          backgroundColor: colors.background,
        },
      ]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {exchanges.map((exchange) => {
          const isActive = selectedCode === mapExchangeFilter(exchange.value);
          return (
            <Pressable
              key={exchange.value}
              testID={`report.exchangeTab.${exchange.label}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isActive }}
              onPress={() => onSelect?.(exchange.value)}
              style={[
                styles.tab,
                isActive
                  ? { backgroundColor: ACCENT_BLUE, borderColor: ACCENT_BLUE }
                  : { borderColor: colors.border },
              ]}
            >
              <AppText type="semibold" size="body5" color={isActive ? '#FFFFFF' : colors.textDark}>
                {exchange.label}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  row: { gap: 8, paddingHorizontal: 12 },
  tab: {
    minWidth: 58,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
