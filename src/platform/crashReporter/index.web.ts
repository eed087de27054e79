import { createMemoryCrashReporter, developmentEcho } from './memoryCrashReporter';
import type { CrashReporterModule } from './types';

// No vendor SDK is configured for this build: the in-memory service stands in for it.
const reporter = createMemoryCrashReporter(developmentEcho());

export const getCrashReporter: CrashReporterModule['getCrashReporter'] = () => reporter.service;
export const readCrashRecord: CrashReporterModule['readCrashRecord'] = () => reporter.read();
export const resetCrashRecord: CrashReporterModule['resetCrashRecord'] = () => reporter.reset();
