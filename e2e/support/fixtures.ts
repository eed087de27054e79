import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

const ROOT = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/** The first worker's port; worker N serves on the next N up. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 8780);

type BackEnd = { url: string };

async function isAnswering(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/generate_204`)).status === 204;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function startBackEnd(port: number): Promise<{ url: string; child: ChildProcess }> {
  const url = `http://127.0.0.1:${port}`;
  // A back end left on this port (another run, a worker that died) would answer for this one.
  if (await isAnswering(url))
    throw new Error(`port ${port} already serves a back end; set E2E_PORT elsewhere`);
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DEMO_TEST_MODE: '1',
      DEMO_QUIET: '1',
      ...(process.env.E2E_WEB_ROOT ? { WEB_ROOT: process.env.E2E_WEB_ROOT } : {}),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isAnswering(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the back end on port ${port} stopped at start: ${errors.trim()}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the back end on port ${port} did not answer within ${START_TIMEOUT_MS} ms: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, child };
}

async function stopBackEnd(child: ChildProcess): Promise<void> {
  const gone = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await gone;
  clearTimeout(timer);
}

/**
 * Each worker runs its own demo back end, serving the one web build, so files in parallel never
 * share server state. `parallelIndex` (not `workerIndex`) picks the port: a worker restarted after
 * a failure takes over its predecessor's slot and port instead of counting upwards.
 */
export const test = base.extend<object, { backEnd: BackEnd }>({
  backEnd: [
    // Playwright reads a fixture's dependencies from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const { url, child } = await startBackEnd(BASE_PORT + workerInfo.parallelIndex);
      // A worker that is killed outright still takes its back end with it.
      const onExit = () => child.kill('SIGKILL');
      process.once('exit', onExit);
      try {
        await provide({ url });
      } finally {
        process.off('exit', onExit);
        await stopBackEnd(child);
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + STOP_TIMEOUT_MS },
  ],
  baseURL: async ({ backEnd }, provide) => {
    await provide(backEnd.url);
  },
  page: async ({ page }, provide) => {
    // E2E_CPU_THROTTLE=4 runs the page four times slower, as on a loaded CI machine.
    const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
    if (rate > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await provide(page);
  },
});
