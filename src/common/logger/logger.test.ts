/*
 * Checks the logger from its pure helpers up to the shared instance. The helpers are called
 * directly with tables of inputs, while the stateful parts run on a fresh logger from `setup`,
 * whose reporter only collects what it is given. Session state and the request counter live inside
 * a logger, so a new one per test keeps the cases independent. The last block uses the shared
 * `logger` and reads back what the crash-reporting service recorded, and so depends on
 * `initialize` being called first.
 */
import { readCrashRecord } from '../../platform/crashReporter';
import { crashReporting } from '../crashReporting/crashReporting';
import { classifyRequestFailure, createLogger, formatLine, logger, sanitizeEndpoint } from './logger';

/**
 * Builds a logger over a recording reporter and a fixed clock. The three arrays are filled as
 * calls arrive, so a test can read them after acting, in call order.
 */
function setup(now = () => 1_700_000_000_000) {
  const lines: string[] = [];
  const states: unknown[] = [];
  const reports: unknown[][] = [];
  const made = createLogger({
    reporter: {
      // `void` drops the new length that `push` returns, so the callback yields undefined.
      log: (line) => void lines.push(line),
      setContext: (context) => void states.push(context),
      recordNonFatal: (...args) => void reports.push(args),
    },
    now,
  });
  return { logger: made, lines, states, reports };
}

describe('formatLine', () => {
  // The fourth row covers both reasons to drop a field: `a` and `b` are null and undefined, while
  // `client_id`, `pinned` and `otp_sent` go because of their names, even though their values are
  // harmless looking.
  it.each([
    ['an unknown tag as APP', ['BOOT', 'START'], '[APP] START'],
    ['a known tag without fields', ['NAV', 'READY'], '[NAV] READY'],
    ['an empty field record without a trailing blank', ['API', 'X', {}], '[API] X'],
    [
      'fields in the caller order, absent and sensitive ones left out',
      [
        'STREAM',
        'OPEN',
        { z: 1, client_id: 'AB1', a: null, pinned: 3, otp_sent: true, b: undefined, y: 'ok' },
      ],
      '[STREAM] OPEN z=1 y=ok',
    ],
    ['runs of white space as one underscore', ['APP', 'E', { msg: 'a  b\t\tc\n\nd' }], '[APP] E msg=a_b_c_d'],
    ['a boolean and a record', ['APP', 'E', { ok: false, info: { n: 1 } }], '[APP] E ok=false info={"n":1}'],
  ])('writes %s', (_case, args, expected) => {
    const [tag, event, fields] = args as [string, string, Record<string, unknown> | undefined];
    expect(formatLine(tag, event, fields)).toBe(expected);
  });

  it('cuts a field value to 160 characters', () => {
    // The limit applies to the value alone; the tag, the event and `v=` come on top of the 160
    // characters.
    expect(formatLine('APP', 'E', { v: 'x'.repeat(200) })).toBe(`[APP] E v=${'x'.repeat(160)}`);
  });
});

describe('sanitizeEndpoint', () => {
  // A segment survives if it is empty, a version such as v10, or up to 32 letters, dashes and
  // underscores starting with a letter. So `s3Url` becomes `:id` for its digit, 33 letters for
  // their length, and `_private` for its first character.
  it.each([
    ['', '/unknown'],
    [undefined, '/unknown'],
    ['https://api.zelvo.in/api/v1/orders/123456?client_id=AB1#top', '/api/v1/orders/:id'],
    ['HTTP://Host:8080/api/v10/user/profile', '/api/v10/user/profile'],
    ['api/v2/theme', '/api/v2/theme'],
    ['/api/v1/config/s3Url', '/api/v1/config/:id'],
    ['/api/v1/market-watch/my_list/AB%40x', '/api/v1/market-watch/my_list/:id'],
    [`/a/${'b'.repeat(32)}/${'c'.repeat(33)}`, `/a/${'b'.repeat(32)}/:id`],
    ['/api/v1/orders/', '/api/v1/orders/'],
    ['wss://h/ws/v1/feeds', '/ws/v1/feeds'],
    ['/x/_private/-dash/Ok-1', '/x/:id/:id/:id'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeEndpoint(input)).toBe(expected);
  });

  it('is at most 160 characters long', () => {
    // The input is 1 + 60 × 4 = 241 characters and its `abc` segments are all kept, so the cut
    // alone brings it down to 160.
    expect(sanitizeEndpoint(`/${'abc/'.repeat(60)}`)).toHaveLength(160);
  });
});

describe('classifyRequestFailure', () => {
  // The fourth row fixes the precedence: a cancel code with a timeout message counts as TIMEOUT.
  // The last row shows that a bare string is not searched, because the fields are read from
  // objects only.
  it.each([
    [{ code: 'ECONNABORTED' }, 'TIMEOUT'],
    [{ code: 'ETIMEDOUT' }, 'TIMEOUT'],
    [{ message: 'timeout of 15000ms exceeded' }, 'TIMEOUT'],
    [{ code: 'ERR_CANCELED', message: 'Request TIMEOUT' }, 'TIMEOUT'],
    [{ code: 'ERR_CANCELED' }, 'CANCELLED'],
    [{ name: 'AbortError' }, 'CANCELLED'],
    [{ message: 'The user aborted a request.' }, 'CANCELLED'],
    [{ message: 'Request Cancelled' }, 'CANCELLED'],
    [{ message: 'canceled' }, 'CANCELLED'],
    [{ message: 'Request failed with status code 500', response: { status: 500 } }, 'FAILED'],
    [{ message: 'Network Error' }, 'FAILED'],
    [null, 'FAILED'],
    ['timeout', 'FAILED'],
  ])('%j is %s', (failure, expected) => {
    expect(classifyRequestFailure(failure)).toBe(expected);
  });
});

describe('nextRequestId', () => {
  it('is R, the time and the counter in upper-case base 36', () => {
    const { logger } = setup();
    // LOYW3V28 is 1,700,000,000,000 in base 36, and the final 1 is the counter after its first
    // step.
    expect(logger.nextRequestId()).toBe('RLOYW3V281');
    expect(logger.nextRequestId()).toBe('RLOYW3V282');
  });

  it('gives different ids within one millisecond and wraps the counter after 999,999', () => {
    const { logger } = setup(() => 0);
    const first = logger.nextRequestId();
    expect(first).toBe('R01');
    // Together with the first call this makes 999,998 ids, so the next one carries 999,999, the
    // highest counter value. The step after that gives 1,000,000 % 1,000,000 = 0, hence R00.
    for (let i = 2; i < 999_999; i += 1) logger.nextRequestId();
    expect(logger.nextRequestId()).toBe(`R0${(999_999).toString(36).toUpperCase()}`);
    expect(logger.nextRequestId()).toBe('R00');
    expect(logger.nextRequestId()).toBe('R01');
  });
});

describe('session and login events', () => {
  // The names are also method names of `Logger`, which lets `logger[step]()` type-check; each of
  // these methods takes no argument.
  type Step = 'sessionReady' | 'sessionExpired' | 'logoutStarted' | 'logoutSucceeded' | 'logoutFailed';

  it.each<[string, Step[], string[]]>([
    ['ready once', ['sessionReady', 'sessionReady'], ['READY']],
    ['expiry from the start', ['sessionExpired', 'sessionExpired'], ['EXPIRED']],
    ['expiry after ready', ['sessionReady', 'sessionExpired'], ['READY', 'EXPIRED']],
    [
      'a logout, whose own expiry is ignored',
      ['sessionReady', 'logoutStarted', 'sessionExpired', 'logoutSucceeded', 'sessionExpired'],
      ['READY', 'LOGOUT_STARTED', 'LOGOUT_SUCCESS'],
    ],
    [
      'a failed logout, then a new login',
      ['sessionReady', 'logoutStarted', 'logoutFailed', 'sessionExpired', 'sessionReady'],
      ['READY', 'LOGOUT_STARTED', 'LOGOUT_FAILED', 'READY'],
    ],
  ])('%s', (_case, steps, events) => {
    const { logger, lines } = setup();
    for (const step of steps) logger[step]();
    // Comparing the whole list also proves that ignored steps wrote nothing, such as the second
    // `sessionReady` in the first row.
    expect(lines).toEqual(events.map((event) => `[SESSION] ${event}`));
  });

  it('sets the attributes of each transition', () => {
    const { logger, states } = setup();
    logger.sessionReady();
    logger.logoutStarted();
    logger.logoutSucceeded();
    logger.logoutFailed();
    // `logoutStarted` sends no `auth_state`, as the outcome is still open. `logoutFailed` has no
    // guard, so it takes effect here even after a completed logout.
    expect(states).toEqual([
      { auth_state: 'authenticated', session_state: 'ready' },
      { session_state: 'logging_out' },
      { auth_state: 'unauthenticated', session_state: 'logged_out' },
      { auth_state: 'unauthenticated', session_state: 'expired' },
    ]);
  });

  it('writes login events with their auth state and leaves the session alone', () => {
    const { logger, lines, states } = setup();
    logger.sessionReady();
    logger.loginStarted('PASSWORD');
    logger.loginSucceeded('PIN_SETUP');
    logger.loginFailed('BIOMETRIC', 'request_failed');
    // Writes no line, because the login calls in between left the session at 'ready'. Had one of
    // them reset it, a second READY would appear below.
    logger.sessionReady();
    expect(lines).toEqual([
      '[SESSION] READY',
      '[AUTH] LOGIN_STARTED method=PASSWORD',
      '[AUTH] LOGIN_SUCCESS method=PIN_SETUP',
      '[AUTH] LOGIN_FAILED method=BIOMETRIC reason=request_failed',
    ]);
    // `slice(1)` drops the attributes sent by the first `sessionReady`.
    expect(states.slice(1)).toEqual([
      { auth_state: 'authenticating' },
      { auth_state: 'authenticated' },
      { auth_state: 'unauthenticated' },
    ]);
  });
});

describe('forwarding', () => {
  it('hands non-fatal reports on and never lets the reporter fail the caller', () => {
    const { logger, reports } = setup();
    const options = { classification: 'DecoderError', dedupeKey: 'k', minIntervalMs: 1000 };
    logger.recordNonFatal('bad', { decoder_path: 'js' }, options);
    expect(reports).toEqual([['bad', { decoder_path: 'js' }, options]]);

    // Every reporter method throws here, so each forwarding path has to catch on its own.
    // `sessionReady` and `loginFailed` go through both `setContext` and `log`.
    const broken = createLogger({
      reporter: {
        log: () => {
          throw new Error('x');
        },
        setContext: () => {
          throw new Error('x');
        },
        recordNonFatal: () => {
          throw new Error('x');
        },
      },
    });
    expect(() => {
      broken.log('API', 'X', { a: 1 });
      broken.setState({ app_state: 'x' });
      broken.recordNonFatal(new Error('x'));
      broken.sessionReady();
      broken.loginFailed('PIN', 'rejected');
    }).not.toThrow();
  });
});

describe('the process singletons', () => {
  it('deliver redacted lines to the crash-reporting service', () => {
    // Has to come before the log calls: the record read below is expected to have collection
    // enabled and to begin with an APP START line that this test does not log itself.
    crashReporting.initialize();
    logger.log('AUTH', 'TOKEN_SAVED', { auth_token: 'abc123', url: '/x?session_token=zz' });
    logger.sessionReady();
    const record = readCrashRecord();
    expect(record.collectionEnabled).toBe(true);
    // Here the field names stay and the secret values are replaced, also inside the query of
    // `url`. That differs from the names `formatLine` leaves out altogether.
    expect(record.lines).toEqual([
      '[APP] START',
      '[AUTH] TOKEN_SAVED auth_token=[REDACTED] url=/x?session_token=[REDACTED]',
      '[SESSION] READY',
    ]);
    // `toMatchObject` lets the record hold further attributes beyond these three.
    expect(record.attributes).toMatchObject({
      session_state: 'ready',
      broker_id: 'zelvo',
      platform: 'android',
    });
  });
});
