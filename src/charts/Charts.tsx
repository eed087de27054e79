/*
 * Draws one instrument's chart page in a web view, framed by a title bar and an order bar. The
 * route supplies exchange, token and instrument record, storage supplies the login id and auth
 * token, and buildChartAddress joins them into the page address. Views are chosen in a fixed
 * order: missing route params give the error view, unread credentials the waiting view, and only
 * then is the base address checked and the page drawn. The hooks all run above those early
 * returns, so React sees the same hook order at each draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation, AppRouteParams } from '../common/appNavigation';
import { localStorage } from '../common/storage/localStorage';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { API_PREFIX } from '../config/baseUrls';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { isIndexInstrument } from '../instruments/instrumentModel';
import { WebView } from '../platform/webView';
import { buildChartAddress, isAcceptedChartBase } from './chartAddress';

const MISSING_RED = '#ff4444';

type Credentials = { loginId: string; authToken: string };

/**
 * Null and undefined become '', and other non-strings go through String, so 26000 becomes '26000'
 * and 0 becomes '0'.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The comparison is strict: the number 0 and '' count as missing, while the text '0' counts as
 * given.
 */
function isMissingParam(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/**
 * The first non-empty string in the listed order wins, so a record with display_name '' and
 * trading_symbol 'ABC' is titled 'ABC'. An undefined instrument falls through to 'Chart'.
 */
export function chartTitle(instrument: InstrumentRecord | undefined): string {
  for (const field of ['display_name', 'display_symbol', 'trading_symbol', 'symbol'] as const) {
    const value = instrument?.[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'Chart';
}

export function chartPrecision(instrument: InstrumentRecord | undefined, exchange: unknown): number {
  const given = instrument?.price_precision;
  // Null and '' are ruled out first because Number turns both into 0, which is finite and would
  // pass as a precision of zero decimals. The text '3' gives 3; 'abc' gives NaN and falls through
  // to the exchange default.
  if (given !== undefined && given !== null && given !== '' && Number.isFinite(Number(given))) {
    return Number(given);
  }
  return exchange === 'CDS' ? 4 : 2;
}

function readCredentials(): Promise<Credentials> {
  // A failed read resolves to '' just as an absent key does, so Promise.all below does not reject
  // because one key could not be read.
  const read = (key: string) => localStorage.getItem(key).then(asText, () => '');
  return Promise.all([read('login_id'), read('auth_token')]).then(([loginId, authToken]) => ({
    loginId,
    authToken,
  }));
}

/**
 * Shared by the error, waiting and chart views. The title takes the width left by the back button
 * and the optional right slot, and is held to one line.
 */
function TitleBar({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.titleBar, { borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.iconButton}
      >
        <Ionicons name="chevron-back" size={24} color={colors.textDark} />
      </Pressable>
      <AppText type="bold" size="h3" numberOfLines={1} style={styles.title} testID="charts.title">
        {title}
      </AppText>
      {right}
    </View>
  );
}

/** The signed-in client's chart credentials, read once; empty until read. */
function useStoredCredentials(): Credentials {
  const [credentials, setCredentials] = useState<Credentials>({ loginId: '', authToken: '' });
  // The empty dependency list ties the read to the mount: credentials stored later are picked up
  // by the next mount, not by this one.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a read that finishes after
    // unmount does not set state.
    let current = true;
    void readCredentials().then((read) => {
      if (current) setCredentials(read);
    });
    return () => {
      current = false;
    };
  }, []);
  return credentials;
}

/** The chart page of one instrument in a web view, with a pseudo-landscape toggle and BUY / SELL. */
export function Charts({ route }: { route: AppRouteParams<'TradingView'> }) {
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppDimensions();
  const navigation = useNavigation<AppNavigation>();
  // The fallback to {} lets a route opened without params reach the missing-information view
  // instead of throwing here.
  const { exchange, token, instrument } = route.params ?? {};
  const credentials = useStoredCredentials();
  const [isRotated, setRotated] = useState(false);
  // Set when the web view reports a load end and not set back here, so the loading cover shows
  // only until the first one.
  const [isLoaded, setLoaded] = useState(false);

  const goBack = useCallback(() => {
    // With no earlier screen on the stack there is nothing to go back to, so the home route is
    // opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeWithTab');
  }, [navigation]);

  const trade = useCallback(
    (action: 'buy' | 'sell') => {
      // The route's exchange and token come after the spread and so override those in the record.
      // Spreading an undefined instrument adds nothing, and the order window then still gets
      // exchange, token and the time of the press.
      navigation.navigate('orderWindow', {
        action,
        instrument: { ...instrument, exchange, token, lastUpdated: Date.now() } as InstrumentRecord,
      });
    },
    [navigation, instrument, exchange, token],
  );

  const statusBar = (
    <StatusBar
      translucent
      backgroundColor="transparent"
      barStyle={mode === 'dark' ? 'light-content' : 'dark-content'}
    />
  );
  // The status bar is translucent, so content would draw beneath it without the top inset as
  // padding.
  const screenStyle = [styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }];

  // Tested before the credentials, so a route without its params shows the error at once rather
  // than waiting for storage.
  if (isMissingParam(exchange) || isMissingParam(token)) {
    return (
      <View style={screenStyle} testID="charts.error">
        {statusBar}
        <TitleBar title="Error" onBack={goBack} />
        <View style={styles.centre}>
          <AppText size="h1">{'\u26A0\uFE0F'}</AppText>
          <AppText type="bold" size="h3" color={MISSING_RED}>
            Missing Information
          </AppText>
          <AppText>{`Exchange: ${isMissingParam(exchange) ? 'Not provided' : asText(exchange)}`}</AppText>
          <AppText>{`Token: ${isMissingParam(token) ? 'Not provided' : asText(token)}`}</AppText>
        </View>
      </View>
    );
  }

  if (credentials.loginId === '' || credentials.authToken === '') {
    return (
      <View style={screenStyle} testID="charts.waiting">
        {statusBar}
        <TitleBar title="Loading..." onBack={goBack} />
        <View style={styles.centre}>
          <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            <AppText>Loading authentication...</AppText>
          </View>
        </View>
      </View>
    );
  }

  // Used twice below: it is sent to the page as the index field, and it hides the BUY / SELL bar.
  const isIndex = isIndexInstrument(instrument) || Boolean(instrument?.index);
  // Read at every draw: a base address replaced by the remote configuration applies at once.
  const apiPrefix = API_PREFIX;
  // Checked before the address is built, because the address carries the auth token in its query.
  // A refused base leaves the address null, and a text is drawn in place of the web view.
  const isAccepted = isAcceptedChartBase(apiPrefix);
  const address = isAccepted
    ? buildChartAddress({
        apiPrefix,
        exchange,
        token,
        loginId: credentials.loginId,
        authToken: credentials.authToken,
        theme: mode,
        color: colors.background,
        precision: chartPrecision(instrument, exchange),
        index: isIndex,
      })
    : null;

  // The box takes the window's sides swapped and is shifted so that the turn about its own centre
  // lands it upright. For a window 400 by 800 it is 800 wide and 400 high, with top 200 and left
  // -200; its centre is then (200, 400) in its parent, and after the quarter turn it spans 0 to
  // 400 across and 0 to 800 down.
  const wrapperStyle = isRotated
    ? [
        styles.rotated,
        {
          width: height,
          height: width,
          top: (height - width) / 2,
          left: -(height - width) / 2,
          backgroundColor: colors.background,
        },
      ]
    : styles.upright;
  // Rotated, the bar runs along the window's height: at 800 the side padding is 160 each, leaving
  // 480 for the buttons. Upright, the larger of inset and 16 wins, so an inset of 34 gives 34 and
  // 0 gives 16.
  const barStyle = isRotated
    ? { paddingHorizontal: height * 0.2, paddingBottom: 16 }
    : { paddingHorizontal: 16, paddingBottom: Math.max(insets.bottom, 16) };

  // The loading text is laid over the web view rather than drawn instead of it: only a mounted web
  // view can report the load end that removes the cover.
  return (
    <View style={screenStyle} testID="charts.screen">
      {statusBar}
      <TitleBar
        title={chartTitle(instrument)}
        onBack={goBack}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isRotated ? 'Upright view' : 'Landscape view'}
            testID="charts.rotate"
            onPress={() => setRotated((rotated) => !rotated)}
            style={[styles.rotate, { borderColor: colors.border }]}
          >
            <Ionicons
              name={isRotated ? 'contract-outline' : 'expand-outline'}
              size={18}
              color={colors.textDark}
            />
          </Pressable>
        }
      />
      <View style={styles.content}>
        <View style={wrapperStyle} testID={isRotated ? 'charts.wrapper.rotated' : 'charts.wrapper'}>
          <View style={styles.page}>
            {address === null ? (
              <View style={styles.centre}>
                <AppText color={colors.textLight}>Charts are not available for this server address.</AppText>
              </View>
            ) : (
              <>
                <WebView
                  testID="charts.webview"
                  source={{ uri: address }}
                  referrerPolicy="no-referrer"
                  sandbox="display"
                  javaScriptEnabled
                  domStorageEnabled
                  scalesPageToFit
                  scrollEnabled
                  bounces={false}
                  showsScrollIndicators={false}
                  allowsMultipleWindows={false}
                  onShouldStartLoadWithRequest={() => true}
                  onLoadEnd={() => setLoaded(true)}
                />
                {!isLoaded && (
                  <View
                    style={[styles.loading, { backgroundColor: colors.background }]}
                    testID="charts.loading"
                  >
                    <AppText color={colors.textLight}>Loading charts...</AppText>
                  </View>
                )}
              </>
            )}
          </View>
          {!isIndex && (
            <View style={[styles.orderBar, barStyle]}>
              <Pressable
                accessibilityRole="button"
                testID="charts.buy"
                onPress={() => trade('buy')}
                style={[styles.orderButton, { backgroundColor: colors.buy.main }]}
              >
                <AppText type="bold" size="body1" color={colors.white}>
                  BUY
                </AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                testID="charts.sell"
                onPress={() => trade('sell')}
                style={[styles.orderButton, { backgroundColor: colors.sell.main }]}
              >
                <AppText type="bold" size="body1" color={colors.white}>
                  SELL
                </AppText>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

export default Charts;

/**
 * The rotated style has no flex because its size and offsets come from wrapperStyle at each draw.
 * It sets elevation beside zIndex since Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { padding: 6 },
  title: { flex: 1 },
  rotate: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  card: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 16 },
  content: { flex: 1 },
  upright: { flex: 1 },
  rotated: { position: 'absolute', transform: [{ rotate: '90deg' }], zIndex: 100, elevation: 100 },
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderBar: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  orderButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 10,
  },
});
