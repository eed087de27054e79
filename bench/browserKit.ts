// What the browser benches share: the system Chromium, the demo controls and the sign-in.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { createDemoServer } from '../server/src/app';

export const LOGIN_ID = 'ZD1001';

export function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export async function post(base: string, route: string, body: unknown) {
  const reply = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
}

/** Signs the seeded account in and agrees to the risk disclosure. */
export async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByTestId('login.identifier').fill(LOGIN_ID);
  await page.getByTestId('login.password').fill('Demo@1234');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('disclosure.tick').click();
  await page.getByTestId('disclosure.agree').click();
}

/**
 * Serves the web build with a fresh demo back end, opens Chromium and hands both to `run`; says why and
 * returns when there is no build or no browser. Both are closed however `run` ends.
 */
export async function withDemoBrowser(run: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  const webRoot = path.resolve(__dirname, '../dist');
  const executablePath = systemChromium();
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.log('skipped: no web build in dist/ (npm run build:web)');
    return;
  }
  if (!executablePath) {
    console.log('skipped: no chromium on PATH');
    return;
  }
  const demo = createDemoServer({ webRoot, testMode: true, hours: 'always' });
  const base = `http://127.0.0.1:${await demo.listen(0)}`;
  const browser = await launchChromium(executablePath);
  try {
    await run(browser, base);
  } finally {
    await browser.close();
    await demo.close();
  }
}
