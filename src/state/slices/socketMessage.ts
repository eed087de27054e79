import { createSlice } from '@reduxjs/toolkit';

import type { SocketMessageRecord } from '../records';

export const SOCKET_MESSAGE_EXCHANGES = ['MCX', 'NFO', 'CDS', 'DCSX', 'NSE', 'ALL'] as const;
export type SocketMessageExchange = (typeof SOCKET_MESSAGE_EXCHANGES)[number];

export type ExchangeMessageEntry = { currentMessage: SocketMessageRecord | null };

export type SocketMessageState = {
  currentMessage: SocketMessageRecord | null;
  exchangeMessages: Record<SocketMessageExchange, ExchangeMessageEntry>;
};

export const initialSocketMessageState: SocketMessageState = {
  currentMessage: null,
  exchangeMessages: {
    MCX: { currentMessage: null },
    NFO: { currentMessage: null },
    CDS: { currentMessage: null },
    DCSX: { currentMessage: null },
    NSE: { currentMessage: null },
    ALL: { currentMessage: null },
  },
};

export const socketMessageSlice = createSlice({
  name: 'socketMessage',
  initialState: initialSocketMessageState,
  reducers: {},
});
