/*
 * Checks that `diagnosticFetch` logs the start and end of each request without changing what the
 * caller gets. The global fetch is a mock, and the logger's `log` and `setState` are spied on, so
 * each test reads the recorded events and states. Index 0 holds the REQUEST event and index 1 the
 * ending. The classification of failures is not replaced, so the expected CANCELLED, TIMEOUT and
 * FAILED come from the real logger.
 */
import { logger } from '../../common/logger/logger';
import { diagnosticFetch } from './diagnosticFetch';

let events: { event: string; fields: Record<string, unknown> }[];
let states: Record<string, unknown>[];
let fetchMock: jest.Mock;

beforeEach(() => {
  events = [];
  states = [];
  jest.spyOn(logger, 'log').mockImplementation((_tag, event, fields) => {
    // The fields are copied, so a later change to the same object can't alter what was recorded.
    events.push({ event, fields: { ...fields } });
  });
  jest.spyOn(logger, 'setState').mockImplementation((attributes) => void states.push({ ...attributes }));
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

// This undoes the logger spies only; the fetch mock is assigned directly, and `beforeEach`
// replaces it with a new one.
afterEach(() => jest.restoreAllMocks());

function response(status: number): Response {
  return { ok: status >= 200 && status <= 299, status, json: async () => ({ status }) } as Response;
}

describe('diagnosticFetch', () => {
  it.each<[string, Parameters<typeof diagnosticFetch>, string, string]>([
    ['a URL without options as GET', ['https://h/api/v1/orders?x=1'], 'GET', '/api/v1/orders'],
    ['the options method in upper case', ['/api/v1/orders', { method: 'post' }], 'POST', '/api/v1/orders'],
    [
      'a request record',
      [{ url: 'https://h/api/v1/orders/77', method: 'delete' }],
      'DELETE',
      '/api/v1/orders/:id',
    ],
    ['a URL object', [new URL('https://h/geo/json/')], 'GET', '/geo/json/'],
  ])('logs %s', async (_case, args, method, endpoint) => {
    fetchMock.mockResolvedValue(response(200));
    await diagnosticFetch(...args);
    expect(events.map(({ event }) => event)).toEqual(['REQUEST', 'SUCCESS']);
    expect(events[1]?.fields).toMatchObject({ method, endpoint, status: 200 });
    // Object keys keep their insertion order, so this also fixes the order in which the fields are
    // logged.
    expect(Object.keys(events[1]?.fields ?? {})).toEqual([
      'method',
      'endpoint',
      'status',
      'duration_ms',
      'request_id',
    ]);
  });

  // The record's method joins the caller's options, whose headers must survive the merge.
  it('sends a plain request record as its URL with its method', async () => {
    fetchMock.mockResolvedValue(response(200));
    await diagnosticFetch({ url: 'https://h/api/v1/orders/77', method: 'DELETE' }, { headers: { a: 'b' } });
    expect(fetchMock).toHaveBeenCalledWith('https://h/api/v1/orders/77', {
      headers: { a: 'b' },
      method: 'DELETE',
    });
  });

  it('returns a 404 response unchanged and logs it as FAILED', async () => {
    const notFound = response(404);
    fetchMock.mockResolvedValue(notFound);
    await expect(diagnosticFetch('/api/v1/orders/1', { method: 'GET' })).resolves.toBe(notFound);
    expect(events[1]).toMatchObject({ event: 'FAILED', fields: { status: 404 } });
    expect(states.at(-1)).toMatchObject({ last_api_status: 404 });
  });

  // `toBe` in the body demands the very same error object, not a wrapped or copied one.
  it.each([
    ['an abort', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'CANCELLED'],
    ['a network failure', new TypeError('Network request failed'), 'FAILED'],
    ['a time-out', new Error('Request timeout'), 'TIMEOUT'],
  ])('passes %s on unchanged and logs it without a status', async (_case, failure, event) => {
    fetchMock.mockRejectedValue(failure);
    await expect(diagnosticFetch('/api/v1/orders', { method: 'POST' })).rejects.toBe(failure);
    expect(events[1]?.event).toBe(event);
    expect(events[1]?.fields.status).toBeUndefined();
    // Without a reply the state holds the event in lower case, such as "timeout", in the place
    // where a reply puts its number.
    expect(states.at(-1)).toMatchObject({ last_api_status: event.toLowerCase() });
  });

  it('aborted through its signal reports CANCELLED', async () => {
    const controller = new AbortController();
    // This fetch never settles by itself; only the abort rejects it.
    fetchMock.mockImplementation(
      (_target: unknown, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const pending = diagnosticFetch('/api/v1/orders', { method: 'POST', signal: controller.signal });
    // Aborting at once works because `diagnosticFetch` reaches fetch before its first await, so
    // the listener is already attached.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(events.at(-1)?.event).toBe('CANCELLED');
  });
});
