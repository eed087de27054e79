/*
 * Draws the screen that changes the type, quantity and price of one pending order. The outer
 * component decides from the route whether there is an order that can be changed here; if not, it
 * shows a message with a way back. Otherwise the content component takes its form state, quotes,
 * margin and submit handler from useModifyOrderWindow and passes them to the shared order pad
 * parts. Edits go back through the hook's setters, and the swipe in the footer calls its submit
 * handler. Side and product are displayed but locked.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { useAppDimensions } from '../common/ui/useAppDimensions';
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
import type { ModifyOrderRecord } from './modifyOrderRules';
import {
  STOP_LOSS_MARKET_MESSAGE,
  formatModifyAmount,
  isStopLossMarket,
  modifyMarginText,
} from './modifyOrderRules';
import { useOrderMarketStatus } from './orderMarketStatus';
import type { ModifyOrderParams, ModifyOrderWindowDeps } from './useModifyOrderWindow';
import { useModifyOrderWindow } from './useModifyOrderWindow';

export type { ModifyOrderParams } from './useModifyOrderWindow';

const PRODUCTS = ['INTRADAY', 'OVERNIGHT'] as const;
/**
 * Fills the change handlers of the side and product controls, which are locked in this window.
 */
const noop = () => undefined;

/**
 * Both are optional: without route params the missing-instrument message appears, and deps lets a
 * caller replace the hook's dependencies.
 */
type Props = { route?: { params?: ModifyOrderParams }; deps?: ModifyOrderWindowDeps };

/** A centred message with a way back: the window has nothing it could change. */
function GuardView({ message, testID }: { message: string; testID: string }) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const pad = useOrderPadColors();
  return (
    <View testID={testID} style={[styles.centre, { backgroundColor: colors.paper }]}>
      <AppText type="bold" color={pad.sell} style={styles.centredText}>
        {message}
      </AppText>
      <Button title="Go Back" onPress={() => navigation.goBack()} testID="modifyOrder.goBack" />
    </View>
  );
}

/** The route "ModifyOrder": changes the type, quantity and price of one pending order. */
export function OrderWindowForModify({ route, deps }: Props) {
  // The params come from navigation and may be absent, so the order is checked before anything
  // reads its fields.
  const order = route?.params?.instrument;
  if (!order) return <GuardView message="Error: Missing instrument data" testID="modifyOrder.missing" />;
  // Opening a stop-loss-market order as LIMIT would turn it into another order.
  if (isStopLossMarket(order.order_type)) {
    return <GuardView message={STOP_LOSS_MARKET_MESSAGE} testID="modifyOrder.stopLossMarket" />;
  }
  // The hooks live in a component of their own because React needs them called in the same order
  // on every render, which the early returns above would break. An order that is turned away
  // therefore starts no requests.
  return <OrderWindowForModifyContent order={order} deps={deps} />;
}

/**
 * Expects an order that has already passed the two checks above; it does not repeat them.
 */
export function OrderWindowForModifyContent({
  order,
  deps,
}: {
  order: ModifyOrderRecord;
  deps?: ModifyOrderWindowDeps;
}) {
  // Hides the global window object inside this component; every window.x below is a value or
  // handler from the hook.
  const window = useModifyOrderWindow(order, deps);
  const { mode, colors: theme } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: appWidth } = useAppDimensions();
  // The swipe's track is sized once.
  const [width] = useState(appWidth);
  // Purely visual state, which is why it is kept here and not in the hook.
  const [statusExpanded, setStatusExpanded] = useState(false);
  const marketStatus = useOrderMarketStatus(window.exchange);
  const scroll = useRef<ScrollView>(null);

  const { decimals } = window;
  // Depends on decimals alone, so the prices and the funds switch together when the contract
  // changes the precision, for example from 83.1235 to 83.12.
  const formatAmount = useCallback((value: unknown) => formatModifyAmount(value, decimals), [decimals]);
  const onPriceFocus = useCallback(() => {
    // The price field sits low in the form, and an immediate scroll would run before the keyboard
    // has taken its space. The window may close within the 300 ms; the ref is then null and the
    // optional call does nothing.
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 300);
  }, []);

  // The field is checked at run time, as it may hold something other than text. An empty symbol
  // makes the header name MODIFY ORDER.
  const symbol = typeof order.trading_symbol === 'string' ? order.trading_symbol : '';

  // The footer is a sibling of the ScrollView, so funds, margin and swipe stay in view while the
  // form scrolls. keyboardShouldPersistTaps lets a tap on a control work while the keyboard is
  // open. A margin that is not a finite number is flagged as unknown to the footer, separately
  // from one that exceeds the funds.
  return (
    <View
      testID="modifyOrder"
      style={[styles.screen, { backgroundColor: theme.paper, paddingTop: insets.top }]}
    >
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <OrderPadHeader
        name={`MODIFY ${symbol || 'ORDER'}`}
        exchange={typeof order.exchange === 'string' ? order.exchange : null}
        expiryText={formatOrderExpiry(order)}
        marketStatus={marketStatus}
        statusExpanded={statusExpanded}
        onToggleStatus={() => setStatusExpanded((open) => !open)}
        orderSide={window.side}
        onSideChange={noop}
        sideLocked
        onBack={window.goBack}
      />
      {statusExpanded ? <OrderMarketTimingsRow marketStatus={marketStatus} /> : null}
      <PriceStrip
        bestBid={window.quote.bestBid}
        ltp={window.quote.ltp}
        bestAsk={window.quote.bestAsk}
        formatPrice={formatAmount}
      />
      <KeyboardAvoidingView style={styles.grow} behavior="height">
        <ScrollView
          ref={scroll}
          style={styles.grow}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <OrderTypeSegment value={window.orderType} onChange={window.setOrderType} autoFocus />
          <LotQuantityInputs
            quantity={window.quantity}
            lotSize={window.lotSize}
            onQuantityChange={window.setQuantity}
            label={window.quantityTexts.label}
            errorText={window.quantityTexts.error}
            quantityPlaceholder={window.quantityTexts.placeholder}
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
          <ProductTypeSelector options={PRODUCTS} value={window.label} onChange={noop} locked />
        </ScrollView>
        <OrderPadFooter
          availableFunds={formatAmount(window.availableCash)}
          requiredMargin={modifyMarginText(window.requiredMargin, decimals)}
          marginShort={window.marginShort}
          marginUnknown={!Number.isFinite(window.requiredMargin)}
          onRefresh={window.loadFunds}
          bottomInset={insets.bottom}
        >
          <SwipeToSubmit
            orderSide={window.side}
            isDisabled={window.isDisabled}
            blockedMessage={window.blockedMessage}
            loading={window.loading}
            onSubmit={window.handleSubmit}
            width={width}
            readyLabel="SWIPE TO MODIFY"
            loadingLabel="MODIFYING..."
            blockedTitle="Cannot Modify Order"
          />
        </OrderPadFooter>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * grow is used for both the keyboard view and the ScrollView inside it, so the form takes whatever
 * height the footer leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  form: { padding: 16, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});
