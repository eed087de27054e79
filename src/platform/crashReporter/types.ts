/** The crash-reporting service as the app uses it. Any operation may throw or reject; callers ignore both. */
export type CrashReporterService = {
  setCollectionEnabled(enabled: boolean): void | Promise<void>;
  setAttributes(attributes: Record<string, string>): void | Promise<void>;
  setAttribute(name: string, value: string): void | Promise<void>;
  log(line: string): void | Promise<void>;
  /** A non-fatal error; `reportName` groups reports of one kind. */
  recordError(error: Error, reportName?: string): void | Promise<void>;
};

export type CrashErrorRecord = {
  name: string;
  message: string;
  stack?: string;
  reportName?: string;
};

/** What the service holds so far, newest last. */
export type CrashRecord = {
  collectionEnabled: boolean;
  attributes: Record<string, string>;
  lines: string[];
  errors: CrashErrorRecord[];
};

export type CrashReporterModule = {
  /** The service instance; throws while the service is unavailable. */
  getCrashReporter(): CrashReporterService;
  /** A copy of what the default service has kept. */
  readCrashRecord(): CrashRecord;
  resetCrashRecord(): void;
};
