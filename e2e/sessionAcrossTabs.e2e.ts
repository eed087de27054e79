import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { nextReply, resetDemo } from './support/demoControls';
import { reachTabs, signIn, signInToTabs, toastText } from './support/session';

const ACCOUNT_FIELDS = ['client_id', 'client_ids', 'login_id'];

/** A request that names its account's field without a value, or the GTT path without its client id. */
function lacksAccount(request: Request): boolean {
  const url = new URL(request.url());
  if (!url.pathname.startsWith('/api/')) return false;
  if (/\/event\/gtt\/(\/|$)/.test(url.pathname)) return true;
  if (ACCOUNT_FIELDS.some((field) => url.searchParams.has(field) && !url.searchParams.get(field)?.trim())) {
    return true;
  }
  let body: unknown;
  try {
    body = request.postDataJSON();
  } catch {
    return false;
  }
  const blank = (value: unknown): boolean => {
    if (typeof value !== 'object' || value === null) return false;
    return Object.entries(value).some(
      ([key, field]) =>
        (ACCOUNT_FIELDS.includes(key) && (field === null || String(field).trim() === '')) || blank(field),
    );
  };
  return blank(body);
}

/** Every 401 reply (by the page that got it) and every request without its account, in the context. */
function watchTraffic(context: BrowserContext) {
  const refused = new Map<Page, string[]>();
  const withoutAccount: string[] = [];
  const watch = (page: Page) => {
    refused.set(page, []);
    page.on('response', (response) => {
      if (response.status() === 401) refused.get(page)?.push(response.url());
    });
    page.on('request', (request) => {
      if (lacksAccount(request)) withoutAccount.push(`${request.method()} ${request.url()}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return { refusedIn: (page: Page) => refused.get(page) ?? [], withoutAccount };
}

/** The page as the browser reports a tab behind the others, or one brought to the front. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function logOut(page: Page) {
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByTestId('header.avatar').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await page.getByTestId('profile.logout').click();
}

/** Two tabs of one browser on the signed-in tabs: the first signed in, the second opened after. */
async function twoSignedInTabs(context: BrowserContext) {
  const first = await context.newPage();
  await signInToTabs(first);
  const second = await context.newPage();
  // Awaited by its reply, not by a quiet network alone: the quiet can come before the app has
  // started its loads (a slow start), and a fault armed then would meet this tab's own first load.
  const firstPositions = second.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/positions',
  );
  await second.goto('/');
  await expect(second.getByTestId('tabs.bar')).toBeVisible();
  await firstPositions;
  // Its session's first loads are over: a fault armed now meets the request the test makes.
  await second.waitForLoadState('networkidle');
  return { first, second };
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a log out in one tab ends the other within 2 s, quietly, and its next sign-in is taken up at the front', async ({
  context,
}) => {
  const traffic = watchTraffic(context);
  const { first, second } = await twoSignedInTabs(context);
  // The second tab stands on the GTT book, whose list names the client id in its path.
  await second.getByRole('tab', { name: 'Orders' }).click();
  await second.getByTestId('orders.tab.GTT').click();

  await logOut(first);
  const loggedOutAt = Date.now();
  await expect(first.getByTestId('login.screen')).toBeVisible();
  await expect(second.getByTestId('login.screen')).toBeVisible({ timeout: 2000 });
  expect(Date.now() - loggedOutAt).toBeLessThan(2000);
  await expect(second.getByTestId('tabs.bar')).toHaveCount(0);
  // A log out is no expiry: neither tab says the session expired.
  await expect(toastText(second, 'Session Expired')).toHaveCount(0);
  await expect(toastText(first, 'Session Expired')).toHaveCount(0);

  // Signed in again in the first tab while the second is behind: the second waits for the front.
  await setVisibility(second, 'hidden');
  await signIn(first, 'ZD1001');
  await reachTabs(first, { disclosure: true });
  await expect(second.getByTestId('login.screen')).toBeVisible();
  await setVisibility(second, 'visible');
  await expect(second.getByTestId('tabs.bar')).toBeVisible();

  expect([...traffic.refusedIn(first), ...traffic.refusedIn(second)]).toEqual([]);
  expect(traffic.withoutAccount).toEqual([]);
});

test('an expiry in one tab shows "Session Expired" once in each tab and returns both to Login', async ({
  context,
  request,
}) => {
  const traffic = watchTraffic(context);
  const { first, second } = await twoSignedInTabs(context);
  const appearances = { first: 0, second: 0 };
  for (const [name, page] of [
    ['first', first],
    ['second', second],
  ] as const) {
    await page.exposeFunction(`__${name}Toast`, () => (appearances[name] += 1));
    await page.evaluate((tab) => {
      let present = false;
      new MutationObserver(() => {
        const now = document.body.innerText.includes('Session Expired');
        if (now && !present) (window as unknown as Record<string, () => void>)[`__${tab}Toast`]?.();
        present = now;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, name);
  }

  // The first tab's positions are refused as the Portfolio tab asks for them.
  await nextReply(request, { kind: '401', path: '/api/v1/positions' });
  await first.getByRole('tab', { name: 'Portfolio' }).click();
  await expect(first.getByTestId('login.screen')).toBeVisible();
  await expect(second.getByTestId('login.screen')).toBeVisible({ timeout: 2000 });
  await expect(toastText(second, 'Session Expired')).toBeVisible();
  await expect(toastText(first, 'Session Expired')).toBeVisible();
  await expect(toastText(second, 'Session Expired')).toHaveCount(0, { timeout: 6000 });
  expect(appearances).toEqual({ first: 1, second: 1 });
  // The second tab ends on the first one's word, before any request of its own is refused.
  expect(traffic.refusedIn(second)).toEqual([]);
  expect(traffic.withoutAccount).toEqual([]);
});
