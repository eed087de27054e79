import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Clock } from '../clock';
import { EXCHANGES, exchangeByCode, type ExchangeInfo } from '../market/exchanges';
import { instrumentKey, type Instrument } from '../market/instruments';
import type { Market } from '../market/market';
import { formatHm, sessionFor, sessionState } from '../market/sessions';
import { encodeAccountUpdate, encodeExchangeMessage, encodeMarketStatus, FRAME_TYPE } from './frameEncoder';
import { compactFrame, detailedFrame, greeksFrame, snapquoteFrame, tbtSnapquoteFrame } from './quoteFrames';

export const FEED_PATH = '/ws/v1/feeds';

/** Answer to every heartbeat: a text frame, which the app counts as traffic and does not decode. */
export const HEARTBEAT_REPLY = JSON.stringify({ a: 'h', v: [], m: '' });

/** The close reason of a socket whose session ended (sign-out, new password, expiry, reset). */
export const SESSION_ENDED_REASON = 'SESSION_ENDED';

type QuoteMode = 'compact' | 'detailed' | 'auction' | 'snapquote' | 'tbt' | 'greeks';

const QUOTE_MODES: Record<string, QuoteMode> = {
  compact_marketdata: 'compact',
  marketdata: 'detailed',
  auction_marketdata: 'auction',
  full_snapquote: 'snapquote',
  tbt_full_snapquote: 'tbt',
  greekdata: 'greeks',
};

const ACCOUNT_MODES = new Set([
  'updates',
  'position_updates',
  'cash_updates',
  'exchange_session_stats',
  'equity_margin_alert_updates',
]);

/** The subscription mode under which each kind of account update travels. */
const MODE_OF_FRAME = new Map<number, string>([
  [FRAME_TYPE.orderUpdate, 'updates'],
  [11, 'updates'],
  [FRAME_TYPE.tradeUpdate, 'updates'],
  [12, 'updates'],
  [FRAME_TYPE.notification, 'updates'],
  [52, 'updates'],
  [FRAME_TYPE.positionUpdate, 'position_updates'],
  [FRAME_TYPE.fundsUpdate, 'cash_updates'],
  [FRAME_TYPE.socketMessage, 'exchange_session_stats'],
  [FRAME_TYPE.equityMarginAlert, 'equity_margin_alert_updates'],
]);

/** A client too slow to read its socket loses ticks rather than growing the server's memory. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

type FeedClient = {
  socket: WebSocket;
  loginId: string;
  /** The auth token the socket opened with; signing out closes its sockets. */
  token: string;
  quotes: Map<QuoteMode, Set<string>>;
  exchangeMessages: Set<number>;
  marketStatus: boolean;
  /** Several topics share one account mode (orders, trades and notifications): count them. */
  accountModes: Map<string, number>;
  lastSeen: number;
};

export type FeedServerOptions = {
  market: Market;
  clock: Clock;
  /** Whether the token is the live auth token of that login id. */
  authenticate(loginId: string, token: string): boolean;
  /** A socket that sends nothing for this long (no heartbeat) is closed. */
  idleTimeoutMs: number;
  log?: (line: string) => void;
};

/** The price and account-update stream: control texts in, binary frames out. */
export class FeedServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Set<FeedClient>();
  private readonly market: Market;
  private readonly clock: Clock;
  private readonly options: FeedServerOptions;
  private readonly unsubscribeMarket: () => void;
  private readonly idleTimer: ReturnType<typeof setInterval>;
  private readonly lastOpen = new Map<string, boolean>();

  constructor(options: FeedServerOptions) {
    this.options = options;
    this.market = options.market;
    this.clock = options.clock;
    this.unsubscribeMarket = this.market.onChange((changed) => this.sendQuotes(changed));
    this.idleTimer = setInterval(
      () => this.closeIdle(),
      Math.max(1000, Math.floor(options.idleTimeoutMs / 4)),
    );
    this.idleTimer.unref();
    this.rememberSessions();
  }

  /** Takes over an upgrade request for the feed path; false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname !== FEED_PATH) return false;
    const loginId = (url.searchParams.get('login_id') ?? '').trim().toUpperCase();
    const token = url.searchParams.get('token') ?? '';
    if (!loginId || !this.options.authenticate(loginId, token)) {
      this.options.log?.(`WS ${FEED_PATH} 401`);
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, loginId, token));
    return true;
  }

  private accept(socket: WebSocket, loginId: string, token: string): void {
    const client: FeedClient = {
      socket,
      loginId,
      token,
      quotes: new Map(),
      exchangeMessages: new Set(),
      marketStatus: false,
      accountModes: new Map(),
      lastSeen: Date.now(),
    };
    this.clients.add(client);
    this.options.log?.(`WS ${FEED_PATH} open (${this.clients.size} open)`);
    socket.on('message', (data, isBinary) => {
      client.lastSeen = Date.now();
      if (isBinary) return;
      // A throw here would escape the socket's event and end the whole process.
      try {
        this.onText(client, data);
      } catch (error) {
        this.logFailure('message', error);
      }
    });
    socket.on('close', () => {
      this.clients.delete(client);
      this.options.log?.(`WS ${FEED_PATH} closed (${this.clients.size} open)`);
    });
    socket.on('error', () => {
      this.clients.delete(client);
    });
  }

  private onText(client: FeedClient, data: RawData): void {
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const { a: action, v: values, m: mode } = message as { a?: unknown; v?: unknown; m?: unknown };
    if (action === 'h') {
      // Lets a client tell a quiet market from a dead transport.
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(HEARTBEAT_REPLY);
      return;
    }
    if (action !== 'subscribe' && action !== 'unsubscribe') return;
    const subscribe = action === 'subscribe';
    if (mode === undefined && values === undefined) {
      client.marketStatus = subscribe;
      if (subscribe) for (const exchange of EXCHANGES) this.sendTo(client, this.marketStatusFrame(exchange));
      return;
    }
    if (typeof mode !== 'string' || !Array.isArray(values)) return;
    const quoteMode = QUOTE_MODES[mode];
    if (quoteMode) this.onQuoteSubscription(client, quoteMode, values, subscribe);
    else if (mode === 'exchange_messages') this.onExchangeMessages(client, values, subscribe);
    else if (ACCOUNT_MODES.has(mode)) this.onAccountSubscription(client, mode, values, subscribe);
  }

  private onQuoteSubscription(
    client: FeedClient,
    mode: QuoteMode,
    pairs: unknown[],
    subscribe: boolean,
  ): void {
    let keys = client.quotes.get(mode);
    if (!keys) {
      keys = new Set();
      client.quotes.set(mode, keys);
    }
    for (const pair of pairs) {
      if (!Array.isArray(pair) || pair.length < 2) continue;
      const exchange = exchangeByCode(pair[0]);
      const instrument = exchange ? this.market.find(exchange.name, Number(pair[1])) : undefined;
      if (!instrument) continue;
      const key = instrumentKey(instrument.exchange, instrument.token);
      if (!subscribe) {
        keys.delete(key);
        continue;
      }
      keys.add(key);
      // The first frame answers the subscription at once, so a screen never waits for the next move.
      const frame = this.safeQuoteFrame(mode, instrument);
      if (frame) this.sendTo(client, frame);
    }
  }

  private onExchangeMessages(client: FeedClient, values: unknown[], subscribe: boolean): void {
    const exchange = exchangeByCode(values[0]);
    if (!exchange) return;
    if (subscribe) client.exchangeMessages.add(exchange.code);
    else client.exchangeMessages.delete(exchange.code);
  }

  private onAccountSubscription(
    client: FeedClient,
    mode: string,
    values: unknown[],
    subscribe: boolean,
  ): void {
    // A socket hears only its own account, whatever client id a subscription names.
    const clientId = typeof values[0] === 'string' ? values[0].trim().toUpperCase() : '';
    if (clientId !== client.loginId) return;
    const count = client.accountModes.get(mode) ?? 0;
    const next = subscribe ? count + 1 : Math.max(0, count - 1);
    if (next === 0) client.accountModes.delete(mode);
    else client.accountModes.set(mode, next);
  }

  private quoteFrame(mode: QuoteMode, instrument: Instrument): Buffer | undefined {
    const quote = this.market.quote(instrument);
    switch (mode) {
      case 'compact':
        return compactFrame(instrument, quote);
      case 'auction':
        return compactFrame(instrument, quote, FRAME_TYPE.auction);
      case 'detailed':
        return detailedFrame(instrument, quote);
      case 'snapquote':
        return snapquoteFrame(instrument, quote);
      case 'tbt':
        return tbtSnapquoteFrame(instrument, quote);
      case 'greeks': {
        const underlying =
          instrument.underlying &&
          this.market.find(instrument.underlying.exchange, instrument.underlying.token);
        return underlying ? greeksFrame(instrument, quote, this.market.quote(underlying).ltpRaw) : undefined;
      }
    }
  }

  /** A quote that cannot be written is left out; the instrument's other modes and the rest go on. */
  private safeQuoteFrame(mode: QuoteMode, instrument: Instrument): Buffer | undefined {
    try {
      return this.quoteFrame(mode, instrument);
    } catch (error) {
      this.logFailure(`${mode} ${instrument.exchange}:${instrument.token}`, error);
      return undefined;
    }
  }

  private logFailure(what: string, error: unknown): void {
    this.options.log?.(
      `ERROR ${FEED_PATH} ${what}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private sendQuotes(changed: Instrument[]): void {
    if (this.clients.size === 0) return;
    for (const instrument of changed) {
      const key = instrumentKey(instrument.exchange, instrument.token);
      const frames = new Map<QuoteMode, Buffer | undefined>();
      for (const client of this.clients) {
        if (client.socket.bufferedAmount > MAX_BUFFERED_BYTES) continue;
        for (const [mode, keys] of client.quotes) {
          if (!keys.has(key)) continue;
          if (!frames.has(mode)) frames.set(mode, this.safeQuoteFrame(mode, instrument));
          const frame = frames.get(mode);
          if (frame) this.sendTo(client, frame);
        }
      }
    }
  }

  private sendTo(client: FeedClient, frame: Buffer): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.socket.send(frame, { binary: true });
  }

  /** An account update to every socket of that client that subscribed its kind. */
  publish(loginId: string, frameType: number, payload: unknown): void {
    const mode = MODE_OF_FRAME.get(frameType);
    if (!mode) return;
    const wanted = loginId.toUpperCase();
    let frame: Buffer | undefined;
    for (const client of this.clients) {
      if (client.loginId !== wanted || !client.accountModes.has(mode)) continue;
      frame ??= encodeAccountUpdate(frameType, payload);
      this.sendTo(client, frame);
    }
  }

  /** An exchange session message to every signed-in client that follows them. */
  broadcastSessionMessage(payload: Record<string, unknown>): void {
    const frame = encodeAccountUpdate(FRAME_TYPE.socketMessage, payload);
    for (const client of this.clients) {
      if (client.accountModes.has('exchange_session_stats')) this.sendTo(client, frame);
    }
  }

  sendExchangeMessage(exchange: ExchangeInfo, message: string): void {
    const frame = encodeExchangeMessage(exchange.code, message, Math.floor(this.clock.now() / 1000));
    for (const client of this.clients) {
      if (client.exchangeMessages.has(exchange.code)) this.sendTo(client, frame);
    }
  }

  sendMarketStatus(exchange: ExchangeInfo, marketType: string, message: string): void {
    const frame = encodeMarketStatus(exchange.code, marketType, message, Math.floor(this.clock.now() / 1000));
    for (const client of this.clients) {
      if (client.marketStatus) this.sendTo(client, frame);
    }
  }

  /** Bytes exactly as given, to every socket or to one client's. */
  sendRaw(frame: Buffer, loginId?: string): number {
    let sent = 0;
    for (const client of this.clients) {
      if (loginId && client.loginId !== loginId.toUpperCase()) continue;
      this.sendTo(client, frame);
      sent += 1;
    }
    return sent;
  }

  private marketStatusFrame(exchange: ExchangeInfo): Buffer {
    const open = this.market.isOpen(exchange.name);
    return encodeMarketStatus(
      exchange.code,
      'NORMAL',
      open ? 'Open' : 'Closed',
      Math.floor(this.clock.now() / 1000),
    );
  }

  /** Takes every segment's open state now as the one that later changes are announced against. */
  rememberSessions(): void {
    for (const exchange of EXCHANGES) this.lastOpen.set(exchange.name, this.market.isOpen(exchange.name));
  }

  /** Announces every segment that opened or closed since the last look. */
  checkSessions(): void {
    for (const exchange of EXCHANGES) {
      const open = this.market.isOpen(exchange.name);
      if (this.lastOpen.get(exchange.name) === open) continue;
      this.lastOpen.set(exchange.name, open);
      const session = sessionFor(exchange.name);
      const state = sessionState(session, this.clock.now(), this.market.hours);
      const sessionTime = `${formatHm(state.openMinutes)} - ${formatHm(state.closeMinutes)}`;
      this.sendMarketStatus(exchange, 'NORMAL', open ? 'Open' : 'Closed');
      this.broadcastSessionMessage({
        exchange: exchange.name,
        type: open ? 'MARKET_OPEN' : 'MARKET_CLOSE',
        marketStatus: open ? 'Open' : 'Closed',
        genericMessage: `${exchange.name} market is ${open ? 'open for trading' : 'closed for the day'}`,
        sessionTime,
        currentSession: [{ sessionTime }],
        timestamp: this.clock.now(),
      });
    }
  }

  /** Cuts every socket (or one client's) without a closing handshake, as a network failure would. */
  dropAll(loginId?: string): number {
    let dropped = 0;
    for (const client of [...this.clients]) {
      if (loginId && client.loginId !== loginId.toUpperCase()) continue;
      client.socket.terminate();
      this.clients.delete(client);
      dropped += 1;
    }
    return dropped;
  }

  /** Ends the sockets of a session that signed out. */
  closeForToken(token: string): void {
    for (const client of this.clients) {
      if (client.token === token) client.socket.close(1000, SESSION_ENDED_REASON);
    }
  }

  /** Ends every socket of an account whose sessions all ended. */
  closeForLogin(loginId: string): void {
    for (const client of this.clients) {
      if (client.loginId === loginId.toUpperCase()) client.socket.close(1000, SESSION_ENDED_REASON);
    }
  }

  private closeIdle(): void {
    // Real elapsed time, not the market clock, which tests may pin.
    const cutoff = Date.now() - this.options.idleTimeoutMs;
    for (const client of this.clients) {
      if (client.lastSeen < cutoff) client.socket.close(1000, 'IDLE');
    }
    this.closeEndedSessions();
  }

  /** Ends the sockets whose token is no longer a live session (it expired, or the tokens were reset). */
  closeEndedSessions(): number {
    let closed = 0;
    for (const client of this.clients) {
      if (client.socket.readyState !== client.socket.OPEN) continue;
      if (this.options.authenticate(client.loginId, client.token)) continue;
      client.socket.close(1000, SESSION_ENDED_REASON);
      closed += 1;
    }
    return closed;
  }

  openSockets(): number {
    return this.clients.size;
  }

  /** Each open socket's client and the quote keys ("NSE:26000") it follows in any mode, sorted. */
  socketSubscriptions(): { loginId: string; quoteKeys: string[] }[] {
    return [...this.clients].map((client) => ({
      loginId: client.loginId,
      quoteKeys: [...new Set([...client.quotes.values()].flatMap((keys) => [...keys]))].sort(),
    }));
  }

  close(): void {
    clearInterval(this.idleTimer);
    this.unsubscribeMarket();
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
