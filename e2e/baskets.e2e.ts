/*
 * Takes one basket through its whole life: creation, two legs added by different routes, execution
 * and reset. The page is driven through its test ids, while a separate API session counts the
 * client's orders, so what the screen claims can be compared with what the back end holds. The
 * hook resets the demo and sets the market hours and margin settings before the page is opened.
 * The steps depend on their order: the second leg goes into the basket made at the start, and the
 * final counts are measured against a number read just before execution.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { overrideSettings, resetDemo, setMarket } from './support/demoControls';
import { restSession, signInToTabs, toastText } from './support/session';
import { swipe } from './support/orderPad';
import { sheetAtRest } from './support/timing';

/**
 * Fits a figure such as ₹1,234.50. A dash or an empty cell does not match, so expecting this
 * pattern also waits until a real amount is drawn.
 */
const AMOUNT = /^₹\d[\d,]*\.\d{2}$/;

/** Every order of the client as the back end holds them, read under a session of the test's own. */
async function orderCount(request: APIRequestContext): Promise<() => Promise<number>> {
  // Signs in once; the returned function reuses these headers, so each call is a fresh read of the
  // orders without another sign-in.
  const headers = await restSession(request);
  return async () => {
    const reply = await request.get('/api/v1/orders?client_id=ZD1001', { headers });
    // The cast checks nothing at run time: a reply without data.orders throws here and fails the
    // test instead of counting as zero.
    return ((await reply.json()) as { data: { orders: unknown[] } }).data.orders.length;
  };
}

async function openBaskets(page: Page) {
  await page.getByTestId('tabs.Orders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  await page.getByTestId('orders.tab.Baskets').click();
  await expect(page.getByTestId('baskets.tab')).toBeVisible();
}

async function openBasket(page: Page, name: string) {
  // The text filter matches any part of a row, so the name must pick out a single basket; with two
  // matching rows the click is refused as ambiguous.
  await page.getByTestId('basketRow').filter({ hasText: name }).click();
  await expect(page.getByTestId('basketDetail.title')).toHaveText(name);
}

/** The Pending and Completed books' rows added up, read from the screen. */
async function rowsInBooks(page: Page): Promise<number> {
  // Counting does not wait for rows to load, so one reading can come out short and callers should
  // poll the sum. It also leaves the Completed tab selected, so a caller that needs the Baskets
  // tab must choose it again.
  await page.getByTestId('orders.tab.Pending').click();
  const pending = await page.getByTestId('orderRow').count();
  await page.getByTestId('orders.tab.Completed').click();
  const completed = await page.getByTestId('orderRow').count();
  return pending + completed;
}

/**
 * Both conditions are needed: the prefix finds the parts of a leg row and the suffix keeps just
 * the price cell, so a leg counts once although its margin cell shares the prefix.
 */
const legRows = (page: Page) => page.locator('[data-testid^="basketOrderRow."][data-testid$=".ltp"]');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await setMarket(request, { hours: 'always' });
  // Server margins for NSE legs, given as text as some brokers send it.
  await overrideSettings(request, { master: { scrip_allow_margin_config: { NSE: 'true' } } });
});

test('a basket is filled from its own search and from the drawer, executed once and reset', async ({
  page,
  request,
}) => {
  // This opens the API session but reads no count yet; the numbers come from the later calls of
  // ordersNow.
  const ordersNow = await orderCount(request);
  await signInToTabs(page);
  await openBaskets(page);

  await page.getByTestId('baskets.create').click();
  await page.getByTestId('basketName.input').fill('Morning set');
  await page.getByTestId('basketName.confirm').click();
  await expect(toastText(page, 'Basket created successfully')).toBeVisible();
  await openBasket(page, 'Morning set');
  await expect(page.getByTestId('basketDetail.status')).toHaveText('Pending');
  await expect(page.getByText('This basket is empty.', { exact: true })).toBeVisible();
  // With no legs there is nothing to place, so the button is disabled and the total is exactly
  // zero. The available margin depends on the account, so just its format is checked.
  await expect(page.getByTestId('basketDetail.execute')).toBeDisabled();
  await expect(page.getByTestId('basketMarginSummary.total')).toHaveText('₹0.00');
  await expect(page.getByTestId('basketMarginSummary.available')).toHaveText(AMOUNT);

  // The first leg: the basket's own search, an indices-free result list, the order window.
  await page.getByTestId('basketDetail.addInstrument').click();
  await expect(page.getByText('TO MORNING SET', { exact: true })).toBeVisible();
  // Types key by key, so the search sees a growing query as it would from a user, where fill would
  // set the text at once.
  await page.getByTestId('basketSearch.input').pressSequentially('AARAV');
  const aarav = page.getByTestId('basketSearch.result').filter({ hasText: 'NSE AARAVTECH-EQ' });
  await aarav.click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText('Basket: Morning set');
  await page.getByTestId('orderPad.orderType.LIMIT').click();
  await page.getByTestId('orderPad.quantity.input').fill('1');
  // The label is checked before the swipe because the same pad is used for more than one purpose:
  // here the swipe must add a leg, not place an order.
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO ADD TO BASKET');
  await swipe(page);
  await expect(toastText(page, 'Added to basket successfully')).toBeVisible();
  await expect(page.getByTestId('orderWindow')).toHaveCount(0);

  await expect(page.getByTestId('basketDetail.title')).toHaveText('Morning set');
  await expect(legRows(page)).toHaveCount(1);
  // Cuts the suffix off the price cell's id to get the row's own id: basketOrderRow.X.ltp gives
  // basketOrderRow.X, from which the margin cell and the row are found. Reading the nodes does not
  // wait, so the count of one has to be asserted first.
  const [firstLeg] = await legRows(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')?.replace(/\.ltp$/, '') ?? ''),
  );
  await expect(page.getByTestId(`${firstLeg}.ltp`)).toHaveText(AMOUNT);
  await expect(page.getByTestId(`${firstLeg}.margin`)).toHaveText(AMOUNT);
  await expect(page.getByTestId(firstLeg ?? '')).toContainText('LIMIT');

  // The second leg: the drawer's "Basket" on SURYAPOWER, the basket chosen in the sheet.
  await page.getByTestId('basketDetail.back').click();
  await page.getByTestId('tabs.Home').click();
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially('suryapower');
  await page.getByTestId('search.result').filter({ hasText: 'NSE • Surya Power Ltd' }).click();
  await sheetAtRest(page);
  await page.getByTestId('drawer.basket').click();
  const option = page.getByTestId('addToBasket.basket').filter({ hasText: 'Morning set' });
  // The sheet must already count the leg added through the basket's own search, which shows that
  // both routes work on the same basket.
  await expect(option).toContainText('1 scrip');
  await option.click();
  await page.getByTestId('addToBasket.proceed').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await page.getByTestId('orderPad.quantity.input').fill('1');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO ADD TO BASKET');
  await swipe(page);
  await expect(toastText(page, 'Added to basket successfully')).toBeVisible();
  await expect(page.getByTestId('orderWindow')).toHaveCount(0);

  // Scoped to the search screen, so that a Back button on another mounted screen cannot make the
  // match ambiguous.
  await page.getByTestId('search.screen').getByRole('button', { name: 'Back', exact: true }).click();
  await openBaskets(page);
  await expect(page.getByTestId('basketRow').filter({ hasText: 'Morning set' })).toContainText('2 scrips');
  await openBasket(page, 'Morning set');
  await expect(legRows(page)).toHaveCount(2);
  await expect(page.getByTestId('basketMarginSummary.total')).toHaveText(AMOUNT);

  // A double click on the dialog's confirm places each leg once. Both clicks land in one frame, before
  // the dialog redraws as closed: a pointer double click is slower and finds the dialog already gone.
  const before = await ordersNow();
  await page.getByTestId('basketDetail.execute').click();
  const dialog = page.getByTestId('confirmationModal.card');
  await expect(dialog.getByText('Place all 2 orders in "Morning set" now?', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Execute', exact: true }).evaluate((node) => {
    (node as HTMLElement).click();
    (node as HTMLElement).click();
  });
  await expect(toastText(page, 'Basket execution triggered successfully')).toBeVisible();
  await expect(page.getByTestId('basketDetail.status')).toHaveText('Executed');
  await expect(page.getByTestId('basketDetail.execute')).toHaveText('Reset');
  await expect(page.getByTestId('basketDetail.search')).toHaveCount(0);
  // Two legs give two new orders. If both clicks had been acted on, the count would have grown by
  // four.
  expect(await ordersNow()).toBe(before + 2);

  await page.getByTestId('basketDetail.back').click();
  // Polled because the rows may still be loading. The sum can match only if each order the back
  // end counts appears in one of the two books, including those that existed before the execution.
  await expect.poll(() => rowsInBooks(page)).toBe(before + 2);
  await page.getByTestId('orders.tab.Baskets').click();
  await openBasket(page, 'Morning set');
  // The same button, which now reads Reset.
  await page.getByTestId('basketDetail.execute').click();
  await expect(toastText(page, 'Basket execution reset successfully')).toBeVisible();
  await expect(page.getByTestId('basketDetail.status')).toHaveText('Pending');
  await expect(page.getByTestId('basketDetail.execute')).toHaveText('Execute');
  // Resetting changes the basket's state alone: the orders already placed stay, and no new ones
  // are sent.
  expect(await ordersNow()).toBe(before + 2);
});
