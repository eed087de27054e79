/*
 * Shows a payment link in a full-screen web view and reports back through a single callback,
 * onClose. Two paths lead there: the status poll, which is handed onClose directly, and the client
 * leaving, by the close button, the modal's close request or a page navigation classified as a
 * close, which calls it without a status. Navigations pass through classifyPaymentNavigation
 * before they load. Load progress is tracked per link and decides whether a waiting overlay covers
 * the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { closeLabel } from '../common/sheet/closeLabel';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { WebView } from '../platform/webView';
import type { WebViewLoadRequest } from '../platform/webView/types';
import { classifyPaymentNavigation, PAYMENT_PAGE_SCRIPT } from './paymentPage';
import { usePaymentStatusPoll } from './usePaymentStatusPoll';
import { DialogModal } from '../common/ui/DialogModal';

/**
 * The parent owns visibility: nothing here hides the modal, so onClose has to lead to visible
 * turning false or the url being cleared.
 */
export type PaymentWebViewProps = {
  visible: boolean;
  url: string | null | undefined;
  orderId: string | null | undefined;
  /** With the payment's status, or with nothing when the client closed the page. */
  onClose: (status?: string) => void;
  title?: string;
};

/**
 * A failed load is not shown as an error. The overlay stays up with "Finishing up..." while the
 * poll goes on, since the payment's outcome comes from the poll and not from the page.
 */
type LoadPhase = 'loading' | 'loaded' | 'failed';

/**
 * Fixed colours instead of theme ones, because the modal is painted white whatever the theme; a
 * light theme text colour would vanish on it.
 */
const PAGE_TEXT = '#1b2430';
const PAGE_ACCENT = '#1976d2';

/**
 * Fills its parent with an opaque white background, so the page underneath stays hidden while this
 * is up.
 */
function Waiting({ text }: { text: string }) {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={PAGE_ACCENT} />
      <AppText color={PAGE_TEXT}>{text}</AppText>
    </View>
  );
}

/** The payment page in a full-screen modal, its status polled until one arrives. */
export function PaymentWebView({
  visible,
  url,
  orderId,
  onClose,
  title = 'Complete Payment',
}: PaymentWebViewProps) {
  // Each link starts out loading.
  const [load, setLoad] = useState<{ url: string | null | undefined; phase: LoadPhase }>({
    url,
    phase: 'loading',
  });
  // The phase counts only for the link it was recorded for. If the state holds link A as loaded
  // and the url prop turns to B, this yields loading in that very render, with no effect needed to
  // reset it.
  const phase: LoadPhase = load.url === url ? load.phase : 'loading';
  // The updater applies the same rule before it moves on, so a phase left by an earlier link is
  // not carried over. This matters for onLoadEnd, which keeps failed as it is: a web view also
  // reports the end of a load after an error, and would otherwise uncover the broken page.
  const setPhase = (next: (current: LoadPhase) => LoadPhase) =>
    setLoad((current) => ({ url, phase: next(current.url === url ? current.phase : 'loading') }));
  // The second argument switches polling on only while the modal is really shown, the same
  // condition as the early return below. The hook is called above that return because hooks must
  // run in the same order on each render.
  usePaymentStatusPoll(orderId, visible && Boolean(url), onClose);

  // The returned boolean tells the web view whether to go on with the navigation, so each branch
  // has to return one.
  const handleShouldStartLoadWithRequest = useCallback(
    ({ url: target, isTopFrame }: WebViewLoadRequest) => {
      switch (classifyPaymentNavigation(target)) {
        case 'load':
          return true;
        // In a subframe, about:blank may load and other targets of this kind are refused, both
        // without closing. An undefined isTopFrame counts as the page itself: about:blank then
        // closes the modal.
        case 'close':
          // Gateways fill frames of their own with blank pages; only the page itself leaving closes.
          if (isTopFrame === false) return target.trim().toLowerCase() === 'about:blank';
          onClose();
          return false;
        // The link is given to the operating system and kept out of the web view. openURL rejects
        // when nothing can open the link; the catch keeps that from surfacing as an unhandled
        // rejection, and the payment page stays as it was.
        case 'handOff':
          Linking.openURL(target).catch(() => undefined);
          return false;
        // A classification not named above is refused, so a new one must get its own case before
        // it can load.
        default:
          return false;
      }
    },
    [onClose],
  );

  if (!url || !visible) return null;
  return (
    <DialogModal label={title} visible animationType="slide" onRequestClose={() => onClose()}>
      <SafeAreaView testID="payment.page" style={styles.root}>
        <View style={styles.bar}>
          <AppText type="bold" size="h3" color={PAGE_TEXT} style={styles.title}>
            {title}
          </AppText>
          <Pressable
            testID="payment.close"
            accessibilityRole="button"
            accessibilityLabel={closeLabel(title)}
            onPress={() => onClose()}
            hitSlop={8}
          >
            <Ionicons name="close" size={26} color={PAGE_TEXT} />
          </Pressable>
        </View>
        <View style={styles.page}>
          <WebView
            testID="payment.webView"
            source={{ uri: url }}
            javaScriptEnabled
            domStorageEnabled
            allowsMultipleWindows={false}
            injectedJavaScriptBeforeContentLoaded={PAYMENT_PAGE_SCRIPT}
            injectedJavaScript={PAYMENT_PAGE_SCRIPT}
            onShouldStartLoadWithRequest={handleShouldStartLoadWithRequest}
            onLoadEnd={() => setPhase((current) => (current === 'failed' ? current : 'loaded'))}
            onError={() => setPhase(() => 'failed')}
            closesExternalTabOnUnmount
            renderExternalNotice={(open) => (
              <View testID="payment.externalNotice" style={styles.waiting}>
                <AppText color={PAGE_TEXT} style={styles.centred}>
                  Complete the payment in the new browser tab. This closes by itself once the payment is
                  settled.
                </AppText>
                <Pressable
                  testID="payment.openAgain"
                  accessibilityRole="button"
                  onPress={open}
                  style={styles.openAgain}
                >
                  <AppText type="semibold" color={PAGE_ACCENT}>
                    Open payment page
                  </AppText>
                </Pressable>
              </View>
            )}
          />
          {phase !== 'loaded' ? (
            <View style={StyleSheet.absoluteFill}>
              <Waiting text={phase === 'failed' ? 'Finishing up...' : 'Processing...'} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </DialogModal>
  );
}

export default PaymentWebView;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e2e8f0',
  },
  title: { flex: 1 },
  page: { flex: 1 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#ffffff',
  },
  centred: { textAlign: 'center' },
  openAgain: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PAGE_ACCENT,
  },
});
