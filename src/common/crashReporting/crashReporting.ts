/*
 * Passes log lines, attributes and errors to the platform's crash service, redacting their text
 * first and keeping failures away from the caller. Attributes gather in one `saved` map, so those
 * set while no service can be obtained are held and handed over by the first call that obtains
 * one. Log lines and errors have no such store and are dropped in that case. `initialize` switches
 * collection on and fills in start values beneath whatever was set earlier.
 */
import brokerConfig from '../../config/brokerConfig';
import { getCrashReporter } from '../../platform/crashReporter';
import type { CrashReporterService } from '../../platform/crashReporter/types';
import { platformName } from '../../platform/deviceInfo';
import { isRecord } from '../json';
import {
  isSensitiveKey,
  sanitizeAttributes,
  sanitizeAttributeValue,
  sanitizeText,
  TEXT_LIMITS,
} from './redaction';

export type DiagnosticAttributeValue = string | number | boolean | null | undefined;

type KnownDiagnosticAttribute =
  | 'broker_id'
  | 'app_name'
  | 'application_id'
  | 'app_version'
  | 'build_number'
  | 'environment'
  | 'platform'
  | 'app_state'
  | 'auth_state'
  | 'session_state'
  | 'network_state'
  | 'socket_state'
  | 'active_market_subscriptions'
  | 'feed_stage'
  | 'decoder_path'
  | 'reconnect_attempt'
  | 'last_api_method'
  | 'last_api_endpoint'
  | 'last_api_status'
  | 'connection_state'
  | 'socket_generation'
  | 'connection_id'
  | 'last_socket_close_code'
  | 'disconnect_classification';

/** Attributes that describe the app's state; other names pass too, subject to redaction. */
export type DiagnosticContext = { [name in KnownDiagnosticAttribute]?: DiagnosticAttributeValue } & {
  [name: string]: DiagnosticAttributeValue;
};

export type NonFatalErrorOptions = {
  /**
   * Replaces the error's own name in the report and is also handed to the service; empty counts as
   * absent.
   */
  classification?: string;
  /**
   * Reports sharing a key are limited together; without a key every report passes.
   */
  dedupeKey?: string;
  /**
   * The least time between two reports of one key. It defaults to 0, which holds nothing back
   * while the clock runs forward.
   */
  minIntervalMs?: number;
};

export type CrashReporting = {
  initialize(): void;
  log(line: string): void;
  setContext(context: DiagnosticContext | null | undefined): void;
  setAttribute(name: string, value: DiagnosticAttributeValue): void;
  recordError(
    error: unknown,
    attributes?: DiagnosticContext | null,
    options?: NonFatalErrorOptions | null,
  ): void;
  recordNonFatal(
    error: unknown,
    attributes?: DiagnosticContext | null,
    options?: NonFatalErrorOptions | null,
  ): void;
};

export type CrashReportingDeps = {
  /** Asks the platform for the service; may throw while it is unavailable. */
  obtainService: () => CrashReporterService | null | undefined;
  /**
   * Read only for the interval between reports of one key.
   */
  now?: () => number;
  startAttributes?: () => DiagnosticContext;
};

/**
 * Called when `initialize` runs, not on import. The state values here stand until `setContext` or
 * `setAttribute` replaces them.
 */
export function defaultStartAttributes(): DiagnosticContext {
  const { android } = brokerConfig.platform;
  return {
    broker_id: brokerConfig.brokerId,
    app_name: brokerConfig.appName,
    application_id: android.packageName,
    app_version: android.version,
    build_number: android.versionCode,
    environment: 'unknown',
    platform: platformName,
    app_state: 'unknown',
    auth_state: 'unknown',
    session_state: 'unknown',
    network_state: 'unknown',
    socket_state: 'closed',
    active_market_subscriptions: 0,
    feed_stage: 'socket_connection',
    decoder_path: 'unknown',
    reconnect_attempt: 0,
  };
}

// The service may fail synchronously or through its promise; neither may reach the caller.
function quietly(operation: () => unknown): void {
  try {
    const result = operation();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      // The empty rejection handler marks the promise as handled; without it a failed service call
      // would surface as an unhandled rejection.
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // lost without notice
  }
}

/**
 * Zero and false count as values, so an error code of 0 is still reported.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Takes the first usable field in the order message, type, code: `{ message: '', code: 14 }` gives
 * 14, which becomes the message "14". A thrown string is returned as it is.
 */
function messageSource(error: unknown): unknown {
  if (isRecord(error)) {
    if (hasValue(error.message)) return error.message;
    if (hasValue(error.type)) return error.type;
    if (hasValue(error.code)) return error.code;
    return 'Unknown native error';
  }
  return error === undefined || error === null ? 'Unknown error' : error;
}

/**
 * Builds a fresh Error instead of editing the caller's, which may still be shown or rethrown with
 * its full text.
 */
function buildReport(error: unknown, classification: string | undefined): Error {
  const source = error instanceof Error ? error : new Error(String(messageSource(error)));
  const report = new Error(sanitizeText(source.message, TEXT_LIMITS.errorMessage));
  report.name = sanitizeText(classification || source.name || 'Error', TEXT_LIMITS.errorName);
  // The new Error has a stack of its own that points into this function, so it is replaced or
  // removed. A stack often repeats the message, hence the same redaction.
  if (source.stack) report.stack = sanitizeText(source.stack, TEXT_LIMITS.errorStack);
  else delete report.stack;
  return report;
}

export function createCrashReporting(deps: CrashReportingDeps): CrashReporting {
  const now = deps.now ?? Date.now;
  const startAttributes = deps.startAttributes ?? defaultStartAttributes;
  const saved: Record<string, string> = {};
  const lastReportAt = new Map<string, number>();
  let service: CrashReporterService | undefined;
  let initialized = false;

  // Asks again on each call until a service is given, then keeps that one. A throw and an empty
  // answer both mean "not yet".
  function obtain(): CrashReporterService | undefined {
    if (service) return service;
    try {
      const instance = deps.obtainService();
      if (!instance) return undefined;
      service = instance;
    } catch {
      return undefined;
    }
    // Attributes set while the service was missing reach it now, before the caller's own work.
    if (Object.keys(saved).length > 0) {
      // A constant keeps its non-undefined type inside the callback, which the reassignable
      // `service` would not.
      const held = service;
      // Sends a copy, so later writes to `saved` cannot change an object the service may still
      // hold.
      quietly(() => held.setAttributes({ ...saved }));
    }
    return service;
  }

  function mergeAndSend(attributes: Record<string, string>): void {
    if (Object.keys(attributes).length === 0) return;
    // Obtain first: a newly obtained service gets the earlier map, then these entries once.
    const instance = obtain();
    Object.assign(saved, attributes);
    if (instance) quietly(() => instance.setAttributes(attributes));
  }

  function recordError(
    error: unknown,
    attributes?: DiagnosticContext | null,
    options?: NonFatalErrorOptions | null,
  ): void {
    try {
      const { classification, dedupeKey, minIntervalMs = 0 } = options ?? {};
      if (dedupeKey !== undefined && dedupeKey !== null) {
        const at = now();
        const last = lastReportAt.get(dedupeKey);
        // A held-back report does not move the stored time. With an interval of 1000, reports at
        // 0, 600 and 1100 give sent, dropped, sent, since 1100 is measured from 0. A dropped
        // report's attributes are not merged either.
        if (last !== undefined && at - last < minIntervalMs) return;
        lastReportAt.set(dedupeKey, at);
      }
      // These go into the shared map before the error is sent, so they accompany it and also stay
      // set for later reports.
      mergeAndSend(sanitizeAttributes(attributes));
      const instance = obtain();
      if (!instance) return;
      const name = typeof classification === 'string' && classification ? classification : undefined;
      const report = buildReport(error, name);
      // Passes the name from the report, not the raw classification, because that one is already
      // redacted and cut.
      quietly(() => instance.recordError(report, name === undefined ? undefined : report.name));
    } catch {
      // a report that cannot be built is lost
    }
  }

  return {
    initialize() {
      if (initialized) return;
      initialized = true;
      try {
        const instance = obtain();
        for (const [name, value] of Object.entries(sanitizeAttributes(startAttributes()))) {
          // A value set before start wins: a `socket_state` already saved is not put back to
          // "closed".
          if (!(name in saved)) saved[name] = value;
        }
        if (!instance) return;
        // Each call is guarded separately, so a failure in one does not stop the next. Collection
        // comes first, and the attributes are in place before the start line is logged.
        quietly(() => instance.setCollectionEnabled(true));
        quietly(() => instance.setAttributes({ ...saved }));
        quietly(() => instance.log('[APP] START'));
      } catch {
        // a missing service leaves the app running without it
      }
    },

    log(line) {
      try {
        const clean = sanitizeText(line, TEXT_LIMITS.line);
        // Empty text is dropped before the service is even asked for.
        if (!clean) return;
        const instance = obtain();
        if (instance) quietly(() => instance.log(clean));
      } catch {
        // lost without notice
      }
    },

    setContext(context) {
      try {
        mergeAndSend(sanitizeAttributes(context));
      } catch {
        // lost without notice
      }
    },

    setAttribute(name, value) {
      try {
        // An absent value does not clear an attribute; the earlier value stays in the map and at
        // the service.
        if (value === undefined || value === null || isSensitiveKey(name)) return;
        const clean = sanitizeAttributeValue(name, value);
        const instance = obtain();
        // Saved only after `obtain`, so a service first obtained by this call does not get the
        // value twice.
        saved[name] = clean;
        if (instance) quietly(() => instance.setAttribute(name, clean));
      } catch {
        // lost without notice
      }
    },

    recordError,
    recordNonFatal: recordError,
  };
}

/**
 * The instance shared by all importers, and with it one attribute map and one set of report times.
 * Importing it does not yet ask the platform for the service.
 */
export const crashReporting = createCrashReporting({ obtainService: getCrashReporter });
