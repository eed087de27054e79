import type { CrashErrorRecord, CrashRecord, CrashReporterService } from './types';

export const MAX_KEPT_LINES = 500;
export const MAX_KEPT_ERRORS = 100;

export type MemoryCrashReporter = {
  service: CrashReporterService;
  read(): CrashRecord;
  reset(): void;
};

type Echo = (kind: 'log' | 'error', text: string) => void;

function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/**
 * The default service: no vendor SDK, only a bounded record in memory. Like a real service with
 * collection switched off, it drops lines and reports until collection is switched on.
 */
export function createMemoryCrashReporter(echo?: Echo): MemoryCrashReporter {
  let collectionEnabled = false;
  let attributes: Record<string, string> = {};
  let lines: string[] = [];
  let errors: CrashErrorRecord[] = [];

  const service: CrashReporterService = {
    setCollectionEnabled(enabled) {
      collectionEnabled = enabled;
    },
    setAttributes(next) {
      attributes = { ...attributes, ...next };
    },
    setAttribute(name, value) {
      attributes = { ...attributes, [name]: value };
    },
    log(line) {
      if (!collectionEnabled) return;
      pushBounded(lines, line, MAX_KEPT_LINES);
      echo?.('log', line);
    },
    recordError(error, reportName) {
      if (!collectionEnabled) return;
      const record: CrashErrorRecord = { name: error.name, message: error.message };
      if (error.stack !== undefined) record.stack = error.stack;
      if (reportName !== undefined) record.reportName = reportName;
      pushBounded(errors, record, MAX_KEPT_ERRORS);
      echo?.('error', `${reportName ?? error.name}: ${error.message}`);
    },
  };

  return {
    service,
    read: () => ({
      collectionEnabled,
      attributes: { ...attributes },
      lines: [...lines],
      errors: errors.map((entry) => ({ ...entry })),
    }),
    reset: () => {
      collectionEnabled = false;
      attributes = {};
      lines = [];
      errors = [];
    },
  };
}

/** Development builds mirror what the service keeps on the console; tests and release builds stay quiet. */
export function developmentEcho(): Echo | undefined {
  const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
  if (!isDevelopment) return undefined;
  return (kind, text) => {
    // eslint-disable-next-line no-console
    if (kind === 'error') console.warn(`[crash] ${text}`);
    // eslint-disable-next-line no-console
    else console.log(`[crash] ${text}`);
  };
}
