/*
 * Drives the GTT screen in a browser, from search through the drawer to the order book, and checks
 * results both on the page and in the list the server returns. Before each test the demo is reset
 * and market hours are set to 'always'; the test then freezes one instrument's price before
 * signing in, so the default triggers can be worked out by hand. One test creates a single-trigger
 * buy and modifies it; the other creates a two-sided sell and moves the price past its target. The
 * page and the request context act on the same demo, so a price set by request shows up on the
 * screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { asClient, resetDemo, setMarket } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';
import { swipe } from './support/orderPad';
import { sheetAtRest } from './support/timing';

const CLIENT = 'ZD1001';
const SURYAPOWER = { exchange: 'NSE', token: 11630 };
// ZD1001 holds 20 AARAVTECH for delivery, so a sale of one goes through.
const AARAVTECH = { exchange: 'NSE', token: 2885 };

/** The instrument held at one price: its walk stops, so the screen's defaults are known. */
async function pinPrice(request: APIRequestContext, instrument: typeof SURYAPOWER, price: number) {
  // Halting comes first: a price set while the walk still ran could move again before the screen
  // read it.
  await setMarket(request, { halt: instrument });
  await setMarket(request, { price: { ...instrument, price } });
}

/**
 * Reads the list over the API as the client, independently of what the page shows. The cast checks
 * nothing at run time. Callers take the first entry, so they rely on their own GTT being at the
 * head of the list.
 */
async function listedGtts(request: APIRequestContext) {
  const reply = (await asClient(request, 'GET', `/api/v1/event/gtt/${CLIENT}`)) as {
    data: { id: number; status: string; order: Record<string, unknown> }[];
  };
  return reply.data;
}

/** Search, the NSE hit's drawer, its "GTT": the GTT screen. */
async function openGtt(page: Page, symbol: string, company: string) {
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially(symbol);
  await page.getByText(`NSE • ${company}`).click();
  await expect(page.getByTestId('drawer.gtt')).toBeVisible();
  // A visible drawer may still be moving, so the click on its GTT button waits until the sheet has
  // settled.
  await sheetAtRest(page);
  await page.getByTestId('drawer.gtt').click();
  await expect(page.getByTestId('gtt.screen')).toBeVisible();
}

async function openGttBook(page: Page) {
  await page.getByTestId('tabs.Orders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  await page.getByTestId('orders.tab.GTT').click();
}

/**
 * A locator is resolved again on each use, so the same call serves before and after the book
 * changes.
 */
const rows = (page: Page) => page.getByTestId('orderRow');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await setMarket(request, { hours: 'always' });
});

test('a GTT from the drawer starts 5 % above the price on the tick, and changes from the GTT book', async ({
  page,
  request,
}) => {
  // 350.20 × 1.05 = 367.71, which is off the 0.05 tick: the screen starts at 367.70.
  await pinPrice(request, SURYAPOWER, 350.2);
  await signInToTabs(page, CLIENT);
  await openGtt(page, 'SURYAPOWER', 'Surya Power Ltd');

  // The price is shown unpadded, as 350.2, while the trigger and price fields carry two decimals.
  await expect(page.getByTestId('gtt.ltp')).toHaveText('350.2');
  await expect(page.getByTestId('gtt.single.trigger')).toHaveValue('367.70');
  await expect(page.getByTestId('gtt.single.price')).toHaveValue('367.70');
  await expect(page.getByTestId('gtt.single.percent')).toHaveText('5.00% of LTP');
  await expect(page.getByTestId('gtt.swipe.title')).toHaveText('CREATE GTT');

  // The percent dialog: focused on open; 350.20 × 1.06 = 371.212 lands on 371.20.
  await page.getByTestId('gtt.single.percent').click();
  await expect(page.getByTestId('gtt.dialog.input')).toBeFocused();
  await expect(page.getByTestId('gtt.dialog.input')).toHaveValue('5.00');
  await page.getByTestId('gtt.dialog.input').fill('6');
  await expect(page.getByTestId('gtt.dialog.preview')).toHaveText('371.20');
  await page.getByTestId('gtt.dialog.apply').click();
  await expect(page.getByTestId('gtt.dialog')).toHaveCount(0);
  await expect(page.getByTestId('gtt.single.trigger')).toHaveValue('371.20');
  await expect(page.getByTestId('gtt.single.percent')).toHaveText('6.00% of LTP');

  await swipe(page, 'gtt.swipe');
  await expect(toastText(page, 'GTT Created Successfully!')).toBeVisible();
  await expect(page.getByTestId('gtt.screen')).toHaveCount(0);

  // Creating the GTT closes its screen but does not lead to the tabs, so one step back is needed
  // before the Orders tab can be clicked.
  await page.getByRole('button', { name: 'Back' }).click();
  await openGttBook(page);
  const row = rows(page).filter({ hasText: 'SURYAPOWER' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('orderRow.status')).toHaveText('ACTIVE');
  // Kept for its id, which the check after the modification compares against.
  const [created] = await listedGtts(request);
  expect(created?.order).toMatchObject({
    order_side: 'BUY',
    product: 'CNC',
    quantity: 1,
    trigger_price: 371.2,
    price: 371.2,
  });

  await row.getByTestId('orderRow.modify').click();
  await expect(page.getByTestId('gtt.screen')).toBeVisible();
  await expect(page.getByTestId('gtt.swipe.title')).toHaveText('MODIFY GTT');
  // The form now starts from the stored number, so it reads 371.2, not the 371.20 of the create
  // form.
  await expect(page.getByTestId('gtt.single.trigger')).toHaveValue('371.2');
  await page.getByTestId('gtt.single.quantity').fill('3');
  await swipe(page, 'gtt.swipe');
  await expect(toastText(page, 'GTT Modified Successfully!')).toBeVisible();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  const [modified] = await listedGtts(request);
  // The same id shows that the modification changed the existing GTT and did not put a new one in
  // its place.
  expect(modified).toMatchObject({ id: created?.id, status: 'active' });
  expect(modified?.order).toMatchObject({ quantity: 3, target_quantity: 3, trigger_price: 371.2 });
});

test('a sell OCO fires its target when the price passes it, and its order reaches the book', async ({
  page,
  request,
}) => {
  await pinPrice(request, AARAVTECH, 2900);
  await signInToTabs(page, CLIENT);
  await openGtt(page, 'AARAVTECH', 'Aarav Technologies Ltd');

  // 2900 × 1.05 = 3045, already on the tick, so no rounding shows here.
  await expect(page.getByTestId('gtt.single.trigger')).toHaveValue('3045.00');
  await page.getByTestId('gtt.side.sell').click();
  await page.getByTestId('gtt.type.oco').click();
  // A sell OCO brackets the price: the stop-loss leg starts 5 % below, 2900 × 0.95 = 2755, and the
  // target leg 5 % above at 3045.
  await expect(page.getByTestId('gtt.sl.trigger')).toHaveValue('2755.00');
  await expect(page.getByTestId('gtt.sl.percent')).toHaveText('-5.00% of LTP');
  await expect(page.getByTestId('gtt.target.trigger')).toHaveValue('3045.00');
  await swipe(page, 'gtt.swipe');
  await expect(toastText(page, 'GTT Created Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openGttBook(page);
  // The row must be listed before the price moves; otherwise the empty list expected below could
  // pass without anything having fired.
  await expect(rows(page).filter({ hasText: 'AARAVTECH' })).toHaveCount(1);
  // 3050 is past the 3045 target and far from the 2755 stop-loss, so the target is the leg that
  // fires.
  await setMarket(request, { price: { ...AARAVTECH, price: 3050 } });
  await page.getByTestId('orders.refresh').click();
  await expect(page.getByTestId('orders.empty')).toHaveText('No Active GTT items found');
  await page.getByTestId('orders.subTab.Triggered').click();
  await expect(rows(page).filter({ hasText: 'AARAVTECH' })).toHaveCount(1);
  const [fired] = await listedGtts(request);
  // The recorded price is the 3050 that set the GTT off, not the 3045 it was waiting for.
  expect(fired).toMatchObject({
    status: 'triggered',
    order: { triggered_price: 3050, rejection_reason: '' },
  });

  // The target's limit sale of one at 3045 fills against 3050 and arrives through the stream.
  await page.getByTestId('orders.tab.Completed').click();
  const sale = rows(page).filter({ hasText: 'AARAVTECH' }).filter({ hasText: 'SELL' });
  await expect(sale.first()).toBeVisible({ timeout: 5000 });
  await expect(sale.first().getByTestId('orderRow.status')).toHaveText('COMPLETE');
});
