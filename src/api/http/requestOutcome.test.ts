/*
 * Checks the rules that decide whether a request that moves money was answered, surely not carried
 * out, or left open. The first suite feeds finished ends to the judge; the second checks how
 * failures of axios and fetch are sorted into those ends, and the last covers the offline check
 * made at the press. Together they follow the path from a raw failure to a verdict.
 */
import { AxiosError } from 'axios';

import { cancelledFailure, httpFailure, networkFailure, timeoutFailure } from '../../test/httpReplies';
import type { RequestEnd, RequestVerdict } from './requestOutcome';
import { RequestWithoutAccount } from './accountIds';
import { endOfFetchFailure, endOfHttpFailure, isOfflineAtPress, judgeRequestEnd } from './requestOutcome';

const reply = (status: number, body: unknown): RequestEnd => ({ kind: 'reply', status, body });
/**
 * An HTML page reaches the judge as plain text, so it has no `status` field that could mark it as
 * the service's own answer.
 */
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

describe('how a request that moves money ended', () => {
  // The rows that differ least matter most. Under 503 and 504, a JSON body counts as a reply only
  // if it has `status`. A page under 400 proves a refusal, the same kind of page under 200 or 500
  // proves nothing, and 401 and 429 need no readable body at all.
  it.each<[string, RequestEnd, RequestVerdict]>([
    ['no network at the press', { kind: 'offlineAtPress' }, 'failed'],
    ['refused on the phone before sending', { kind: 'notSent' }, 'failed'],
    ['a connection failed or reset after it may have left', { kind: 'connectionLost' }, 'unknown'],
    ['the client’s own time-out', { kind: 'timedOut' }, 'unknown'],
    ['given up under way', { kind: 'aborted' }, 'unknown'],
    ['a failure nobody can place', { kind: 'unexplained' }, 'unknown'],
    ['a gateway’s 502 page', reply(502, GATEWAY_PAGE), 'unknown'],
    ['a gateway’s 503 without a body', reply(503, ''), 'unknown'],
    ['a gateway’s own JSON under 504', reply(504, { message: 'Endpoint request timed out' }), 'unknown'],
    ['the service’s own refusal under 503', reply(503, { status: 'error', message: 'Down' }), 'reply'],
    ['a success', reply(200, { status: 'success' }), 'reply'],
    ['a refusal under 200', reply(200, { status: 'error', message: 'Market Session closed' }), 'reply'],
    ['a refusal under 400', reply(400, { status: 'error', message: 'Price out of band' }), 'reply'],
    ['an empty 200', reply(200, ''), 'reply'],
    ['an empty 204', reply(204, undefined), 'reply'],
    ['a 401 page', reply(401, '<html>Unauthorised</html>'), 'reply'],
    ['a 429 without a body', reply(429, undefined), 'reply'],
    ['a 400 page from a proxy', reply(400, '<html>Bad request</html>'), 'failed'],
    ['a 200 page (a captive portal, say)', reply(200, '<html>Sign in to Wi-Fi</html>'), 'unknown'],
    ['a 500 page', reply(500, '<html>Internal error</html>'), 'unknown'],
    ['a JSON list where a record belongs', reply(200, [1, 2]), 'unknown'],
  ])('%s', (_name, end, verdict) => {
    expect(judgeRequestEnd(end)).toBe(verdict);
  });
});

describe('what the HTTP client says happened', () => {
  // A code outside the known sets falls through to connectionLost, as ECONNRESET does, and is
  // therefore judged unknown rather than failed. RequestWithoutAccount must be recognised before
  // the axios check, or it would end as unexplained and a request that never left would be
  // reported as open.
  it.each<[string, unknown, RequestEnd['kind']]>([
    ['a reply outside 2xx', httpFailure(502, GATEWAY_PAGE), 'reply'],
    ['no reply: the network failed', networkFailure(), 'connectionLost'],
    ['a reset connection', new AxiosError('socket hang up', 'ECONNRESET'), 'connectionLost'],
    ['its time-out', timeoutFailure(), 'timedOut'],
    ['its time-out, clarified', new AxiosError('timeout', AxiosError.ETIMEDOUT), 'timedOut'],
    ['a cancel', cancelledFailure(), 'aborted'],
    ['an address it could not use', new AxiosError('Invalid URL', AxiosError.ERR_INVALID_URL), 'notSent'],
    ['options it refused', new AxiosError('bad', AxiosError.ERR_BAD_OPTION_VALUE), 'notSent'],
    ['a request refused for want of its account', new RequestWithoutAccount(), 'notSent'],
    ['anything that is not its own failure', new Error('boom'), 'unexplained'],
  ])('%s', (_name, failure, kind) => {
    expect(endOfHttpFailure(failure).kind).toBe(kind);
  });

  // fetch failures are told apart by class alone: a TypeError means the connection, whatever its
  // text. An abort ends as unexplained here instead of aborted, but both lead to the verdict
  // unknown.
  it.each<[string, unknown, RequestEnd['kind']]>([
    ['Android’s connection failure', new TypeError('Network request failed'), 'connectionLost'],
    ['the browser’s', new TypeError('Failed to fetch'), 'connectionLost'],
    ['a request refused for want of its account', new RequestWithoutAccount(), 'notSent'],
    ['an abort or anything else', new Error('Aborted'), 'unexplained'],
  ])('fetch: %s', (_name, failure, kind) => {
    expect(endOfFetchFailure(failure).kind).toBe(kind);
  });

  // The table above compares only the kind; this case covers the two fields the judge goes on to
  // read.
  it('hands the reply’s status and body on', () => {
    expect(endOfHttpFailure(httpFailure(504, 'gateway'))).toEqual({
      kind: 'reply',
      status: 504,
      body: 'gateway',
    });
  });
});

describe('the online state at the press', () => {
  // null means the service has not decided. Only an explicit false in either field counts as
  // offline, so two nulls still let the request go out.
  it.each([
    [{ isConnected: false, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: true }, false],
  ])('%o is offline: %p', async (state, offline) => {
    expect(await isOfflineAtPress(async () => state)).toBe(offline);
  });

  // Taking a failed query for offline would give the verdict failed, and so claim proof that
  // nothing was sent.
  it('takes a query that fails as no proof of being offline', async () => {
    expect(await isOfflineAtPress(() => Promise.reject(new Error('no service')))).toBe(false);
  });
});
