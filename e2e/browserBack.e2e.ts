/*
 * Tests the browser's Back against the app's own navigation, and what a session leaves behind in
 * the address and the history. Both tests begin on a stub page, which gives Back an entry outside
 * the app. A watcher gathers main-frame addresses by itself, but history states only where record
 * is called, so those calls stand at the screens that matter. Both kinds share one list: entries
 * starting with "http" are addresses and the others are serialized states.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { DEMO_PIN, enterPin, openLogin, reachTabs, signIn } from './support/session';

const BEFORE = '/before-the-app';

/** A page of another kind first, so leaving the app has somewhere to go. */
async function arriveFromAnotherPage(page: Page) {
  // The stub has to be registered before the visit, since the test itself answers this path.
  await page.route(`**${BEFORE}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>before</title><p id="before">before</p>',
    }),
  );
  await page.goto(BEFORE);
  await openLogin(page);
}

/** Every address the tab showed and every history state the app wrote, as the session went on. */
function watchAddressAndHistory(page: Page) {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Navigations of embedded frames are left out; just the address of the tab itself matters.
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return {
    async record() {
      seen.push(page.url());
      seen.push(JSON.stringify(await page.evaluate(() => window.history.state)));
    },
    seen,
  };
}

/**
 * Returns without waiting for the navigation to finish, so the assertion that follows each call
 * has to do the waiting.
 */
const back = (page: Page) => page.evaluate(() => window.history.back());

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('Back steps through the screens, closes an open sheet, and leaves only from the first screen', async ({
  page,
  baseURL,
}) => {
  // Attached before the first visit, so that the stub page's address is the first entry.
  const watch = watchAddressAndHistory(page);
  await arriveFromAnotherPage(page);
  await signIn(page, 'ZD1001');
  await reachTabs(page, { disclosure: true });
  await expect(page.getByTestId('home.screen')).toBeVisible();

  await page.getByTestId('tabs.Watchlist').click();
  await page.getByTestId('header.avatar').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await page.getByTestId('profile.tile.details').click();
  await expect(page.getByTestId('profileDetails.screen')).toBeVisible();
  await watch.record();

  await back(page);
  await expect(page.getByTestId('profileDetails.screen')).toHaveCount(0);
  await expect(page.getByTestId('profile.screen')).toBeVisible();

  // An open sheet closes first, and the screen under it stays.
  await page.getByTestId('profile.orderType').click();
  await expect(page.getByTestId('preferenceSheet')).toBeInViewport();
  await watch.record();
  // Uses the browser's back command here, where the other steps call history.back() inside the
  // page.
  await page.goBack();
  // Judged by position rather than presence, as a closed sheet may stay mounted outside the
  // viewport.
  await expect(page.getByTestId('preferenceSheet')).not.toBeInViewport();
  await expect(page.getByTestId('profile.screen')).toBeVisible();

  await back(page);
  await expect(page.getByTestId('watchlist.screen')).toBeVisible();
  await expect(page.getByTestId('profile.screen')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await watch.record();

  // From the first screen Back leaves for the page before.
  await back(page);
  await expect(page.locator('#before')).toBeVisible();
  const app = new URL('/', baseURL).href;
  // The stub's address appears twice, once on arrival and once on leaving. Any other entry must
  // equal the app's root exactly, so a screen that put its own path or query in the address would
  // show up as an extra item.
  expect(watch.seen.filter((entry) => entry.startsWith('http') && entry !== app)).toEqual([
    new URL(BEFORE, baseURL).href,
    new URL(BEFORE, baseURL).href,
  ]);
  for (const state of watch.seen.filter((entry) => !entry.startsWith('http'))) {
    expect(state).not.toMatch(/ZD1001|token|route|param/i);
  }
});

test('the sign-in stack: Back from the PIN screen returns to Login, and no token or id reaches the address', async ({
  page,
  baseURL,
}) => {
  let token = '';
  page.on('request', (sent) => {
    // Header names are given in lower case. Later requests overwrite the value, so it holds the
    // token sent last.
    const header = sent.headers()['x-authorization-token'];
    if (header) token = header;
  });
  const watch = watchAddressAndHistory(page);
  await arriveFromAnotherPage(page);

  // The PIN screen's route carries the second-factor token; the address and the history do not.
  await signIn(page, 'ZD1002');
  await expect(page.getByTestId('enterPin.pin')).toBeVisible();
  // Recorded while the PIN screen is open, the moment when its route parameters could show up in
  // the address or the state.
  await watch.record();
  await back(page);
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect(page.getByTestId('enterPin.pin')).toHaveCount(0);

  await signIn(page, 'ZD1002');
  await enterPin(page, DEMO_PIN);
  await reachTabs(page, { disclosure: true });
  // Waits until a request has carried a token. Every string contains the empty one, so the final
  // check would fail for the wrong reason if the token were still unset.
  await expect.poll(() => token).not.toBe('');
  await watch.record();

  const app = new URL('/', baseURL).href;
  const addresses = watch.seen.filter((entry) => entry.startsWith('http'));
  expect(addresses.filter((address) => address !== app && !address.endsWith(BEFORE))).toEqual([]);
  // Joined into one text, so a single search covers both addresses and history states.
  const written = watch.seen.join('\n');
  expect(written).not.toContain(token);
  expect(written).not.toContain('ZD1002');
});
