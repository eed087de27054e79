import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, CanceledError } from 'axios';

import { logger } from '../../common/logger/logger';
import { RequestWithoutAccount } from './accountIds';
import { DEFAULT_TIMEOUT_MS, httpClient } from './httpClient';

const NOW = 1_700_000_000_000;

/**
 * Builds an adapter that answers with the given status. In axios it is the adapter that turns a
 * bad status into a failure, so this one must throw the `AxiosError` itself for anything outside
 * 200 to 299.
 */
function reply(status: number, data: unknown = {}, delayMs = 0): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    // Moving the clock stands for the time the reply took: a delay of 184 is logged as
    // duration_ms=184, with no real waiting.
    jest.setSystemTime(NOW + delayMs);
    const response: AxiosResponse = { data, status, statusText: `S${status}`, headers: {}, config };
    if (status >= 200 && status <= 299) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
}

/**
 * The error carries no response, as when the network fails, so there is no status to log.
 */
function failWith(message: string, code: string): AxiosAdapter {
  return async (config) => {
    throw new AxiosError(message, code, config);
  };
}

let lines: string[];
let states: unknown[];

beforeEach(() => {
  // Date is faked for the durations, while the callbacks that drive pending asynchronous work stay
  // real, so awaited requests can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  lines = [];
  states = [];
  jest.spyOn(logger, 'log').mockImplementation((tag, event, fields) => {
    // Fields with an undefined value are dropped, so a request without a reply shows no status in
    // its line.
    const parts = Object.entries(fields ?? {})
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${name}=${String(value)}`);
    lines.push([`[${tag}] ${event}`, ...parts].join(' '));
  });
  jest.spyOn(logger, 'setState').mockImplementation((attributes) => void states.push(attributes));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const idPattern = /request_id=(R[0-9A-Z]+)/;

describe('httpClient', () => {
  it('has a default time-out of 15000 ms', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(15000);
    expect(httpClient.defaults.timeout).toBe(15000);
  });

  it('logs a successful request with its method, log-safe endpoint, status and duration', async () => {
    const response = await httpClient.request({
      url: 'https://api.zelvo.in/api/v1/orders/12345?client_id=AB1#x',
      adapter: reply(200, { ok: true }, 184),
    });
    expect(response.data).toEqual({ ok: true });
    // The id differs per request, so it is taken from the first line and then expected in both,
    // which proves that start and end share it.
    const requestId = lines[0]?.match(idPattern)?.[1];
    expect(lines).toEqual([
      `[API] REQUEST method=GET endpoint=/api/v1/orders/:id request_id=${requestId}`,
      `[API] SUCCESS method=GET endpoint=/api/v1/orders/:id status=200 duration_ms=184 request_id=${requestId}`,
    ]);
    expect(states).toEqual([
      { last_api_method: 'GET', last_api_endpoint: '/api/v1/orders/:id', last_api_status: 'pending' },
      { last_api_method: 'GET', last_api_endpoint: '/api/v1/orders/:id', last_api_status: 200 },
    ]);
  });

  // The last two columns differ on purpose: the state always gets a value, such as 500 or
  // "timeout", but the line has a status only when a reply came. That text brings its own leading
  // space, so an empty one leaves no gap.
  it.each<[string, AxiosAdapter, string, number | string, string]>([
    ['an HTTP 500 reply', reply(500), 'FAILED', 500, ' status=500'],
    ['a time-out', failWith('timeout of 15000ms exceeded', 'ECONNABORTED'), 'TIMEOUT', 'timeout', ''],
    ['a network failure', failWith('Network Error', 'ERR_NETWORK'), 'FAILED', 'failed', ''],
  ])('logs %s and fails with the same failure', async (_case, adapter, event, lastStatus, statusField) => {
    // The catch turns the failure into a value; had the request succeeded, the `AxiosError` check
    // below would fail.
    const failure = await httpClient
      .request({ method: 'post', url: '/api/v1/orders', data: { qty: 1 }, adapter })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(lines[1]).toMatch(
      new RegExp(
        `^\\[API\\] ${event} method=POST endpoint=/api/v1/orders${statusField} duration_ms=0 request_id=R`,
      ),
    );
    expect(states.at(-1)).toEqual({
      last_api_method: 'POST',
      last_api_endpoint: '/api/v1/orders',
      last_api_status: lastStatus,
    });
  });

  it('keeps the reply fields that the wrappers read on an error reply', async () => {
    const failure = (await httpClient
      .get('/api/v1/x', { adapter: reply(429, { message: 'slow down' }) })
      .catch((error: unknown) => error)) as AxiosError;
    expect(failure.response).toMatchObject({
      status: 429,
      statusText: 'S429',
      data: { message: 'slow down' },
    });
    expect(failure.config?.url).toBe('/api/v1/x');
  });

  it('logs a cancellation through the signal without a status', async () => {
    const controller = new AbortController();
    controller.abort();
    const failure = await httpClient
      .get('/api/v1/quotes', { signal: controller.signal, adapter: reply(200) })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CanceledError);
    expect(lines[1]).toMatch(
      /^\[API\] CANCELLED method=GET endpoint=\/api\/v1\/quotes duration_ms=\d+ request_id=R/,
    );
    expect(states.at(-1)).toMatchObject({ last_api_status: 'cancelled' });
  });

  // The clock stands still, so both requests start at the same time and the time alone could not
  // tell their ids apart.
  it('gives two requests of one millisecond different ids', async () => {
    await Promise.all([
      httpClient.get('/a', { adapter: reply(200) }),
      httpClient.get('/b', { adapter: reply(200) }),
    ]);
    const ids = lines.filter((line) => line.includes('REQUEST')).map((line) => line.match(idPattern)?.[1]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('sends nothing, and logs nothing, for a request whose account field is empty', async () => {
    const adapter = jest.fn(reply(200));
    const failure = await httpClient
      .get('/api/v1/event/gtt', { params: { client_id: null }, adapter })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestWithoutAccount);
    expect(adapter).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    // The same field with a value goes through, so it is the empty value that holds a request
    // back, not the field's presence.
    await expect(httpClient.get('/a', { params: { client_id: 'ZD1001' }, adapter })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('still completes when logging fails', async () => {
    // Breaks the logger at the point where a request gets its id; the request must still resolve
    // with its 204.
    jest.spyOn(logger, 'nextRequestId').mockImplementation(() => {
      throw new Error('broken');
    });
    await expect(httpClient.get('/a', { adapter: reply(204, '') })).resolves.toMatchObject({ status: 204 });
  });
});
