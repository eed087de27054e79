/*
 * Shows an instrument's last traded price in a small badge. The instrument and the optional alert
 * are reduced to a quote request, which useLiveQuote turns into live ticks at its paint interval.
 * The last finite live price is held in state, so the text falls back from the current tick to
 * that price, then to the instrument's own ltp, then to "Loading...".
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPriceWithPrecision } from '../common/format/formatters';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import type { PriceAlert } from '../state/records';
import { getExchangeCode } from '../stream/exchangeCodes';
import { LIVE_QUOTE_PAINT_MS, useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import type { AlertInstrument } from './alertForm';

export type LtpBadgeProps = {
  instrument: AlertInstrument;
  alert?: PriceAlert;
  colors: ThemeColors;
};

const present = <T,>(value: T | undefined | null | ''): value is T =>
  value !== undefined && value !== null && value !== '';

/** The subscription key of the alert's instrument; none without both an exchange and a token. */
function quoteRequestOf(instrument: AlertInstrument, alert: PriceAlert | undefined) {
  // find(present) rather than a chain of || lets a token of 0 count as a token.
  const token = [instrument.token, alert?.instrument_token, alert?.token].find(present);
  const exchange = instrument.exchange || alert?.exchange;
  const exchangeCode = exchange ? getExchangeCode(exchange) : undefined;
  const instrumentToken = Number(token);
  // Token text that is not numeric turns into NaN and gives null, just as a missing token does.
  if (exchangeCode === undefined || token === undefined || !Number.isFinite(instrumentToken)) return null;
  return { messageType: 'CompactMarketDataMessage' as const, exchangeCode, instrumentToken };
}

export function LtpBadge({ instrument, alert, colors }: LtpBadgeProps) {
  const quote = useLiveQuote(quoteRequestOf(instrument, alert), { everyMs: LIVE_QUOTE_PAINT_MS });
  const starting = Number(instrument.ltp);
  const live = quote?.ltp;
  // A tick without a price keeps the one shown before.
  const [lastLive, setLastLive] = useState<number | undefined>(undefined);
  // Setting state during render makes React render again at once, so the inequality is what ends
  // the loop. NaN must stay out: it never equals itself and would loop forever.
  if (typeof live === 'number' && Number.isFinite(live) && live !== lastLive) setLastLive(live);
  const shownLive = typeof live === 'number' && Number.isFinite(live) ? live : lastLive;
  // A live price of 0 is shown, but a starting ltp of 0 counts as none.
  const price = shownLive ?? (Number.isFinite(starting) && starting !== 0 ? starting : undefined);
  return (
    <View style={[styles.badge, { borderColor: colors.border, backgroundColor: colors.paper }]}>
      <AppText testID="createAlert.ltp" type="semibold" size="caption" color={colors.textDark}>
        {`LTP: ${price === undefined ? 'Loading...' : formatPriceWithPrecision(price, 2, { showCurrency: true })}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
});
