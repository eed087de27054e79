/*
 * Runs the demo server as a process configured by environment variables. The seed and version
 * variant are checked first, and a bad one ends the process with code 1 before a server is
 * created. After that it listens until SIGINT or SIGTERM closes it.
 */
import path from 'node:path';

import { createDemoServer } from './app';
import { DEFAULT_SEED } from './backend';
import type { MarketHoursMode } from './market/sessions';
import { isVersionVariant } from './versionConfig';

const port = Number(process.env.PORT ?? 8765);
/**
 * The default is the loopback address, so other machines can connect only when HOST names another
 * one.
 */
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.DEMO_TEST_MODE === '1';
// WEB_ROOT lets parallel end-to-end runs each serve their own export.
const webRoot = path.resolve(process.env.WEB_ROOT ?? path.join(__dirname, '../../dist'));
/**
 * Unset or empty takes the default; text such as "abc" becomes NaN, which the whole-number check
 * below rejects.
 */
const seed = process.env.DEMO_SEED ? Number(process.env.DEMO_SEED) : DEFAULT_SEED;
// A demo should show moving prices whenever it is opened; the segments' real hours are one switch away.
const hours: MarketHoursMode = process.env.DEMO_MARKET_HOURS === 'exchange' ? 'exchange' : 'always';
const variant = process.env.DEMO_VERSION_VARIANT;

if (!Number.isInteger(seed) || seed < 0) {
  process.stderr.write('DEMO_SEED must be a whole number\n');
  process.exit(1);
}
if (variant !== undefined && !isVersionVariant(variant)) {
  process.stderr.write('DEMO_VERSION_VARIANT must be none, soft, hard, failing, slow or elsewhere\n');
  process.exit(1);
}

const demo = createDemoServer({
  webRoot,
  testMode,
  seed,
  hours,
  versionVariant: variant,
  publicOrigin: process.env.DEMO_PUBLIC_ORIGIN ?? `http://${host}:${port}`,
  log: process.env.DEMO_QUIET === '1' ? undefined : (line) => process.stdout.write(`${line}\n`),
});
demo
  .listen(port, host)
  .then((actual) => {
    const mode = testMode ? ' (test controls on)' : '';
    process.stdout.write(`Zelvo demo running at http://${host}:${actual}/${mode}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`Could not start the demo back end: ${String(error)}\n`);
    process.exit(1);
  });

const stop = () => {
  // Exits only once the close has finished.
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
