import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { openLogin, reachTabs, signIn } from './support/session';

async function reachHome(page: Page) {
  await openLogin(page);
  await signIn(page, 'ZD1001');
  await reachTabs(page, { disclosure: true });
  await expect(page.getByTestId('home.screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/demo/reset', { data: {} })).ok()).toBe(true);
});

test('Home greets the client and shows live home markets, margin and the order counts', async ({ page }) => {
  await reachHome(page);
  await expect(page.getByTestId('home.greeting')).toHaveText(/Good (Morning|Afternoon|Evening),/);
  await expect(page.getByTestId('home.clientId')).toHaveText('Client ID: ZD1001');
  const strip = page.getByTestId('home.strip');
  for (const name of ['NIFTY', 'SENSEX', 'BANK NIFTY', 'FINNIFTY']) {
    await expect(strip.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Add / Edit')).toBeVisible();
  await expect(page.getByTestId('home.marketPrice').first()).not.toHaveText('—');
  await expect(page.getByTestId('home.availableMargin')).toHaveText(/^-?₹[\d,]+\.\d\d$/);
  await expect(page.getByTestId('home.momentCount')).toHaveText(['3', '1', '2']);
  await expect(page.getByTestId('pulse.row')).toHaveCount(3);

  await page.getByTestId('home.momentPendingOrders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
});

test('Losers swap the movers, View All opens the pulse screen and a mover opens the drawer', async ({
  page,
}) => {
  await reachHome(page);
  await expect(page.getByTestId('pulse.row')).toHaveCount(3);
  const firstGainer = await page.getByTestId('pulse.row').first().innerText();
  await page.getByTestId('home.pulseTab.top_losers').click();
  await expect(page.getByTestId('pulse.row').first()).not.toHaveText(firstGainer);

  await page.getByTestId('home.pulseViewAll').click();
  await expect(page.getByTestId('pulse.screen')).toBeVisible();
  await expect(page.getByTestId('pulse.heading')).toHaveText('Top Movers');
  await page.getByTestId('pulse.category.commodity_fno').click();
  await expect(page.getByTestId('pulse.heading')).toHaveText('Market Overview');
  await expect(page.getByTestId('pulse.badge')).toHaveText('MCX');
  const pulseRows = page.getByTestId('pulse.screen').getByTestId('pulse.row');
  await expect(pulseRows.first()).toBeVisible();
  await pulseRows.first().click();
  await expect(page.getByTestId('drawer')).toBeVisible();
});

test('More shows twelve tiles; Settings closes the sheet and opens Profile', async ({ page }) => {
  await reachHome(page);
  await page.getByTestId('home.more').click();
  await expect(page.getByTestId('quickAccess.tile')).toHaveCount(12);
  await page.getByTestId('quickAccess.tile').filter({ hasText: 'Settings' }).click();
  await expect(page.getByTestId('placeholder.Profile')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('quickAccess.tile')).toHaveCount(0);
});
