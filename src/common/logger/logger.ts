/*
 * Turns app events into single-line breadcrumbs and context attributes and passes them to a crash
 * reporter. `createLogger` closes over a request counter and a session state, so two loggers share
 * neither. Session methods go through `transition`, which moves the state, then sends attributes,
 * then writes the line; login methods send attributes and a line but leave the session state
 * alone. Exceptions from the reporter are swallowed, so logging cannot break its caller. The
 * formatting, endpoint and failure helpers keep no state and can be used without a logger.
 */
import type {
  CrashReporting,
  DiagnosticContext,
  NonFatalErrorOptions,
} from '../crashReporting/crashReporting';
import { crashReporting } from '../crashReporting/crashReporting';
import { cut, isSensitiveKey, textFormOf, TEXT_LIMITS } from '../crashReporting/redaction';

/**
 * The one list behind both the `LogTag` type and the run-time lookup in `formatLine`; a tag
 * missing here is written as APP.
 */
export const LOG_TAGS = [
  'APP',
  'NAV',
  'NETWORK',
  'AUTH',
  'SESSION',
  'API',
  'STREAM',
  'SUBSCRIPTION',
  'DECODER',
  'FEED',
] as const;

export type LogTag = (typeof LOG_TAGS)[number];

export type LogFields = Readonly<Record<string, unknown>>;

export type SessionState = 'unknown' | 'ready' | 'expired' | 'logging_out' | 'logged_out';

export type LoginMethod = 'PASSWORD' | 'PIN' | 'BIOMETRIC' | 'PIN_SETUP';

export type LoginFailureReason = 'rejected' | 'request_failed';

export type RequestFailureClass = 'TIMEOUT' | 'CANCELLED' | 'FAILED';

export const REQUEST_COUNTER_MODULO = 1_000_000;

const ENDPOINT_LIMIT = 160;
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;
const VERSION_SEGMENT = /^v\d+$/i;
/**
 * At most 32 characters and no digits, so numeric and mixed ids fail the test and get masked.
 */
const PLAIN_SEGMENT = /^[A-Za-z][A-Za-z_-]{0,31}$/;

/**
 * Typed as a set of plain strings so that `has` accepts an arbitrary tag, not just a `LogTag`.
 */
const knownTags: ReadonlySet<string> = new Set(LOG_TAGS);

export type Logger = {
  log(tag: LogTag | string, event: string, fields?: LogFields | null): void;
  setState(attributes: DiagnosticContext | null | undefined): void;
  recordNonFatal(
    error: unknown,
    attributes?: DiagnosticContext | null,
    options?: NonFatalErrorOptions | null,
  ): void;
  sanitizeEndpoint(urlOrPath: unknown): string;
  nextRequestId(): string;
  classifyRequestFailure(failure: unknown): RequestFailureClass;
  sessionReady(): void;
  sessionExpired(): void;
  logoutStarted(): void;
  logoutSucceeded(): void;
  logoutFailed(): void;
  loginStarted(method: LoginMethod): void;
  loginSucceeded(method: LoginMethod): void;
  loginFailed(method: LoginMethod, reason: LoginFailureReason): void;
};

export type LoggerDeps = {
  reporter: Pick<CrashReporting, 'log' | 'setContext' | 'recordNonFatal'>;
  now?: () => number;
};

/** One breadcrumb line: "[TAG] EVENT name=value …", absent and sensitive fields left out. */
export function formatLine(tag: string, event: string, fields?: LogFields | null): string {
  const safeTag = knownTags.has(tag) ? tag : 'APP';
  const parts: string[] = [];
  if (fields && typeof fields === 'object') {
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined || value === null || isSensitiveKey(name)) continue;
      // White space goes first because blanks separate the fields of a line. The cut then counts
      // the collapsed text, so long runs of blanks do not use up the limit.
      parts.push(`${name}=${cut(textFormOf(value).replace(/\s+/g, '_'), TEXT_LIMITS.field)}`);
    }
  }
  const head = `[${safeTag}] ${event}`;
  return parts.length > 0 ? `${head} ${parts.join(' ')}` : head;
}

export function sanitizeEndpoint(urlOrPath: unknown): string {
  let text = urlOrPath === undefined || urlOrPath === null ? '' : textFormOf(urlOrPath);
  // Applies to input that is empty from the start; a text that is merely a query, such as `?a=1`,
  // ends up as `/` instead.
  if (text === '') text = '/unknown';
  text = text.split('#')[0] ?? '';
  text = text.split('?')[0] ?? '';
  text = text.replace(SCHEME_AND_HOST, '');
  if (!text.startsWith('/')) text = `/${text}`;
  const segments = text
    .split('/')
    .map((segment) =>
      segment === '' || VERSION_SEGMENT.test(segment) || PLAIN_SEGMENT.test(segment) ? segment : ':id',
    );
  return cut(segments.join('/'), ENDPOINT_LIMIT);
}

/**
 * Reads one field as text, with '' for a non-object or an absent value, so the caller can compare
 * without null checks. Inherited fields count too, such as the `name` of an `Error`.
 */
function fieldText(failure: unknown, name: 'code' | 'name' | 'message'): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[name];
  return value === undefined || value === null ? '' : String(value);
}

export function classifyRequestFailure(failure: unknown): RequestFailureClass {
  const code = fieldText(failure, 'code');
  const name = fieldText(failure, 'name');
  const message = fieldText(failure, 'message').toLowerCase();
  // Tested before cancellation, so a cancelled request whose message mentions a timeout is still a
  // TIMEOUT. The message is in lower case by now, while `code` and `name` are matched exactly.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || message.includes('timeout')) return 'TIMEOUT';
  if (
    code === 'ERR_CANCELED' ||
    name === 'AbortError' ||
    message.includes('cancelled') ||
    message.includes('canceled') ||
    message.includes('aborted')
  ) {
    return 'CANCELLED';
  }
  return 'FAILED';
}

export function createLogger(deps: LoggerDeps): Logger {
  const { reporter } = deps;
  const now = deps.now ?? Date.now;
  let requestCounter = 0;
  let sessionState: SessionState = 'unknown';

  function log(tag: string, event: string, fields?: LogFields | null): void {
    try {
      reporter.log(formatLine(tag, event, fields));
    } catch {
      // diagnostics never reach the caller
    }
  }

  function setState(attributes: DiagnosticContext | null | undefined): void {
    try {
      reporter.setContext(attributes);
    } catch {
      // diagnostics never reach the caller
    }
  }

  function transition(to: SessionState, attributes: DiagnosticContext, event: string): void {
    // Set before anything is reported, so a throwing reporter cannot hold the state back. The
    // attributes go out ahead of the line, so the reporter has the new context when the line
    // arrives.
    sessionState = to;
    setState(attributes);
    log('SESSION', event);
  }

  return {
    log,
    setState,
    recordNonFatal(error, attributes, options) {
      try {
        reporter.recordNonFatal(error, attributes, options);
      } catch {
        // diagnostics never reach the caller
      }
    },
    sanitizeEndpoint,
    nextRequestId() {
      // Steps before use: the first id ends in 1, and after 999,999 the counter goes to 0. The
      // time in front keeps ids apart across wraps as long as the clock has moved on.
      requestCounter = (requestCounter + 1) % REQUEST_COUNTER_MODULO;
      return `R${now().toString(36)}${requestCounter.toString(36)}`.toUpperCase();
    },
    classifyRequestFailure,
    sessionReady() {
      // Repeated calls are dropped; from any other state, a running logout included, the session
      // becomes ready.
      if (sessionState === 'ready') return;
      transition('ready', { auth_state: 'authenticated', session_state: 'ready' }, 'READY');
    },
    sessionExpired() {
      // Expiry counts just from 'unknown' or 'ready'. During or after a logout it is ignored, so a
      // logout is not also logged as an expiry.
      if (sessionState !== 'unknown' && sessionState !== 'ready') return;
      transition('expired', { auth_state: 'unauthenticated', session_state: 'expired' }, 'EXPIRED');
    },
    logoutStarted() {
      transition('logging_out', { session_state: 'logging_out' }, 'LOGOUT_STARTED');
    },
    logoutSucceeded() {
      transition(
        'logged_out',
        { auth_state: 'unauthenticated', session_state: 'logged_out' },
        'LOGOUT_SUCCESS',
      );
    },
    logoutFailed() {
      // Ends in 'expired', not back in 'ready': a later `sessionExpired` is then ignored, and the
      // next `sessionReady` is logged again.
      transition('expired', { auth_state: 'unauthenticated', session_state: 'expired' }, 'LOGOUT_FAILED');
    },
    loginStarted(method) {
      setState({ auth_state: 'authenticating' });
      log('AUTH', 'LOGIN_STARTED', { method });
    },
    loginSucceeded(method) {
      setState({ auth_state: 'authenticated' });
      log('AUTH', 'LOGIN_SUCCESS', { method });
    },
    loginFailed(method, reason) {
      setState({ auth_state: 'unauthenticated' });
      log('AUTH', 'LOGIN_FAILED', { method, reason });
    },
  };
}

export const logger = createLogger({ reporter: crashReporting });
