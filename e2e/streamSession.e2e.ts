// A session the back end stops accepting while the app only holds the price stream open: the browser
// cannot read a refused upgrade's status, so the stream must find out over REST and end the session.
import type { Page, WebSocket } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { ONE_TIME_CODE, signInToTabs, toastText } from './support/session';
import { nextFeedSocket } from './support/timing';

async function signInWithFeed(page: Page): Promise<WebSocket> {
  const feed = nextFeedSocket(page);
  await signInToTabs(page);
  return feed;
}

/** Counts how often a text is added to the page, however briefly it stays. */
async function countAppearances(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    const store = window as unknown as { __appearances?: number };
    store.__appearances = 0;
    let present = false;
    new MutationObserver(() => {
      const now = document.body?.innerText.includes(wanted) ?? false;
      if (now && !present) store.__appearances! += 1;
      present = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __appearances?: number }).__appearances ?? 0);
}

async function expectSessionExpiredOnce(page: Page, appearances: () => Promise<number>) {
  await expect(toastText(page, 'Session Expired')).toBeVisible({ timeout: 20000 });
  await expect(page.getByTestId('login.identifier')).toBeVisible();
  await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
  await expect(page.getByTestId('toast.card')).toHaveCount(0, { timeout: 10000 });
  expect(await appearances()).toBe(1);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a new password set elsewhere closes the stream with SESSION_ENDED, and the app ends the session once', async ({
  page,
  request,
}) => {
  const appearances = await countAppearances(page, 'Session Expired');
  const socket = await signInWithFeed(page);

  const sent = await request.post('/api/v4/user/password/forgot/otp', {
    data: { channel: 'email', email: 'asha.verma@demo.zelvo.in' },
  });
  const { data } = (await sent.json()) as { data: { twofa_token: string } };
  const sessionCheck = page.waitForRequest((asked) => asked.url().includes('/api/v1/user/profile'));
  const reset = await request.post('/api/v4/user/password/set', {
    data: {
      login_id: 'ZD1001',
      twofa_token: data.twofa_token,
      otp: ONE_TIME_CODE,
      new_password: 'Fresh@2468',
    },
  });
  expect(reset.ok()).toBe(true);
  await socket.waitForEvent('close');
  await sessionCheck;
  await expectSessionExpiredOnce(page, appearances);
});

test('a back end that forgot every session refuses the upgrades, and the app ends the session once', async ({
  page,
  request,
}) => {
  const appearances = await countAppearances(page, 'Session Expired');
  await signInWithFeed(page);
  let attempts = 0;
  page.on('websocket', (socket) => {
    if (socket.url().includes('/ws/v1/feeds')) attempts += 1;
  });
  const sessionCheck = page.waitForRequest((asked) => asked.url().includes('/api/v1/user/profile'));

  // As after a restart: every token is gone and every socket is cut without a word.
  await resetDemo(request);
  await sessionCheck;
  // Three refused upgrades in a row put the session in question; the app asked only then.
  expect(attempts).toBeGreaterThanOrEqual(3);
  await expectSessionExpiredOnce(page, appearances);
});
