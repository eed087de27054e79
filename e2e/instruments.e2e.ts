/*
 * Follows an instrument from the search box to its drawer, and from there to the chart, the option
 * chain or the order window. Each test resets the demo, signs in and opens search, then picks a
 * hit by its accessible name. Prices are not pinned here, because the first test needs to see one
 * move. That test also collects console output from before sign-in and examines it at the end,
 * once the chart's login token is known.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { signInToTabs } from './support/session';
import { sheetAtRest } from './support/timing';

async function openSearch(page: Page) {
  await page.getByTestId('home.search').click();
  await expect(page.getByTestId('search.screen')).toBeVisible();
}

async function search(page: Page, text: string) {
  const input = page.getByTestId('search.input');
  // Emptied first so that a second search does not append to the first: 'k' followed by 'kaveri'
  // would otherwise read 'kkaveri'. The text then goes in key by key, as a user types it.
  await input.fill('');
  await input.pressSequentially(text);
}

const drawer = (page: Page) => page.getByTestId('drawer');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('search, the drawer with a live price, the chart and the order window', async ({ page }) => {
  const consoleLines: string[] = [];
  // Attached before sign-in so that messages from the whole run are held for the checks at the
  // end; the listener does not receive lines logged earlier.
  page.on('console', (message) => consoleLines.push(message.text()));

  await signInToTabs(page);
  await openSearch(page);

  // A single letter leaves the prompt standing in place of results.
  await search(page, 'k');
  await expect(page.getByText('Search Instruments')).toBeVisible();

  await search(page, 'kaveri');
  await expect(page.getByTestId('search.count')).toHaveText('2 Results');
  // On the search screen: Home, under it, may name the same stock in its own sections.
  const results = page.getByTestId('search.screen');
  await expect(results.getByText('KAVERIBANK').first()).toBeVisible();
  await expect(results.getByText('NSE • Kaveri Bank Ltd')).toBeVisible();

  // The accessible name must begin with the symbol and NSE, which picks the exchange; first()
  // settles it if more than one button matches.
  await page
    .getByRole('button', { name: /^KAVERIBANK NSE/ })
    .first()
    .click();
  await expect(drawer(page)).toBeVisible();
  for (const label of ['Open', 'High', 'Low', 'Close', 'Volume']) {
    await expect(drawer(page).getByText(label, { exact: true })).toBeVisible();
  }
  const price = page.getByTestId('drawer.price');
  // Waits for a real price before reading it. Without this, '--' could be taken as the first value
  // and its replacement would pass for a live change.
  await expect(price).not.toHaveText('--');
  const first = await price.textContent();
  // The price must differ from the one just read within two seconds, which shows that the drawer
  // keeps updating while it is open.
  await expect(price).not.toHaveText(first ?? '', { timeout: 2000 });

  await sheetAtRest(page);
  await page.getByTestId('drawer.chart').click();
  await expect(page.getByTestId('charts.screen')).toBeVisible();
  const frame = page.getByTestId('charts.webview.frame');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  // Scripts in an opaque origin only: the page, though served by the app's origin, cannot reach the
  // app's storage or document, and the browser has no sandbox escape to warn of.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  // Playwright reaches into the frame from outside the page, so the sandbox that separates it from
  // the app does not stop these reads.
  await expect(frame.contentFrame().locator('#chart-symbol')).toHaveText('KAVERIBANK');
  await expect(frame.contentFrame().locator('body')).toHaveAttribute('data-points', '300');
  await expect(page.getByText('Loading charts...')).toHaveCount(0);
  // The attribute comes back as written and may be relative, so it is resolved against the page's
  // address before the query is parsed.
  const authToken = new URL((await frame.getAttribute('src')) ?? '', page.url()).searchParams.get(
    'login_token',
  );
  // Also guards the console check below: a null token would be searched for as the text 'null',
  // and that check could pass without testing anything.
  expect(authToken).toBeTruthy();

  // Turning the view and back keeps the same page: no reload.
  await frame
    .contentFrame()
    .locator('body')
    .evaluate((body) => body.setAttribute('data-marked', 'yes'));
  await page.getByTestId('charts.rotate').click();
  await expect(page.getByTestId('charts.wrapper.rotated')).toBeVisible();
  // The computed transform is 'none' for an untransformed element, so any other value means the
  // view has really been turned, beyond its test id changing.
  const rotated = await page
    .getByTestId('charts.wrapper.rotated')
    .evaluate((node) => getComputedStyle(node).transform);
  expect(rotated).not.toBe('none');
  await page.getByTestId('charts.rotate').click();
  await expect(page.getByTestId('charts.wrapper')).toBeVisible();
  // The mark was set on the live body by script, so a reloaded document would come without it.
  await expect(frame.contentFrame().locator('body')).toHaveAttribute('data-marked', 'yes');

  await page.getByTestId('charts.buy').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText('KAVERIBANK');

  expect(consoleLines.filter((line) => line.includes(authToken!))).toEqual([]);
  expect(consoleLines.filter((line) => line.includes('can escape its sandboxing'))).toEqual([]);
});

test('an index offers the option chain but no trading', async ({ page }) => {
  await signInToTabs(page);
  await openSearch(page);
  await search(page, 'nifty');
  // The anchor keeps out names that merely contain the word, as BANKNIFTY would. There is no
  // first() here, so the click fails if more than one button matches.
  await page.getByRole('button', { name: /^NIFTY NSE/ }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByText('Option Chain')).toBeVisible();
  // A count of zero also holds before the drawer has drawn anything, so the visible Option Chain
  // entry above has to come first.
  await expect(page.getByTestId('drawer.buy')).toHaveCount(0);
  await expect(page.getByTestId('drawer.gtt')).toHaveCount(0);
  await sheetAtRest(page);
  await page.getByTestId('drawer.optionChain').click();
  await expect(page.getByTestId('optionChain.screen')).toBeVisible();
  await expect(page.getByTestId('optionChain.name')).toHaveText('NIFTY');
  await expect(page.getByTestId('optionChain.exchange')).toHaveText('NSE');
  await expect(page.getByTestId('optionChain.expiryText')).not.toHaveText('—');
});

test('BUY in the drawer opens the order window once the sheet has closed', async ({ page }) => {
  await signInToTabs(page);
  await openSearch(page);
  await search(page, 'kaveri');
  await page
    .getByRole('button', { name: /^KAVERIBANK NSE/ })
    .first()
    .click();
  await expect(page.getByTestId('drawer.buy')).toBeVisible();
  await sheetAtRest(page);
  await page.getByTestId('drawer.buy').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText('KAVERIBANK');
  // A new order: the side can be changed and the product chosen.
  await expect(page.getByTestId('orderPad.side.SELL')).toBeEnabled();
  // fill() replaces whatever quantity the pad has put there, so the field holds exactly 1.
  await page.getByTestId('orderPad.quantity.input').fill('1');
  await page.getByTestId('orderPad.orderType.MARKET').click();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
  // Changing the side on an open pad must carry through to the swipe label. The test stops there
  // and sends no order.
  await page.getByTestId('orderPad.side.SELL').click();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO SELL');
});
