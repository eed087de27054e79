/*
 * Drives the app around its sign-in: start-up, update gates, the offline notice, the theme and the
 * risk disclosure. The conditions a test needs at boot (init scripts, the version variant, the
 * fake clock) are put in place before the first page load, because the app reads them while
 * starting. A signed-in client is made by seeding local storage with the persisted store, so no
 * sign-in screen is involved. Checks that something is absent follow a wait for something present,
 * otherwise a page that is still empty would pass them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo, serveVersionVariant } from './support/demoControls';
import { agreeToDisclosure } from './support/session';
import { watchStorageReads } from './support/timing';

/**
 * Computed styles come back in this rgb() spelling, spaces included, and are compared as plain
 * strings; a hex value would not match.
 */
const DARK_BACKGROUND = 'rgb(26, 33, 56)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/** What redux-persist keeps under "root" for a signed-in client: each slice as its own JSON text. */
function persistedRoot(loginId: string): string {
  // The text is encoded twice because redux-persist parses the outer object first and then each
  // slice separately. A slice left as a plain object would fail that second parse, and the client
  // would start signed out.
  return JSON.stringify({
    user: JSON.stringify({ isLoggedIn: true, userdata: { login_id: loginId, client_id: loginId } }),
    marketWatch: JSON.stringify({ marketWatches: [], marketWatchTabs: [], activeTab: 0 }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/** Remembers whether an element with the test id was ever in the page, however briefly. */
async function watchFor(page: Page, testId: string) {
  // An init script runs before the page's own scripts, so the observer is already there for the
  // first render. It must therefore be registered before page.goto.
  await page.addInitScript((id) => {
    const seen = { value: false };
    (window as unknown as { __seen: Record<string, boolean> }).__seen ??= {};
    const record = () => {
      if (document.querySelector(`[data-testid="${id}"]`)) {
        seen.value = true;
        (window as unknown as { __seen: Record<string, boolean> }).__seen[id] = true;
      }
    };
    // The document itself is observed because the body need not exist yet when an init script
    // runs.
    new MutationObserver(record).observe(document, { childList: true, subtree: true });
  }, testId);
  // The reader waits for nothing and gives false if the element has not been seen so far. Call it
  // only once a later screen is showing. The record lives on window, so a new page load starts it
  // afresh.
  return () =>
    page.evaluate(
      (id) => (window as unknown as { __seen?: Record<string, boolean> }).__seen?.[id] === true,
      testId,
    );
}

/** The colour of the first opaque ground under the middle of the screen. */
function groundColour(page: Page) {
  return page.evaluate(() => {
    // The topmost element at the centre often has no background of its own, so the walk climbs
    // through its parents until one paints something.
    let element: Element | null = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      // Only full transparency is passed over; a half-transparent colour would be returned as it
      // stands.
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    // Reached when no ancestor paints a background, which makes a failed comparison readable.
    return 'none';
  });
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('start-up', () => {
  test('a cold start shows the splash, then the sign-in stack', async ({ page }) => {
    // Watching starts before the load, since the splash may be gone by the time a normal locator
    // looks for it.
    const sawSplash = await watchFor(page, 'startup.splash');
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(await sawSplash()).toBe(true);
    await expect(page.getByTestId('startup.splash')).toHaveCount(0);
    await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
  });

  test('the browser address never changes with the route', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(new URL(page.url()).search).toBe('');
  });

  test('a signed-in client waits on the splash for the version check, then reaches the tabs', async ({
    page,
    request,
  }) => {
    // The 2.5 s delay keeps the splash up long enough to be observed; the 15 s allowed for the tab
    // bar covers that delay and the load.
    await serveVersionVariant(request, 'slow', { delayMs: 2500 });
    await page.addInitScript((root) => window.localStorage.setItem('root', root), persistedRoot('ZL001'));
    await page.goto('/');
    await expect(page.getByTestId('startup.splash')).toBeVisible();
    await expect(page.getByTestId('tabs.bar')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // The assertion accepts a single match only, so it also fails if two tabs are selected at
    // once.
    await expect(page.getByTestId('tabs.bar').getByRole('tab', { selected: true })).toHaveAccessibleName(
      'Home',
    );

    await page.getByTestId('tabs.Watchlist').click();
    await expect(page.getByTestId('watchlist.screen')).toBeVisible();
    await expect(page.getByTestId('tabs.bar').getByRole('tab', { selected: true })).toHaveAccessibleName(
      'Watchlist',
    );
    // the highlight moved: the old tab's blue icon has faded out, the new one's in
    await expect(page.getByTestId('tabs.Home.activeIcon')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('tabs.Watchlist.activeIcon')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('header.home')).toBeVisible();
  });
});

test.describe('update gates', () => {
  test('the hard-update variant shows "Update Required" and nothing else', async ({ page, request }) => {
    await serveVersionVariant(request, 'hard');
    // Installed before the load so that the page's timers are the controllable ones from the
    // start.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('Update Required')).toBeVisible();
    await expect(page.getByText('Update Now')).toBeVisible();
    // Moves the page's timers on by half a second, giving a late screen the chance to appear
    // before the absences are checked.
    await page.clock.runFor(500);
    await expect(page.locator('[data-testid^="placeholder."]')).toHaveCount(0);
    await expect(page.getByTestId('startup.splash')).toHaveCount(0);
    await expect(page.getByText('New Update Available')).toHaveCount(0);
  });

  test('the soft-update variant offers the update and "Maybe Later" dismisses it', async ({
    page,
    request,
  }) => {
    await serveVersionVariant(request, 'soft');
    await page.goto('/');
    await expect(page.getByText('New Update Available')).toBeVisible();
    await expect(page.getByTestId('login.screen')).toBeAttached();

    // The wait is created before the click and awaited after it; a popup opened before anyone
    // listens would be missed.
    const download = page.waitForEvent('popup');
    // Without the exact match, "Update" would also find the title "New Update Available", and the
    // click would fail as ambiguous.
    await page.getByText('Update', { exact: true }).click();
    expect(new URL((await download).url()).pathname).toBe('/downloads/zelvo-latest.apk');
    await expect(page.getByText('New Update Available')).toBeVisible();

    await page.getByText('Maybe Later').click();
    await expect(page.getByText('New Update Available')).toHaveCount(0);
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });

  test('a failing configuration lets the app start with no update due', async ({ page, request }) => {
    await serveVersionVariant(request, 'failing');
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await page.clock.runFor(500);
    await expect(page.getByText('Update Required')).toHaveCount(0);
    await expect(page.getByText('New Update Available')).toHaveCount(0);
  });
});

test.describe('network status', () => {
  test('going offline shows "No Internet Connection" after about a second, and coming back hides it', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    // Lets pending start-up timers run before the connection is cut.
    await page.clock.runFor(500);

    await context.setOffline(true);
    // The first 600 ms step stays under the one-second delay, so no notice may show; the second
    // brings the total to about 1200 ms and passes it.
    await page.clock.runFor(600);
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 5000 });

    await context.setOffline(false);
    await expect(page.getByText('No Internet Connection')).toHaveCount(0, { timeout: 10_000 });
  });
});

test.describe('theme', () => {
  test('a stored "dark" theme switches the first screen to dark', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('app_theme', 'dark'));
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    // Polled because the colour may change after the screen is already visible.
    await expect.poll(() => groundColour(page)).toBe(DARK_BACKGROUND);
  });

  test('without a stored mode the first screen is light', async ({ page }) => {
    const hasRead = await watchStorageReads(page);
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    // Light could also be the ground before the stored mode is looked up, so the single check
    // below counts only after that read.
    await hasRead('app_theme');
    expect(await groundColour(page)).toBe(LIGHT_BACKGROUND);
  });
});

test.describe('risk disclosure', () => {
  test('shows once per login id: tick, agree, and a reload does not ask again', async ({ page }) => {
    await page.addInitScript(
      ([root]) => {
        // Init scripts run again on reload, while session storage survives it. This marker stops
        // the second run from overwriting what the app saved after the agreement, which is the
        // very thing the reload tests.
        if (window.sessionStorage.getItem('seeded')) return;
        window.sessionStorage.setItem('seeded', '1');
        window.localStorage.setItem('root', root as string);
        window.localStorage.setItem('login_id', JSON.stringify('ZL001'));
      },
      [persistedRoot('ZL001')],
    );
    await page.goto('/');
    await expect(page.getByText('Acknowledgment')).toBeVisible({ timeout: 15_000 });
    const agree = page.getByTestId('disclosure.agree');
    await expect(agree).toHaveAttribute('aria-disabled', 'true');
    // Closing without agreeing must leave the dialog open.
    await page.getByTestId('disclosure.close').click();
    await expect(page.getByText('Acknowledgment')).toBeVisible();
    await page.getByTestId('disclosure.tick').click();
    await agree.click();
    await expect(page.getByText('Acknowledgment')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('tabs.bar')).toBeVisible();
    await agreeToDisclosure(page, { expected: false });
    await expect(page.getByText('Acknowledgment')).toHaveCount(0);
  });
});
