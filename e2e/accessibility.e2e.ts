/*
 * Walks the demo app at phone size, gathering axe results screen by screen, then checks by role
 * the names that controls expose. The walk is registered once per theme, and one AxeWalk is
 * carried through each test. Every scan follows an assertion that its screen or selected tab is
 * showing, and what the walk recorded is compared with an empty list only at the end. Each step
 * starts from the screen the previous one left, so the order of steps matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { AxeWalk } from './support/axe';
import { resetDemo } from './support/demoControls';
import { DEMO_PIN, enterPin, openLogin, signIn, signInToTabs } from './support/session';
import { sheetAtRest } from './support/timing';

const PHONE = { width: 390, height: 844 };
/**
 * Each name is spliced into a test id as it stands, so 'Pending' becomes orders.tab.Pending and
 * the case must match the app's.
 */
const BOOKS = ['Pending', 'Completed', 'Trades', 'GTT', 'Alerts', 'Baskets'] as const;
const THEMES = ['light', 'dark'] as const;

test.use({ viewport: PHONE });

test.beforeEach(async ({ request }) => {
  // The tests count on exact demo data, such as five watchlist prices, two search hits and a
  // SURYAPOWER order at 0/10, so changes left by an earlier test would break them.
  await resetDemo(request);
});

async function useTheme(page: Page, theme: (typeof THEMES)[number]) {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the first navigation. The theme goes in as an argument because the function is
  // serialised and cannot see the outer variable.
  await page.addInitScript((mode) => window.localStorage.setItem('app_theme', mode), theme);
}

/** Back to the tabs from a stack screen, through the screen's own back control. */
async function back(page: Page, testId: string) {
  await page.getByTestId(testId).click();
  // Waiting for the tab bar lets the caller press a tab or a Home control next. This suits only
  // screens whose back control leads straight to the tabs.
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
}

// Runs while the tests are being collected. The theme in the title keeps the two sets of tests
// apart.
for (const theme of THEMES) {
  test.describe(`axe over the main screens, ${theme}`, () => {
    test('sign-in screens', async ({ page }, testInfo) => {
      await useTheme(page, theme);
      const walk = new AxeWalk(page);
      await openLogin(page);
      await walk.scan('login');
      // Signs in step by step, not through signInToTabs, so that the walk can stop and scan at the
      // PIN and the disclosure.
      await signIn(page, 'ZD1002');
      await expect(page.getByTestId('enterPin.screen')).toBeVisible();
      await walk.scan('pin');
      await enterPin(page, DEMO_PIN);
      // The browser's modal takes its dialog role once it is the one on top, a moment after it shows.
      await expect(page.getByRole('dialog', { name: 'Acknowledgment' })).toBeVisible();
      await walk.scan('disclosure');
      expect(await walk.record(testInfo, `${theme}-sign-in`)).toEqual([]);
    });

    test('tabs, sheets and stack screens', async ({ page }, testInfo) => {
      // One test walks the whole app, so it gets four minutes of its own.
      test.setTimeout(240_000);
      await useTheme(page, theme);
      const walk = new AxeWalk(page);
      await signInToTabs(page);

      await expect(page.getByTestId('home.screen')).toBeVisible();
      await walk.scan('home');

      await page.getByTestId('tabs.Watchlist').click();
      await expect(page.getByTestId('watchlist.price')).toHaveCount(5);
      await walk.scan('watchlist');
      await page.getByTestId('watchlist.row').first().click();
      await expect(page.getByTestId('drawer.buy')).toBeInViewport();
      // The viewport check passes as soon as any part of the button shows, which can be while the
      // drawer is still moving.
      await sheetAtRest(page);
      await walk.scan('drawer');
      await page.getByTestId('drawer.buy').click();
      await expect(page.getByTestId('orderPad.swipe.label')).toBeVisible();
      await walk.scan('order window');
      await back(page, 'orderPad.back');

      await page.getByTestId('tabs.Home').click();
      await page.getByTestId('home.search').click();
      await page.getByTestId('search.input').pressSequentially('AARAVTECH');
      await expect(page.getByTestId('search.result')).toHaveCount(2);
      await walk.scan('search');
      await page.getByTestId('search.screen').getByLabel('Back').click();
      await expect(page.getByTestId('tabs.bar')).toBeVisible();

      await page.getByTestId('tabs.Orders').click();
      await expect(page.getByTestId('orders.screen')).toBeVisible();
      for (const book of BOOKS) {
        await page.getByTestId(`orders.tab.${book}`).click();
        // Without this wait the scan could run on the previous book and be filed under the new
        // one's name.
        await expect(page.getByTestId(`orders.tab.${book}`)).toHaveAttribute('aria-selected', 'true');
        await walk.scan(`orders ${book}`);
      }

      await page.getByTestId('tabs.Portfolio').click();
      await expect(page.getByTestId('portfolio.card.NSE-2885-CNC')).toBeVisible();
      await walk.scan('portfolio');

      await page.getByTestId('tabs.Reports').click();
      await expect(page.getByTestId('reports.screen')).toBeVisible();
      await walk.scan('reports');

      await page.getByTestId('tabs.Home').click();
      await page.getByTestId('home.funds').click();
      await expect(page.getByTestId('fundsOverview.screen')).toBeVisible();
      await walk.scan('funds');
      await page.getByTestId('fundsOverview.addFunds').click();
      await expect(page.getByTestId('addFunds.screen')).toBeVisible();
      await walk.scan('add funds');
      // This leads to the funds overview, not to the tabs, so the back helper would wait for a tab
      // bar in vain.
      await page.getByTestId('addFunds.back').click();
      await page.getByTestId('fundsOverview.withdraw').click();
      await expect(page.getByTestId('withdraw.screen')).toBeVisible();
      await walk.scan('withdraw');
      await page.getByTestId('withdraw.back').click();
      await back(page, 'fundsOverview.back');

      await page.getByTestId('home.profile').click();
      await expect(page.getByTestId('profile.screen')).toBeVisible();
      await walk.scan('profile');
      await back(page, 'profile.back');

      await page.getByTestId('home.more').click();
      await sheetAtRest(page);
      await page.getByTestId('quickAccess.tile').filter({ hasText: 'Option Chain' }).click();
      await expect(page.getByTestId('optionChain.screen')).toBeVisible();
      // The screen can be visible before its rows are. The prefix matches many rows, and a
      // visibility check accepts just one element, hence first().
      await expect(page.locator('[data-testid^="optionChain.row."]').first()).toBeVisible();
      await walk.scan('option chain');
      await page.locator('[data-testid^="optionChain.callLtp."]').first().click();
      await expect(page.getByTestId('contractSheet')).toBeInViewport();
      await sheetAtRest(page);
      await walk.scan('contract sheet');
      await page.getByTestId('contractSheet.close').click();
      // Waits until the sheet has left the DOM, so it cannot cover the chain's back control.
      await expect(page.getByTestId('contractSheet')).toHaveCount(0);
      await back(page, 'optionChain.back');

      await page.getByTestId('home.bell').click();
      await expect(page.getByTestId('alerts.screen')).toBeVisible();
      await walk.scan('alerts');

      expect(await walk.record(testInfo, `${theme}-app`)).toEqual([]);
    });
  });
}

test.describe('names that say what a control does to what', () => {
  test('search hits, book rows, position cards, chain cells and the contract sheet', async ({ page }) => {
    await signInToTabs(page);

    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').pressSequentially('AARAVTECH');
    await expect(page.getByTestId('search.result')).toHaveCount(2);
    for (const exchange of ['NSE', 'BSE']) {
      // A count of exactly one fails on a missing name and on a duplicate alike. The anchored
      // pattern makes the name begin with the symbol and its exchange.
      await expect(page.getByRole('button', { name: new RegExp(`^AARAVTECH ${exchange} `) })).toHaveCount(1);
    }
    await page.getByTestId('search.back').click();

    await page.getByTestId('tabs.Orders').click();
    const row = page.getByTestId('orderRow').filter({ hasText: 'SURYAPOWER' });
    await expect(row.getByRole('button', { name: /^SURYAPOWER BUY 0\/10 / })).toHaveCount(1);
    // A plain string matches any part of the name, ignoring case, whereas the pattern above is
    // tied to the start.
    await expect(row.getByRole('button', { name: 'Modify SURYAPOWER order' })).toHaveCount(1);
    await expect(row.getByRole('button', { name: 'Cancel SURYAPOWER order' })).toHaveCount(1);
    // Siblings: the open action holds neither.
    await expect(row.getByTestId('orderRow.open').getByRole('button')).toHaveCount(0);

    await page.getByTestId('tabs.Portfolio').click();
    const card = page.getByTestId('portfolio.card.NSE-2885-CNC');
    await expect(card.getByRole('checkbox', { name: 'Select AARAVTECH-EQ', checked: false })).toHaveCount(1);
    // The checkbox must sit beside the open control, since a control nested in a button is not
    // reliably exposed to assistive technology.
    await expect(card.getByTestId('portfolio.open.NSE-2885-CNC').getByRole('checkbox')).toHaveCount(0);
    await expect(card.getByRole('button', { name: /^AARAVTECH-EQ BUY OVERNIGHT NSE / })).toHaveCount(1);

    await page.getByTestId('tabs.Home').click();
    await page.getByTestId('home.more').click();
    await page.getByTestId('quickAccess.tile').filter({ hasText: 'Option Chain' }).click();
    const cell = page.locator('[data-testid^="optionChain.callLtp."]').first();
    await expect(cell).toBeVisible();
    // Takes the strike from whichever cell is drawn first, so no strike is fixed here:
    // optionChain.callLtp.24500 would give 24500.
    const strike = (await cell.getAttribute('data-testid'))!.replace('optionChain.callLtp.', '');
    // The price needs two decimals, so ₹1,234.50 matches and ₹1234.5 does not. Backslashes are
    // doubled because the template string consumes one of each pair.
    await expect(cell.getByRole('button')).toHaveAccessibleName(
      new RegExp(`^NIFTY ${strike} CE, last price ₹[\\d,]+\\.\\d{2}, change `),
    );
    await cell.click();
    // Reusing the cell's strike proves that the sheet opened for the contract that was pressed;
    // other text may stand between NIFTY and the strike.
    const sheet = page.getByRole('dialog', { name: new RegExp(`NIFTY.* ${strike} CE`) });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^BUY NIFTY/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^Close NIFTY/ })).toBeVisible();
  });
});
