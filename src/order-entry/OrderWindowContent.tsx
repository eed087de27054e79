/*
 * Draws the order form and passes the user's input to useOrderWindow, which holds the form's
 * values and the actions on them. OrderWindowContent only picks a key, so that a change of
 * instrument discards the old form with all its state; OrderWindowView reads the hook's result and
 * spreads it over the header, price strip, input fields and footer. Changes flow back through the
 * setters the hook returns, and the swipe at the bottom calls its submitOrder. Pending orders that
 * stand in the way of a square-off appear as a card above the fields, each with its own cancel
 * button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import type { OrderRecord } from '../state/records';
import { LotQuantityInputs } from './components/LotQuantityInputs';
import { OrderMarketTimingsRow } from './components/OrderMarketTimingsRow';
import { OrderPadFooter } from './components/OrderPadFooter';
import { OrderPadHeader } from './components/OrderPadHeader';
import { OrderTypeSegment } from './components/OrderTypeSegment';
import { PriceField } from './components/PriceField';
import { PriceStrip } from './components/PriceStrip';
import { ProductTypeSelector } from './components/ProductTypeSelector';
import { SwipeToSubmit } from './components/SwipeToSubmit';
import { useOrderPadColors } from './components/useOrderPadColors';
import { formatOrderExpiry } from './lotRules';
import { useOrderMarketStatus } from './orderMarketStatus';
import type { OrderWindowParams } from './orderWindowParams';
import {
  formatRupees,
  orderWindowKey,
  quantityHintText,
  quantityLabel,
  quantityPlaceholder,
  requiredMarginText,
} from './orderWindowRules';
import type { OrderWindowDeps } from './useOrderWindow';
import { useOrderWindow } from './useOrderWindow';

/**
 * The selector's choices. Its onChange handler turns anything but INTRADAY into OVERNIGHT, so
 * another entry here would be set as OVERNIGHT unless that mapping is extended as well.
 */
const PRODUCTS = ['INTRADAY', 'OVERNIGHT'] as const;
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Takes the last trade time in seconds since the epoch and shows it in the device's time zone,
 * padded to two digits: five past nine and seven seconds gives "LTT: 09:05:07".
 */
export function lttTextOf(ltt: number): string {
  // 0 counts as no trade time; without this check it would be shown as a real time of day, the
  // epoch's.
  if (!ltt) return 'LTT: Not Available';
  // Date expects milliseconds, hence the factor of 1000.
  const time = new Date(ltt * 1000);
  return `LTT: ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/**
 * Keeps no state of its own: whether a cancellation is running comes from the parent, which looks
 * up the order's id, as a string, in the hook's cancelling set. While it runs, the button is
 * disabled and shows a spinner, so a further press has no effect.
 */
function BlockingOrderLine({
  order,
  isCancelling,
  onCancel,
}: {
  order: OrderRecord;
  isCancelling: boolean;
  onCancel: (order: OrderRecord) => void;
}) {
  const colors = useOrderPadColors();
  // The record's price may be missing or not numeric; Number then gives NaN, which the next line
  // shows as 0. A market order reads "MKT" whatever its price field holds.
  const price = Number(order.price);
  const priceText = order.order_type === 'MARKET' ? 'MKT' : formatRupees(Number.isFinite(price) ? price : 0);
  return (
    <View testID={`orderWindow.blocking.${String(order.oms_order_id)}`} style={styles.blockingLine}>
      <View style={styles.grow}>
        <AppText type="semibold" color={order.order_side === 'SELL' ? colors.sell : colors.buy}>
          {`${order.order_side ?? ''} ${String(order.quantity ?? '')} qty`}
        </AppText>
        <AppText
          size="body5"
          color={colors.textSecondary}
        >{`${order.order_type ?? ''} · ${priceText}`}</AppText>
      </View>
      <Pressable
        testID={`orderWindow.blocking.${String(order.oms_order_id)}.cancel`}
        accessibilityRole="button"
        accessibilityState={{ disabled: isCancelling, busy: isCancelling }}
        disabled={isCancelling}
        onPress={() => onCancel(order)}
        style={[styles.cancel, { borderColor: colors.sell }, isCancelling && styles.dimmed]}
      >
        {isCancelling ? <ActivityIndicator size="small" color={colors.sell} /> : null}
        <AppText size="body4" type="semibold" color={colors.sell}>
          {isCancelling ? 'Cancelling' : 'Cancel'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * OrderWindow leaves deps out; the tests use it to put fake order functions and a clock under the
 * form.
 */
type Props = { params: OrderWindowParams; deps?: OrderWindowDeps };

/** The window, keyed by what it is for: another instrument, product or square-off starts a new form. */
export function OrderWindowContent({ params, deps }: Props) {
  // React drops a component's state when its key changes. A new record of the same instrument, say
  // with a last price of 101 instead of 100, keeps the key and thus the typed quantity and price;
  // a different token gives an empty slate built from the new parameters.
  return <OrderWindowView key={orderWindowKey(params.instrument)} params={params} deps={deps} />;
}

/**
 * Basket mode reuses this same form: the labels and the header's subtitle change, and the
 * short-margin mark is suppressed, since a leg is saved and not placed. A margin that is not a
 * finite number is passed to the footer as unknown.
 */
function OrderWindowView({ params, deps }: Props) {
  // Within this component the name hides the global window object.
  const window = useOrderWindow(params, deps);
  const { mode, colors: theme } = useTheme();
  const colors = useOrderPadColors();
  const insets = useSafeAreaInsets();
  const { width: appWidth } = useAppDimensions();
  // The swipe's track is sized once.
  const [width] = useState(appWidth);
  // Shared by the header, which toggles it, and the scroll area, which shows the market timings as
  // its first row while it is true.
  const [statusExpanded, setStatusExpanded] = useState(false);
  const marketStatus = useOrderMarketStatus(window.windowExchange);
  const scroll = useRef<ScrollView>(null);

  const { instrument, contract } = window;
  // Uses || and not ??, so that an empty name also falls through to the next source. The
  // contract's name can only help once the contract has loaded, hence the optional access.
  const name = String(
    instrument.display_name || contract?.display_name || instrument.trading_symbol || 'Order',
  );
  // On these two exchanges just the selector is hidden; window.product is left as the hook has it.
  const showProduct = window.windowExchange !== 'CDS' && window.windowExchange !== 'DCSX';
  // The modify case has to be tested first: basketMode is set when a leg is modified too, so in
  // the other order an edit would read "SWIPE TO ADD TO BASKET". Outside baskets the label follows
  // the side, for example "SWIPE TO BUY".
  const readyLabel = window.isModifyBasket
    ? 'SWIPE TO MODIFY BASKET'
    : window.basketMode
      ? 'SWIPE TO ADD TO BASKET'
      : `SWIPE TO ${window.side}`;

  const onPriceFocus = useCallback(() => {
    // The delay gives the keyboard time to open; scrolling at once would aim at the end of the
    // layout before it. The optional call covers a form that has been closed by the time the timer
    // fires.
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 300);
  }, []);

  // Taken out of window so that the callback below can depend on this one function and not on the
  // whole result object.
  const { cancelBlockingOrder, submitOrder } = window;
  // void discards the promise, as the button expects no return value; progress shows through
  // window.cancelling instead.
  const onCancel = useCallback(
    (order: OrderRecord) => void cancelBlockingOrder(order),
    [cancelBlockingOrder],
  );

  return (
    <View
      testID="orderWindow"
      style={[styles.screen, { backgroundColor: theme.paper, paddingTop: insets.top }]}
    >
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <OrderPadHeader
        name={name}
        subtitle={window.basketMode ? `Basket: ${params.basketName ?? ''}` : null}
        exchange={window.windowExchange}
        expiryText={formatOrderExpiry(instrument)}
        marketStatus={marketStatus}
        statusExpanded={statusExpanded}
        onToggleStatus={() => setStatusExpanded((open) => !open)}
        orderSide={window.side}
        onSideChange={window.setSide}
        sideLocked={window.sideLocked}
        onBack={window.goBack}
      />
      {/* Prices, form and footer scroll as one: on a short window or at large text the form keeps
          its height and the swipe its room, and the footer still sits at the bottom of a tall one. */}
      <ScrollView
        ref={scroll}
        testID="orderWindow.scroll"
        style={styles.grow}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {statusExpanded ? <OrderMarketTimingsRow marketStatus={marketStatus} /> : null}
        <PriceStrip
          bestBid={window.quote.bestBid}
          ltp={window.quote.ltp}
          bestAsk={window.quote.bestAsk}
          lttText={lttTextOf(window.quote.ltt)}
          formatPrice={formatRupees}
        />
        <View style={styles.form}>
          {window.blockingOrders.length > 0 ? (
            <View testID="orderWindow.blocking" style={[styles.card, { borderColor: colors.sell }]}>
              <View style={styles.cardTitle}>
                <Ionicons name="alert-circle" size={20} color={colors.sell} />
                <AppText type="semibold" color={colors.text}>
                  Cancel pending orders to square off
                </AppText>
              </View>
              <AppText size="body5" color={colors.textSecondary}>
                {"This position can't be closed while these orders are open."}
              </AppText>
              {window.blockingOrders.map((order) => (
                <BlockingOrderLine
                  key={String(order.oms_order_id)}
                  order={order}
                  isCancelling={window.cancelling.has(String(order.oms_order_id))}
                  onCancel={onCancel}
                />
              ))}
            </View>
          ) : null}
          <OrderTypeSegment value={window.orderType} onChange={window.setOrderType} autoFocus />
          <LotQuantityInputs
            quantity={window.quantity}
            lotSize={window.lotSize}
            onQuantityChange={window.setQuantity}
            label={quantityLabel(window.reducingMode, window.minimumQuantity)}
            errorText={quantityHintText(window)}
            quantityPlaceholder={quantityPlaceholder(window.reducingMode, window.minimumQuantity)}
            resetKey={window.instrumentKey}
          />
          <PriceField
            orderType={window.orderType}
            price={window.price}
            onChangeText={window.setPrice}
            onStep={window.stepPrice}
            error={window.priceError}
            onFocus={onPriceFocus}
          />
          {showProduct ? (
            <ProductTypeSelector
              options={PRODUCTS}
              value={window.product}
              onChange={(option) => window.setProduct(option === 'INTRADAY' ? 'INTRADAY' : 'OVERNIGHT')}
              locked={window.sideLocked}
            />
          ) : null}
        </View>
        <OrderPadFooter
          availableFunds={formatRupees(window.availableFunds)}
          requiredMargin={requiredMarginText(window.requiredMargin)}
          marginShort={window.marginShort && !window.basketMode}
          marginUnknown={!Number.isFinite(window.requiredMargin)}
          onRefresh={window.refreshOrderFunds}
          bottomInset={insets.bottom}
        >
          <SwipeToSubmit
            orderSide={window.side}
            isDisabled={window.isDisabled}
            blockedMessage={window.blockedMessage}
            loading={window.submitting}
            onSubmit={submitOrder}
            width={width}
            readyLabel={readyLabel}
            loadingLabel={window.basketMode ? 'SAVING TO BASKET...' : 'PLACING ORDER...'}
          />
        </OrderPadFooter>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on scrollContent and form, in place of a fixed flex, is what places the footer. With a
 * viewport of 700 and content of 500, the form takes the spare 200 and the footer lands at the
 * bottom; content of 900 keeps its height and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  form: { flexGrow: 1, padding: 16, gap: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  blockingLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 8 },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dimmed: { opacity: 0.5 },
});
