import { useMemo } from 'react';

import { getExchangeCode } from '../stream/exchangeCodes';
import type { DetailedMarketData } from '../stream/quotes/types';
import { useLiveQuote } from '../stream/quoteStore/useLiveQuote';
import { CONTRACT_TICK_THROTTLE_MS } from './optionChainConstants';
import type { ContractQuote, OptionContract } from './optionChainModel';
import { getOptionExchange, getOptionToken, normalizeContractQuote } from './optionChainModel';

type LiveTick = Partial<DetailedMarketData> & Record<string, unknown>;

const NO_TICK: LiveTick = Object.freeze({}) as LiveTick;

/** The state with the message laid over it, or the state itself when no field moved. */
function overlay(state: LiveTick, message: DetailedMarketData): LiveTick {
  const fields = message as unknown as LiveTick;
  for (const key of Object.keys(fields)) {
    if (!Object.is(state[key], fields[key])) return { ...state, ...fields };
  }
  return state;
}

function contractQuoteKey(contract: OptionContract | null) {
  if (!contract) return null;
  const token = Number(getOptionToken(contract));
  const exchange = getOptionExchange(contract);
  if (!Number.isFinite(token) || !exchange) return null;
  const exchangeCode = getExchangeCode(exchange);
  if (exchangeCode === undefined) return null;
  return { messageType: 'DetailMarketDataMessage' as const, exchangeCode, instrumentToken: token };
}

/**
 * The live quote of the contract whose sheet is open: its detailed feed while the sheet is visible, at
 * most one applied message per throttle interval, the latest of a burst always applied last.
 */
export function useContractDetails(contract: OptionContract | null, visible: boolean): ContractQuote {
  // Every opening and every other contract starts from the contract's own values.
  const tick = useLiveQuote(contractQuoteKey(contract), {
    everyMs: CONTRACT_TICK_THROTTLE_MS,
    active: visible,
    resetKey: visible,
    initial: () => NO_TICK,
    merge: overlay,
    restartOnUnchanged: true,
  });
  return useMemo(() => normalizeContractQuote(contract ?? {}, tick), [contract, tick]);
}
