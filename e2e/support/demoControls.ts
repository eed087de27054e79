import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';

// Typed calls to the demo back end's test controls (server/README.md). Each one fails the test on a
// refused control, with the back end's own message, so a misspelt body never passes for a set-up.

export type Instrument = { exchange: string; token: number };

export type ReplyFault = {
  kind: '401' | '429' | '40000' | '502' | 'refuse' | 'stall' | 'drop-after-commit';
  /** Only requests whose path starts with this. */
  path?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  count?: number;
  status?: number;
  message?: string;
  delayMs?: number;
};

export type MarketControl = {
  hours?: 'exchange' | 'always';
  /** Pins the server clock; null lets it run again. */
  clock?: string | number | null;
  price?: Instrument & { price: number };
  steps?: number;
  stepMs?: number;
  moveAll?: boolean;
  halt?: Instrument;
  resume?: Instrument;
};

export type StreamEmission =
  | { kind: 'update'; messageType: string; loginId?: string; payload: unknown }
  | { kind: 'exchangeMessage'; exchange: string; message: string }
  | { kind: 'marketStatus'; exchange: string; marketType?: string; message: string }
  | { kind: 'raw'; base64: string; loginId?: string }
  | { kind: 'accountUpdate'; frameType: number; payload?: unknown; loginId?: string };

export type VersionVariant = 'none' | 'soft' | 'hard' | 'failing' | 'slow' | 'elsewhere';

export type DemoState = {
  seed: number;
  hours: 'exchange' | 'always';
  clock: number;
  clockPinned: boolean;
  versionVariant: VersionVariant;
  pendingFaults: unknown[];
  openSockets: number;
  sockets: { loginId: string; quoteKeys: string[] }[];
};

async function control<T = Record<string, unknown>>(
  request: APIRequestContext,
  path: string,
  data: object,
): Promise<T> {
  const reply = await request.post(path, { data });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/**
 * Every control back to its start value; with `clock` (ISO date-time or epoch ms) the server's
 * clock stands at that moment and the universe's expiries follow it.
 */
export async function resetDemo(request: APIRequestContext, options: { clock?: string | number } = {}) {
  await control(request, '/demo/reset', options.clock === undefined ? {} : { clock: options.clock });
}

export const setMarket = (request: APIRequestContext, market: MarketControl) =>
  control(request, '/demo/market', market);

/** The next matching REST reply(ies) fail or stall as `fault` says. */
export const nextReply = (request: APIRequestContext, fault: ReplyFault) =>
  control(request, '/demo/next-reply', fault);

/** Broker and master settings laid over the seeded ones until the next reset. */
export const overrideSettings = (
  request: APIRequestContext,
  settings: { broker?: Record<string, unknown>; master?: Record<string, unknown> },
) => control(request, '/demo/settings', settings);

export const emit = (request: APIRequestContext, emission: StreamEmission) =>
  control(request, '/demo/emit', emission);

/** One REST request as the signed-in client, answered by the route's own reply. */
export const asClient = (
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH',
  path: string,
  body?: unknown,
  loginId = 'ZD1001',
) => control<{ status: string; data: unknown }>(request, '/demo/as', { loginId, method, path, body });

/** The client's next order is accepted and shortly after rejected with `reason`. */
export const rejectNextOrder = (request: APIRequestContext, loginId: string, reason: string) =>
  control(request, '/demo/order-outcome', { loginId, reject: reason });

/** Cuts every stream socket (or one client's) without a closing handshake. */
export const dropSockets = (request: APIRequestContext, loginId?: string) =>
  control(request, '/demo/drop-sockets', loginId === undefined ? {} : { loginId });

export const serveVersionVariant = (
  request: APIRequestContext,
  variant: VersionVariant,
  extra: { delayMs?: number; origin?: string } = {},
) => control(request, '/demo/version-config', { variant, ...extra });

/** Settles the client's newest pending pay-in with `status`. */
export const settlePayIn = (request: APIRequestContext, loginId: string, status: string) =>
  control(request, '/demo/payment', { loginId, status });

export const setLedgerTypes = (request: APIRequestContext, ledgerTypes: 'absent' | 'empty' | 'range') =>
  control(request, '/demo/reports', { ledgerTypes });

/** The country the location lookup answers. */
export const setCountry = (request: APIRequestContext, countryCode: string) =>
  control(request, '/demo/geo', { country_code: countryCode });

export async function demoState(request: APIRequestContext): Promise<DemoState> {
  const reply = await request.get('/demo/state');
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as DemoState;
}
