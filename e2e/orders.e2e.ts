/*
 * Drives the Orders screen of one demo account in the browser and checks what each book lists
 * before and after an action. Every test starts from a reset back end, then signs in through
 * openOrders, which leaves it on the Orders screen. From there two channels are in play: page
 * presses what a client would press, while request changes the server behind the page's back or
 * arranges its next answer. The tests then wait for the page to show the result. Arranged answers
 * have to be set before the action that is meant to meet them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { asClient, nextReply, rejectNextOrder, resetDemo, setMarket } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';

// ZD1001 starts with one waiting buy of 10 SURYAPOWER, two completed market orders and their trades.
const CLIENT = 'ZD1001';

/**
 * Signs in first, so it must start from a signed-out page. Waiting for the screen lets the callers
 * look for rows and tabs straight away.
 */
async function openOrders(page: Page) {
  await signInToTabs(page, CLIENT);
  await page.getByTestId('tabs.Orders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so a filter made from it applies to whichever book is
 * on screen at that moment.
 */
const rows = (page: Page) => page.getByTestId('orderRow');
const book = (page: Page, name: string) => page.getByTestId(`orders.tab.${name}`).click();

/**
 * Only the quantity varies. Both prices are 0 because a market order names none.
 */
function marketOrder(quantity: number) {
  return {
    client_id: CLIENT,
    exchange: 'NSE',
    instrument_token: 2885,
    order_side: 'BUY',
    order_type: 'MARKET',
    price: 0,
    product: 'MIS',
    quantity,
    trigger_price: 0,
    validity: 'DAY',
  };
}

// The tests cancel and place orders, so each needs the seeded state back. Keeping the market open
// at all hours makes the outcome independent of when the suite runs.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await setMarket(request, { hours: 'always' });
});

test('the books of the seeded account, and an order cancelled from its row', async ({ page }) => {
  await openOrders(page);
  const waiting = rows(page).filter({ hasText: 'SURYAPOWER' });
  await expect(waiting).toHaveCount(1);
  // Nothing filled yet out of 10 ordered, which is why the order can still be modified and
  // cancelled.
  await expect(waiting.getByTestId('orderRow.quantity')).toHaveText('BUY 0/10');
  await expect(waiting.getByTestId('orderRow.modify')).toBeVisible();

  await book(page, 'Completed');
  await expect(rows(page)).toHaveCount(2);
  await book(page, 'Trades');
  await expect(rows(page)).toHaveCount(2);

  await book(page, 'Pending');
  // The same locator as above, found afresh now that Pending is on screen again.
  await waiting.getByTestId('orderRow.cancel').click();
  await expect(page.getByText('Cancel order?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(toastText(page, 'Order Cancelled Successfully')).toBeVisible();
  // The seeded account has a single waiting order, so cancelling it empties the book.
  await expect(page.getByTestId('orders.empty')).toHaveText('No Pending items found');
  await book(page, 'Completed');
  await expect(rows(page).filter({ hasText: 'SURYAPOWER' }).getByTestId('orderRow.status')).toHaveText(
    'CANCELLED',
    { timeout: 2000 },
  );
});

test('a GTT order set up for the client lists as active, and its cancel removes it', async ({
  page,
  request,
}) => {
  await openOrders(page);
  await book(page, 'GTT');
  await expect(page.getByTestId('orders.empty')).toHaveText('No Active GTT items found');
  // Thirty days ahead in milliseconds; the first ten characters of the ISO text are the YYYY-MM-DD
  // part, in UTC.
  const expiry = new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  // Created through the API, so the open page has not asked for it. The empty book checked just
  // before shows that the row found later comes from this call.
  await asClient(request, 'POST', '/api/v1/event/gtt', {
    expiry_time: expiry,
    action_type: 'single_order',
    order: {
      client_id: CLIENT,
      exchange: 'NSE',
      instrument_token: '1333',
      order_side: 'BUY',
      product: 'CNC',
      quantity: 5,
      price: 1600,
      trigger_price: 1605,
    },
  });
  // The browser has no pull: the button beside the books runs the same refresh.
  await page.getByTestId('orders.refresh').click();
  const gtt = rows(page).filter({ hasText: 'BHARATGRID' });
  await expect(gtt).toHaveCount(1);
  await expect(gtt.getByTestId('orderRow.status')).toHaveText('ACTIVE');
  await gtt.getByTestId('orderRow.cancel').click();
  await expect(page.getByText('Cancel GTT order?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel GTT' }).click();
  await expect(toastText(page, 'GTT Cancelled Successfully')).toBeVisible();
  await expect(page.getByTestId('orders.empty')).toHaveText('No Active GTT items found');
});

test('an order rejected after its acceptance shows its reason in the details sheet', async ({
  page,
  request,
}) => {
  await openOrders(page);
  // Has to come before the order is sent, since it decides the fate of the next one.
  await rejectNextOrder(request, CLIENT, 'RMS: margin exceeds limit');
  await asClient(request, 'POST', '/api/v1/orders', marketOrder(1));
  await book(page, 'Completed');
  // The status picks the new order out from the two seeded ones in the same book.
  const rejected = rows(page).filter({ hasText: 'REJECTED' });
  await expect(rejected).toHaveCount(1);
  await rejected.click();
  await expect(page.getByTestId('orderSheet.rejection')).toContainText('RMS: margin exceeds limit');
});

test('a swipe left on the list turns to the next book', async ({ page }) => {
  await openOrders(page);
  await expect(rows(page)).toHaveCount(1);
  const box = (await page.getByTestId('orders.list').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 points inside the right edge. Four strides of 70 end 280 points further left, so the
  // list must be wider than 320 points for the pointer to stay on it.
  const start = box.x + box.width - 40;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // A fling to the left: long strides a frame apart (about 4,000 points a second), so the speed read
  // over the last moves stays well above the turning speed when a busy machine spaces them out.
  for (let step = 1; step <= 4; step += 1) {
    await page.waitForTimeout(16);
    await page.mouse.move(start - step * 70, y);
  }
  await page.mouse.up();
  // Completed holds the two seeded orders, Pending the one waiting order.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).filter({ hasText: 'SURYAPOWER' })).toHaveCount(0);
});

test('REPEAT ORDER opens the order window with the completed order', async ({ page }) => {
  await openOrders(page);
  await book(page, 'Completed');
  const completed = rows(page).first();
  // Also waits for the book to change: until then the first row could still be the pending one,
  // and its title would be read below.
  await expect(completed.getByTestId('orderRow.status')).toHaveText('COMPLETE');
  const symbol =
    ((await completed.getByTestId('orderRow.title').textContent()) ?? '').trim().split(' ')[0] ?? '';
  await completed.click();
  await page.getByTestId('orderSheet.repeat').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText(symbol);
  // A repeat is a new order: the side can still be changed.
  await expect(page.getByTestId('orderPad.side.SELL')).toBeEnabled();
});

test('a cancel answered 401 ends the session', async ({ page, request }) => {
  await openOrders(page);
  // Set after openOrders, so that the requests made while signing in and loading the books cannot
  // use it up.
  await nextReply(request, { kind: '401', path: '/api/v1/orders/' });
  await rows(page).first().getByTestId('orderRow.cancel').click();
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
});
