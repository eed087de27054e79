/*
 * Exercises the text redaction and the reporting object made by createCrashReporting. Most
 * reporting cases run against a fake service that records its calls in order, with a clock the
 * test moves and a service that can be made unavailable. That lets them check exactly what reaches
 * the service, in which order, and what is held back. The redaction cases call sanitizeText and
 * isSensitiveKey directly, and later cases check that the reporting methods apply the same rules.
 */
import type { CrashReporterService } from '../../platform/crashReporter/types';
import type { DiagnosticContext } from './crashReporting';
import { createCrashReporting, defaultStartAttributes } from './crashReporting';
import { isSensitiveKey, sanitizeText } from './redaction';

/**
 * The service method's name comes first, then its arguments as received.
 */
type Call = [string, ...unknown[]];

/**
 * The methods share one list, so a test can compare order across them; `of` picks out the calls of
 * one method.
 */
function fakeService() {
  const calls: Call[] = [];
  const service: CrashReporterService = {
    setCollectionEnabled: (enabled) => void calls.push(['setCollectionEnabled', enabled]),
    // Copied, so a later change to the caller's object cannot alter what was recorded.
    setAttributes: (attributes) => void calls.push(['setAttributes', { ...attributes }]),
    setAttribute: (name, value) => void calls.push(['setAttribute', name, value]),
    log: (line) => void calls.push(['log', line]),
    recordError: (error, reportName) => void calls.push(['recordError', error, reportName]),
  };
  return { service, calls, of: (kind: string) => calls.filter(([name]) => name === kind) };
}

/**
 * Without `start` the reporting falls back to its default start attributes; passing {} leaves
 * none, so the recorded calls hold only what the test itself causes.
 */
function setup(options: { available?: () => boolean; start?: DiagnosticContext } = {}) {
  const fake = fakeService();
  // Stands still unless a test calls advance, which makes the interval checks exact.
  let clock = 1_700_000_000_000;
  const reporting = createCrashReporting({
    obtainService: () => {
      // Thrown on each attempt while `available` says no, so a test can flip the answer between
      // two calls.
      if (options.available && !options.available()) throw new Error('not ready');
      return fake.service;
    },
    now: () => clock,
    startAttributes: options.start ? () => options.start as DiagnosticContext : undefined,
  });
  return { reporting, ...fake, advance: (ms: number) => (clock += ms) };
}

describe('redaction', () => {
  // Each row gives a text and its redacted form. Unquoted JSON values gain quotes, so 123456
  // becomes "[REDACTED]" and the text stays valid JSON, while null is left as it is. A plain
  // `token` is redacted as a query parameter but kept as a blank-separated log field, as in
  // token=26000; auth_token is redacted in both places.
  it.each([
    ['bearer token in lower case', 'auth=bearer abc.DEF-123_x~+/=', 'auth=Bearer [REDACTED]'],
    [
      'only the secret query value',
      'GET https://h/feed?token=abc123&device=mobile',
      'GET https://h/feed?token=[REDACTED]&device=mobile',
    ],
    ['quoted JSON value', '{"pin":"123456","side":"BUY"}', '{"pin":"[REDACTED]","side":"BUY"}'],
    ['single-quoted JSON with blanks', "{'password' : 'hunter2'}", '{\'password\' : "[REDACTED]"}'],
    ['unquoted JSON number', '{"pin": 123456, "qty": 5}', '{"pin": "[REDACTED]", "qty": 5}'],
    ['unquoted JSON boolean', '{"otp":true}', '{"otp":"[REDACTED]"}'],
    ['a JSON null stays', '{"twofa_token":null}', '{"twofa_token":null}'],
    ['auth_token in a query', '/x?a=1&auth_token=s3cr3t', '/x?a=1&auth_token=[REDACTED]'],
    ['authToken in JSON', '{"authToken":"s3cr3t"}', '{"authToken":"[REDACTED]"}'],
    ['twofaToken in JSON', '{"twofaToken":"s3cr3t"}', '{"twofaToken":"[REDACTED]"}'],
    ['SESSION_TOKEN in any case', '?SESSION_TOKEN=abc', '?SESSION_TOKEN=[REDACTED]'],
    ['auth_token as a field', '[AUTH] X auth_token=abc next=1', '[AUTH] X auth_token=[REDACTED] next=1'],
    ['the token header in JSON', '{"x-authorization-token":"abc"}', '{"x-authorization-token":"[REDACTED]"}'],
    [
      'a bare token field stays',
      '[STREAM] SUB token=26000 exchange=1',
      '[STREAM] SUB token=26000 exchange=1',
    ],
    ['a quote of the other kind inside a value', `{"password":"it's-secret"}`, '{"password":"[REDACTED]"}'],
    [
      'JSON escaped inside a JSON string',
      '{"body":"{\\"pin\\":\\"1234\\"}"}',
      '{"body":"{\\"pin\\":\\"[REDACTED]\\"}"}',
    ],
    ['a longer name is not a secret name', '?tokens=5&pinned=2', '?tokens=5&pinned=2'],
  ])('%s', (_case, input, expected) => {
    // The inputs are far shorter than 512, so the length cut plays no part in these rows.
    expect(sanitizeText(input, 512)).toBe(expected);
  });

  it('cuts after redacting and never splits a surrogate pair', () => {
    expect(sanitizeText('x'.repeat(600), 512)).toHaveLength(512);
    // The emoji takes two UTF-16 units, making 257 in all. A cut at 256 would keep half of it, so
    // the result stops at 255.
    expect(sanitizeText(`${'a'.repeat(255)}😀`, 256)).toBe('a'.repeat(255));
  });

  // Part of a name is enough here: 'spinner' and 'pinned_count' are sensitive because they contain
  // 'pin', unlike in sanitizeText, where 'pinned' is left alone. 'auth_token' is false because the
  // reporting does not drop that attribute but sends it with its value replaced.
  it.each([
    ['authorization', true],
    ['X-Cookie', true],
    ['user_password', true],
    ['passcode', true],
    ['access_token', true],
    ['refresh-token', true],
    ['twofatoken', true],
    ['pinned_count', true],
    ['spinner', true],
    ['otp_sent', true],
    ['biometric_enabled', true],
    ['client_ids', true],
    ['loginId', true],
    ['account-id', true],
    ['order_id', true],
    ['token', false],
    ['auth_token', false],
    ['endpoint', false],
    ['status', false],
  ])('sensitive key %s: %s', (name, expected) => {
    expect(isSensitiveKey(name)).toBe(expected);
  });
});

describe('crashReporting', () => {
  it('starts once with collection on, the start attributes and one START line', () => {
    const { reporting, calls, of } = setup();
    reporting.initialize();
    reporting.initialize();
    // Collection is switched on before any attribute or line is sent.
    expect(calls[0]).toEqual(['setCollectionEnabled', true]);
    expect(of('log')).toEqual([['log', '[APP] START']]);
    // Only a subset is compared, from the last bulk call; the full number of start attributes is
    // checked on its own below.
    expect(of('setAttributes').at(-1)?.[1]).toMatchObject({
      broker_id: 'zelvo',
      app_name: 'Zelvo',
      application_id: 'com.zelvo.app',
      app_version: '2.0.26',
      build_number: '36',
      socket_state: 'closed',
      active_market_subscriptions: '0',
      feed_stage: 'socket_connection',
    });
  });

  it('keeps attributes set before initialize over the start values', () => {
    const { reporting, of } = setup();
    reporting.setContext({ socket_state: 'open' });
    reporting.initialize();
    // The start value of socket_state is 'closed', yet the earlier 'open' survives: start values
    // fill only names that are not set already.
    expect(of('setAttributes').at(-1)?.[1]).toMatchObject({ socket_state: 'open', broker_id: 'zelvo' });
  });

  it('has sixteen start attributes', () => {
    // Adding or removing a start attribute means changing this count too.
    expect(Object.keys(defaultStartAttributes())).toHaveLength(16);
  });

  it('never saves or sends sensitive or absent attributes', () => {
    const { reporting, calls } = setup({ start: {} });
    // One sensitive name, one null and one undefined: nothing is left after filtering, so not even
    // an empty setAttributes call is made.
    reporting.setContext({ client_id: 'AB123', auth_state: null, app_state: undefined });
    reporting.setAttribute('login_id', 'AB123');
    reporting.setAttribute('network_state', null);
    expect(calls).toEqual([]);
    reporting.setContext({ client_id: 'AB123', app_state: 'foreground' });
    // In a mixed set only the refused entry is dropped, and the rest is still sent.
    expect(calls).toEqual([['setAttributes', { app_state: 'foreground' }]]);
  });

  it('sends the value of an attribute named after a credential as [REDACTED]', () => {
    const { reporting, calls } = setup({ start: {} });
    reporting.setContext({
      auth_token: 's3cr3t',
      authToken: 's3cr3t',
      SESSION_TOKEN: 's3cr3t',
      token: '26000',
    });
    reporting.setAttribute('authtoken', 's3cr3t');
    reporting.recordError(new Error('boom'), { auth_token: 's3cr3t' });
    // Searching the serialised list checks the attributes of all calls at once, including those
    // passed along with the error.
    expect(JSON.stringify(calls)).not.toContain('s3cr3t');
    expect(calls[0]).toEqual([
      'setAttributes',
      { auth_token: '[REDACTED]', authToken: '[REDACTED]', SESSION_TOKEN: '[REDACTED]', token: '26000' },
    ]);
    expect(calls[1]).toEqual(['setAttribute', 'authtoken', '[REDACTED]']);
  });

  // The attribute limit is checked on both routes, the single setAttribute and the bulk
  // setContext.
  it('cuts lines to 512 and attribute values to 256 characters', () => {
    const { reporting, of } = setup();
    reporting.log('L'.repeat(600));
    reporting.setAttribute('feed_stage', 'A'.repeat(300));
    reporting.setContext({ decoder_path: 'B'.repeat(300) });
    expect((of('log')[0]?.[1] as string).length).toBe(512);
    expect((of('setAttribute')[0]?.[2] as string).length).toBe(256);
    expect((of('setAttributes')[0]?.[1] as Record<string, string>).decoder_path).toHaveLength(256);
  });

  it('sends no empty line', () => {
    const { reporting, of } = setup();
    reporting.log('');
    expect(of('log')).toEqual([]);
  });

  // Columns are the reported value, the classification, then the expected name and message. For a
  // record without a message, type is preferred over code, so { type: 'bridge', code: 7 } reads
  // 'bridge'. A classification replaces the error's own name.
  it.each([
    ['a plain text', 'socket closed', undefined, 'Error', 'socket closed'],
    ['nothing', undefined, undefined, 'Error', 'Unknown error'],
    ['a record with only code', { code: 'E_DECODE' }, undefined, 'Error', 'E_DECODE'],
    ['a record with type', { type: 'bridge', code: 7 }, undefined, 'Error', 'bridge'],
    ['an empty record', {}, undefined, 'Error', 'Unknown native error'],
    [
      'an error with a classification',
      new TypeError('bad frame'),
      'DecoderError',
      'DecoderError',
      'bad frame',
    ],
    ['an error of its own name', new TypeError('bad frame'), undefined, 'TypeError', 'bad frame'],
    [
      'a message with a secret',
      new Error('GET /a?token=xyz failed'),
      undefined,
      'Error',
      'GET /a?token=[REDACTED] failed',
    ],
  ])('reports %s', (_case, error, classification, name, message) => {
    const { reporting, of } = setup();
    reporting.recordError(error, undefined, classification ? { classification } : undefined);
    const [, report, reportName] = of('recordError')[0] as [string, Error, string | undefined];
    expect(report).toBeInstanceOf(Error);
    expect(report.name).toBe(name);
    expect(report.message).toBe(message);
    // The separate report name is passed on only when a classification was given; otherwise it
    // stays undefined.
    expect(reportName).toBe(classification);
  });

  it('bounds the report name, message and stack', () => {
    const { reporting, of } = setup();
    const error = new Error('m'.repeat(9000));
    // Assigned by hand so that the stack is certain to exceed the 8192 limit, whatever the engine
    // recorded.
    error.stack = 's'.repeat(9000);
    reporting.recordNonFatal(error, null, { classification: 'C'.repeat(200) });
    const [, report, reportName] = of('recordError')[0] as [string, Error, string];
    expect(report.name).toHaveLength(128);
    expect(reportName).toHaveLength(128);
    expect(report.message).toHaveLength(8192);
    expect(report.stack).toHaveLength(8192);
  });

  // The first report goes out at 0, the second at 10 000 is dropped, and the third at 600 000 goes
  // out. The interval is thus counted from the last report sent, not from the dropped one, and a
  // gap of exactly minIntervalMs is enough.
  it('drops a repeated report inside the interval, attributes included', () => {
    const { reporting, of, advance } = setup();
    const options = { classification: 'SocketRuntimeError', dedupeKey: 'socket', minIntervalMs: 600_000 };
    reporting.recordNonFatal(new Error('one'), { connection_id: 'c1' }, options);
    advance(10_000);
    reporting.recordNonFatal(new Error('two'), { connection_id: 'c2' }, options);
    advance(590_000);
    reporting.recordNonFatal(new Error('three'), { connection_id: 'c3' }, options);
    expect(of('recordError').map(([, error]) => (error as Error).message)).toEqual(['one', 'three']);
    // The dropped report's c2 must be absent too, or it would describe a report that was not sent.
    expect(of('setAttributes').map(([, attributes]) => attributes)).toEqual([
      { connection_id: 'c1' },
      { connection_id: 'c3' },
    ]);
  });

  // Attributes are saved while the service is unavailable, but lines are not: neither the START
  // line nor the ROUTE line is replayed later. The saved set goes out as one merged call ahead of
  // the READY line, so that line arrives with its context in place.
  it('sends every saved attribute once the service becomes available, before its own work', () => {
    let ready = false;
    const { reporting, calls } = setup({ available: () => ready, start: { broker_id: 'zelvo' } });
    reporting.initialize();
    reporting.setContext({ app_state: 'foreground' });
    reporting.log('[NAV] ROUTE name=Login');
    expect(calls).toEqual([]);
    ready = true;
    reporting.log('[APP] READY');
    expect(calls).toEqual([
      ['setAttributes', { broker_id: 'zelvo', app_state: 'foreground' }],
      ['log', '[APP] READY'],
    ]);
  });

  // The fake mixes methods that throw at once with methods that return a rejected promise, since
  // the two need separate handling.
  it('swallows failures of the service, thrown or rejected', async () => {
    const failing: CrashReporterService = {
      setCollectionEnabled: () => Promise.reject(new Error('async')),
      setAttributes: () => {
        throw new Error('sync');
      },
      setAttribute: () => Promise.reject(new Error('async')),
      log: () => {
        throw new Error('sync');
      },
      recordError: () => Promise.reject(new Error('async')),
    };
    const reporting = createCrashReporting({ obtainService: () => failing });
    expect(() => {
      reporting.initialize();
      reporting.log('x');
      reporting.setContext({ app_state: 'x' });
      reporting.setAttribute('app_state', 'y');
      reporting.recordError(new Error('x'));
    }).not.toThrow();
    // Rejections surface only after the synchronous calls are over, so the test stays open for one
    // more turn of the event loop to let an unhandled one show.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
