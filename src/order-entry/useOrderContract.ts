import { useEffect, useState } from 'react';

import { numberOf } from '../common/json';
import type { ScripInfo } from '../instruments/scripInfoCache';

export type OrderContract = {
  exchange: string;
  token: string;
  trading_symbol?: unknown;
  display_name?: unknown;
  instrument_name?: unknown;
  tick_size: number;
  lot_size: number;
  /** Decimals of the instrument's prices, when the contract says. */
  precision?: unknown;
  raw_board_lot_qty?: unknown;
  raw_board_lot_quantity: number;
  trading_unit_factor: number;
};

export type ContractStatus = 'loading' | 'resolved' | 'failed';

export type LoadMetadata = (request: { exchange: string; token: string }) => Promise<ScripInfo>;

function buildContract(record: ScripInfo, exchange: string, token: string): OrderContract {
  const number = (value: unknown, fallback: number) => numberOf(value) ?? fallback;
  return {
    exchange: typeof record.exchange === 'string' && record.exchange ? record.exchange : exchange,
    token:
      record.instrument_token !== undefined && record.instrument_token !== null
        ? String(record.instrument_token)
        : token,
    trading_symbol: record.trading_symbol,
    display_name: record.display_name,
    instrument_name: record.instrument_name,
    tick_size: number(record.tick_size, 0.05),
    lot_size: number(record.board_lot_quantity, 1),
    precision: record.precision,
    raw_board_lot_qty: record.raw_board_lot_qty,
    raw_board_lot_quantity: number(record.raw_board_lot_qty ?? record.board_lot_quantity, 1),
    trading_unit_factor: number(record.trading_unit_factor, 1),
  };
}

/**
 * The contract of the window's instrument, loaded once: the window is keyed by instrument, and a failed
 * load is not retried while it stays open. Null until loaded, and for a contract of another token.
 */
export function useOrderContract(exchange: string, token: string, loadMetadata: LoadMetadata) {
  const [contract, setContract] = useState<OrderContract | null>(null);
  const [status, setStatus] = useState<ContractStatus>('loading');

  useEffect(() => {
    if (!exchange || !token) return;
    // A load overtaken by closing is dropped when it settles.
    let current = true;
    loadMetadata({ exchange, token }).then(
      (record) => {
        if (!current) return;
        if (record) {
          setContract(buildContract(record, exchange, token));
          setStatus('resolved');
        } else setStatus('failed');
      },
      () => {
        if (current) setStatus('failed');
      },
    );
    return () => {
      current = false;
    };
    // The loader is the window's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exchange, token]);

  const matches = contract !== null && contract.token === token;
  return { contract: matches ? contract : null, status, matches };
}
