/*
 * Shows the option chain of one underlying and lets the user change the expiry, switch to another
 * underlying, open a contract and go on to the order window. The underlying comes from the route
 * params until a search hit replaces it, and its exchange and token drive useOptionChain, whose
 * result feeds the header, toolbar, list and expiry sheet. Opening a contract from the list stores
 * it in state, and that state shows the details sheet. Trading from the sheet clears the contract
 * first and navigates once the sheet has closed.
 */
import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppRoutes } from '../common/appNavigation';
import { useTheme } from '../common/theme/ThemeProvider';
import {
  OPTION_CHAIN_BOOTSTRAP_NUM,
  prefetchOptionChainBootstrap,
} from '../instruments/optionChainBootstrap';
import { afterSheetCloses } from '../instruments/StockBottomDrawer';
import type { OrderWindowInstrument } from '../order-entry/orderWindowParams';
import type { InstrumentRecord } from '../state/records';
import type { TradeAction, TradeInstrument } from './ContractDetailsSheet';
import { ContractDetailsSheet } from './ContractDetailsSheet';
import { ExpirySheet } from './ExpirySheet';
import { InstrumentHeader } from './InstrumentHeader';
import { OptionChainList } from './OptionChainList';
import { OptionChainTableHeader } from './OptionChainTableHeader';
import { OptionChainSearch } from './OptionChainSearch';
import { OptionChainToolbar } from './OptionChainToolbar';
import type { OptionContract, OptionType, StrikeOption } from './optionChainModel';
import { buildContractInstrument, buildOrderInstrument, getInstrumentDisplayName } from './optionChainModel';
import { useOptionChain } from './useOptionChain';

type Underlying = InstrumentRecord & { exchange?: string; token?: number | string };

/**
 * Zero counts as present; null, undefined and the empty string do not, so a token of 0 stays
 * usable.
 */
const isPresent = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Merges a record with a loose exchange and token, the record's own values winning. With no record
 * and the values 'NSE' and 26000, the result has exchange 'NSE' and token 26000. A missing record
 * is read as an empty one, so callers get an object even when all three inputs are absent.
 */
function underlyingOf(
  instrument: InstrumentRecord | null | undefined,
  exchange: unknown,
  token: unknown,
): Underlying {
  const record = (instrument ?? {}) as Underlying;
  // An empty exchange falls through to the next source, whereas the token moves on for null or
  // undefined alone, so a token of 0 is kept.
  return {
    ...record,
    exchange: isPresent(record.exchange)
      ? String(record.exchange)
      : isPresent(exchange)
        ? String(exchange)
        : undefined,
    token: (record.token ?? record.instrument_token ?? token ?? undefined) as number | string | undefined,
  } as Underlying;
}

/** The cash exchange a derivative's underlying is known by. */
function headerExchange(exchange: string | undefined): string {
  // 'NFO' is shown as 'NSE', an exchange outside the two cases, such as 'MCX', passes through
  // unchanged, and undefined becomes an empty string. This is for display: the chain request uses
  // the exchange unmapped.
  if (exchange === 'NFO') return 'NSE';
  if (exchange === 'BFO') return 'BSE';
  return exchange ?? '';
}

export function OptionChainScreen() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<AppRoutes, 'OptionChain'>>();
  const paramInstrument = params?.instrument;
  const paramExchange = params?.exchange;
  const paramToken = params?.token;

  // The params' underlying until the search picks another; a change of params starts over from them.
  const fromParams = useMemo(
    () => underlyingOf(paramInstrument, paramExchange, paramToken),
    [paramInstrument, paramExchange, paramToken],
  );
  // A pick remembers the fromParams object it was made against. New params make the memo return a
  // new object, the identity check on the next line fails, and the old pick is ignored without an
  // effect to reset it.
  const [picked, setPicked] = useState<{ from: Underlying; underlying: Underlying } | null>(null);
  const underlying = picked?.from === fromParams ? picked.underlying : fromParams;

  const [isExpiryOpen, setExpiryOpen] = useState(false);
  const [isSearchOpen, setSearchOpen] = useState(false);
  // The contract doubles as the visibility of the details sheet: null means closed.
  const [contract, setContract] = useState<OptionContract | null>(null);

  const exchange = underlying.exchange;
  const token = underlying.token ?? underlying.instrument_token;
  const chain = useOptionChain({ exchange, token });
  const { scripInfo } = chain;
  const displayName = getInstrumentDisplayName(underlying, scripInfo);
  // Exchange 'NSE' with token 26000 gives 'NSE:26000'. Absent parts become empty text, so the key
  // is a string in every case, and it changes with the underlying but not with the expiry.
  const chainKey = `${exchange ?? ''}:${isPresent(token) ? String(token) : ''}`;

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => setSearchOpen(false), []);
  const openExpiry = useCallback(() => setExpiryOpen(true), []);
  const closeExpiry = useCallback(() => setExpiryOpen(false), []);
  const closeContract = useCallback(() => setContract(null), []);

  const openContract = useCallback(
    (option: StrikeOption | null | undefined, strike: unknown, optionType: OptionType) => {
      const next = buildContractInstrument({
        option,
        optionType,
        strike: strike as number | string | undefined,
        expiry: chain.selectedExpiryDate,
        fallbackExchange: underlying.exchange,
        underlyingName: displayName,
        underlyingInstrument: underlying,
        scripInfo,
      });
      // Without a built contract, or with one that has no token, the tap does nothing and the
      // sheet keeps its current state.
      if (next && isPresent(next.token)) setContract(next);
    },
    [chain.selectedExpiryDate, underlying, displayName, scripInfo],
  );

  const trade = useCallback(
    (action: TradeAction, traded: TradeInstrument) => {
      // Its figures are the server's and the stream's, which the window reads as it reads any record.
      const instrument = buildOrderInstrument(traded, underlying, scripInfo) as OrderWindowInstrument;
      // The order instrument is already built from the traded argument at this point, so clearing
      // the contract cannot affect what the order window receives.
      setContract(null);
      // The sheet slides away before the window opens over the screen.
      afterSheetCloses(() => navigation.navigate('orderWindow', { action, instrument }));
    },
    [navigation, underlying, scripInfo],
  );

  const pickUnderlying = useCallback(
    (hit: InstrumentRecord) => {
      // No fallbacks are passed, so a hit has to bring its own exchange and token and cannot
      // inherit those of the route. A hit lacking either is ignored, and the search stays open.
      const candidate = underlyingOf(hit, undefined, undefined);
      if (!isPresent(candidate.exchange) || candidate.token === null || candidate.token === undefined) return;
      // The request starts before the state changes below re-render the screen. It is not awaited,
      // and its rejection is swallowed so that a failed prefetch neither stops the switch nor
      // surfaces as an unhandled rejection.
      prefetchOptionChainBootstrap({
        exchange: candidate.exchange,
        token: candidate.token,
        num: OPTION_CHAIN_BOOTSTRAP_NUM,
      }).catch(() => undefined);
      // A contract still held here belongs to the previous underlying, so it is dropped together
      // with the switch.
      setContract(null);
      setSearchOpen(false);
      setPicked({ from: fromParams, underlying: candidate });
    },
    [fromParams],
  );

  // The sheets and the search stay mounted and are shown through their visible props.
  return (
    <SafeAreaView testID="optionChain.screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style={colors.mode === 'dark' ? 'light' : 'dark'} />
      <InstrumentHeader
        name={displayName}
        exchange={headerExchange(exchange)}
        spotPrice={chain.spotPrice}
        marketData={chain.underlyingInstrumentData}
        instrument={underlying}
        onBack={goBack}
        onSearch={openSearch}
      />
      <OptionChainToolbar selectedExpiry={chain.selectedExpiryDate} onOpenExpiry={openExpiry} />
      <OptionChainTableHeader />
      <View style={styles.list}>
        <OptionChainList
          status={chain.requestStatus}
          rows={chain.rows}
          atmStrike={chain.atmStrike}
          atmIndex={chain.atmIndex}
          selectedExpiry={chain.selectedExpiryDate}
          chainKey={chainKey}
          isStructuralContextReady={chain.isStructuralContextReady}
          onOpenContract={openContract}
          underlyingName={displayName}
        />
      </View>
      <ExpirySheet
        visible={isExpiryOpen}
        optionChain={chain.optionChain}
        selectedExpiry={chain.selectedExpiryDate}
        onSelect={chain.selectExpiry}
        onClose={closeExpiry}
      />
      <OptionChainSearch visible={isSearchOpen} onClose={closeSearch} onSelect={pickUnderlying} />
      <ContractDetailsSheet
        visible={contract !== null}
        contract={contract}
        onClose={closeContract}
        onTrade={trade}
      />
    </SafeAreaView>
  );
}

/**
 * The list's flex gives it the height left over by the header, toolbar and column titles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
});
