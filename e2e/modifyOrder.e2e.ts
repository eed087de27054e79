/*
 * Checks in the browser that a waiting order can be changed from the Orders tab and that the
 * change reaches the back end. Both tests start from a reset demo with the market held open, sign
 * in as the same client and reach the modify window, one through the row's button and the other
 * through the details sheet. Each edits one field, catches the outgoing PUT around the swipe and
 * compares its body. The outcome is confirmed last, from the row's price in one test and from the
 * book read over the API in the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { swipe } from './support/orderPad';
import { asClient, resetDemo, setMarket } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';

// ZD1001 starts with one waiting buy of 10 SURYAPOWER at 300.
const CLIENT = 'ZD1001';
const AARAVTECH = { exchange: 'NSE', token: 2885 };

async function openPending(page: Page) {
  await signInToTabs(page, CLIENT);
  await page.getByTestId('tabs.Orders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
}

const pendingRow = (page: Page, symbol: string) => page.getByTestId('orderRow').filter({ hasText: symbol });

/**
 * Works for a row that carries its own modify button. The count of one comes first because hasText
 * matches substrings, and two matching rows would make the click ambiguous. The label check at the
 * end waits until the pad shows no blocking reason for the order as loaded.
 */
async function openModify(page: Page, symbol: string) {
  const row = pendingRow(page, symbol);
  await expect(row).toHaveCount(1);
  await row.getByTestId('orderRow.modify').click();
  await expect(page.getByTestId('modifyOrder')).toBeVisible();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO MODIFY');
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await setMarket(request, { hours: 'always' });
});

test('a pending limit buy moved to 301 shows the new price in the book', async ({ page }) => {
  await openPending(page);
  await openModify(page, 'SURYAPOWER');
  await expect(page.getByText('MODIFY', { exact: true })).toBeVisible();
  await expect(page.getByTestId('orderPad.price.input')).toHaveValue('300');

  await page.getByTestId('orderPad.price.input').fill('301');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO MODIFY');
  // Listening starts before the swipe because waitForRequest sees only requests sent after it is
  // called; set up later, it could miss the PUT and time out.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname === '/api/v1/orders',
  );
  await swipe(page);
  expect((await sent).postDataJSON()).toMatchObject({
    order_type: 'LIMIT',
    price: 301,
    quantity: 10,
    product: 'CNC',
    validity: 'DAY',
  });

  await expect(toastText(page, 'Order Modified Successfully')).toBeVisible();
  await expect(toastText(page, 'BUY order for 10 qty has been modified successfully.')).toBeVisible();
  await expect(page.getByTestId('modifyOrder')).toHaveCount(0);
  await expect(pendingRow(page, 'SURYAPOWER').getByTestId('orderRow.price')).toHaveText('₹301.00', {
    timeout: 2000,
  });
});

test('a stop-loss order changed only in quantity keeps its trigger', async ({ page, request }) => {
  // A still price keeps the trigger above the market for the whole test.
  await setMarket(request, { price: { ...AARAVTECH, price: 2945.5 }, halt: AARAVTECH });
  await openPending(page);
  const placed = await asClient(request, 'POST', '/api/v1/orders', {
    client_id: CLIENT,
    device: 'mobile',
    exchange: 'NSE',
    instrument_token: AARAVTECH.token,
    order_side: 'BUY',
    order_type: 'SL',
    product: 'MIS',
    quantity: 2,
    price: 3001,
    trigger_price: 2999,
    disclosed_quantity: 0,
    execution_type: 'REGULAR',
    validity: 'DAY',
    user_order_id: 1,
  });
  // With the price held at 2945.5, below the buy trigger of 2999, the accepted order waits instead
  // of firing, so its row is there to be modified.
  expect(placed.status).toBe('success');
  // A waiting stop order has no buttons on its row: the details sheet's MODIFY opens the window.
  await pendingRow(page, 'AARAVTECH').click();
  await page.getByTestId('orderSheet.modify').click();
  await expect(page.getByTestId('modifyOrder')).toBeVisible();

  // Quantity alone goes from 2 to 3, so the price and trigger in the PUT below must come from what
  // the window loaded.
  await page.getByTestId('orderPad.quantity.input').fill('3');
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname === '/api/v1/orders',
  );
  await swipe(page);
  expect((await sent).postDataJSON()).toMatchObject({
    order_type: 'SL',
    price: 3001,
    trigger_price: 2999,
    quantity: 3,
  });
  await expect(toastText(page, 'BUY order for 3 qty has been modified successfully.')).toBeVisible();

  const book = await asClient(request, 'GET', `/api/v1/orders?client_id=${CLIENT}`);
  const orders = (book.data as { orders: Record<string, unknown>[] }).orders;
  // Takes the first order on this instrument, so another AARAVTECH order added to the setup could
  // be picked instead.
  expect(orders.find((order) => order.instrument_token === AARAVTECH.token)).toMatchObject({
    order_type: 'SL',
    quantity: 3,
    price: 3001,
    trigger_price: 2999,
    order_status: 'TRIGGER PENDING',
  });
});
