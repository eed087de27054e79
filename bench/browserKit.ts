// What the browser benches share: the system Chromium, the demo controls and the sign-in.
import { execSync } from 'node:child_process';

import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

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
