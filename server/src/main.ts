import path from 'node:path';

import { createDemoServer } from './app';

const port = Number(process.env.PORT ?? 8765);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.DEMO_TEST_MODE === '1';
// WEB_ROOT lets parallel end-to-end runs each serve their own export.
const webRoot = path.resolve(process.env.WEB_ROOT ?? path.join(__dirname, '../../dist'));

const demo = createDemoServer({ webRoot, testMode });
demo
  .listen(port, host)
  .then((actual) => {
    process.stdout.write(`Zelvo demo running at http://${host}:${actual}/\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`Could not start the demo back end: ${String(error)}\n`);
    process.exit(1);
  });

const stop = () => {
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
