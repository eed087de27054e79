/*
 * Takes the order window from opening to a settled order, and covers the conditions that must
 * block the swipe. Each test resets the demo, may bend the market, the settings or the next reply,
 * then signs in and reaches the window from a search result or a held position. Alongside the
 * page, several tests read the orders and positions through a separate API session, so a success
 * toast is backed by what the back end stored. Much of the setup has to come before sign-in,
 * because the page's first load must already see it.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { swipe } from './support/orderPad';
import { dropSockets, nextReply, overrideSettings, resetDemo, setMarket } from './support/demoControls';
import { restSession, signInToTabs, toastText } from './support/session';
import { nextFeedSocket, sheetAtRest } from './support/timing';

const AARAVTECH = { exchange: 'NSE', token: 2885 };
const KAVERIBANK = { exchange: 'NSE', token: 4963 };

/** Search, the NSE hit's drawer, BUY: the order window. */
async function openBuy(page: Page) {
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially('AARAVTECH');
  await buyFromResults(page);
}

/** From the search results still on the screen: the NSE hit's drawer, BUY. */
async function buyFromResults(page: Page) {
  await page.getByText('NSE • Aarav Technologies Ltd').click();
  await expect(page.getByTestId('drawer.buy')).toBeVisible();
  // BUY is pressed only once the drawer has stopped sliding, so the click does not chase a moving
  // button.
  await sheetAtRest(page);
  await page.getByTestId('drawer.buy').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
}

/**
 * Expects an open buy window. The final label is the signal that type and quantity were accepted
 * and nothing blocks the order.
 */
async function marketOrderOfOne(page: Page) {
  await page.getByTestId('orderPad.orderType.MARKET').click();
  const quantity = page.getByTestId('orderPad.quantity.input');
  await quantity.fill('1');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
}

/** The books as the back end holds them, read under a session of the test's own. */
async function books(request: APIRequestContext) {
  // The headers are fetched once and shared by the returned functions, whereas each call to them
  // reads the books afresh.
  const headers = await restSession(request);
  const get = async (path: string) =>
    (
      (await (await request.get(path, { headers })).json()) as {
        data: unknown;
      }
    ).data;
  return {
    // The caller's fields are spread last, so they add to the defaults and override them. A
    // refused order fails at once instead of leaving a broken setup.
    place: async (order: Record<string, unknown>) => {
      const placed = await request.post('/api/v1/orders', {
        headers: { ...headers, 'x-device-id': 'e2e-device' },
        data: {
          client_id: 'ZD1001',
          device: 'mobile',
          disclosed_quantity: 0,
          execution_type: 'REGULAR',
          trigger_price: 0,
          user_order_id: 7,
          validity: 'DAY',
          ...order,
        },
      });
      expect(((await placed.json()) as { status: string }).status).toBe('success');
    },
    orders: async () =>
      ((await get('/api/v1/orders?client_id=ZD1001')) as { orders: Record<string, unknown>[] }).orders,
    // Accepts the token under either field name and converts it to a number, so a token sent as
    // text still matches. With no such position the result is undefined.
    position: async (token: number) =>
      ((await get('/api/v1/positions?client_id=ZD1001')) as Record<string, unknown>[]).find(
        (entry) => Number(entry.token ?? entry.instrument_token) === token,
      ),
  };
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a MARKET buy of one from the drawer is placed once, fills and lowers the funds', async ({
  page,
  request,
}) => {
  const held = await books(request);
  const before = (await held.orders()).length;
  const positionBefore = await held.position(AARAVTECH.token);
  await signInToTabs(page);
  await openBuy(page);
  const funds = page.getByTestId('orderPad.footer.funds');
  // ₹0.00 is what the footer may show before the balance arrives. Saving it as the starting figure
  // would make the later comparison pass for the wrong reason.
  await expect(funds).not.toHaveText('₹0.00');
  const fundsBefore = await funds.textContent();
  await marketOrderOfOne(page);

  await swipe(page);
  await expect(toastText(page, 'Order Placed Successfully')).toBeVisible();
  await expect(toastText(page, 'BUY order for 1 qty has been placed successfully.')).toBeVisible();
  await expect(page.getByTestId('orderWindow')).toHaveCount(0);

  // Relies on the newest order coming first in the list. A fill takes a moment, so the status is
  // polled for up to two seconds.
  await expect.poll(async () => (await held.orders())[0]?.order_status, { timeout: 2000 }).toBe('COMPLETE');
  const orders = await held.orders();
  expect(orders).toHaveLength(before + 1);
  expect(orders[0]).toMatchObject({ order_side: 'BUY', order_type: 'MARKET', quantity: 1 });
  // A missing position counts as zero, so the buy of one must move net from 0 to 1 for a new
  // holding, or from 5 to 6 for an existing one.
  const net = (record: Record<string, unknown> | undefined) => Number(record?.net_quantity ?? 0);
  expect(net(await held.position(AARAVTECH.token))).toBe(net(positionBefore) + 1);

  // The funds of the window opened again have dropped by the buy.
  await buyFromResults(page);
  await expect(page.getByTestId('orderPad.footer.funds')).not.toHaveText(fundsBefore ?? '');
});

test('a LIMIT price off the tick blocks the swipe with its reason', async ({ page }) => {
  await signInToTabs(page);
  await openBuy(page);
  await page.getByTestId('orderPad.orderType.LIMIT').click();
  await page.getByTestId('orderPad.quantity.input').fill('1');
  // 100.07 / 0.05 is 2001.4 ticks, not a whole number; 100.05 would be exactly 2001.
  await page.getByTestId('orderPad.price.input').fill('100.07');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText(
    'Price must be multiple of tick size (0.05)',
  );
});

test('a swipe repeated at once and a socket drop during a stalled placement leave one order', async ({
  page,
  request,
}) => {
  const held = await books(request);
  const before = (await held.orders()).length;
  await signInToTabs(page);
  await openBuy(page);
  await marketOrderOfOne(page);
  // Holding the reply for three seconds keeps the first placement unanswered while the second
  // swipe and the socket drop take place.
  await nextReply(request, { kind: 'stall', path: '/api/v1/orders', delayMs: 3000 });
  let placementsInFlight = 0;
  // Method and exact path both count: reading the order list uses the same path with GET and must
  // not be taken for a placement.
  const isPlacement = (sent: Request) =>
    sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/orders';
  page.on('request', (sent) => {
    if (isPlacement(sent)) placementsInFlight += 1;
  });
  // Lowers the count whether the request finished or failed. Without the failure case, one broken
  // request would keep it above zero and the wait below would time out.
  const onSettled = (sent: Request) => {
    if (isPlacement(sent)) placementsInFlight -= 1;
  };
  page.on('requestfinished', onSettled);
  page.on('requestfailed', onSettled);

  await swipe(page);
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('PLACING ORDER...');
  await swipe(page);
  // Begins watching for the new socket before the old ones are dropped, so a fast reconnection is
  // not missed.
  const reconnected = nextFeedSocket(page);
  await dropSockets(request);
  await expect(toastText(page, 'Order Placed Successfully')).toBeVisible({
    timeout: 10_000,
  });
  // A resend would leave once the stream is back: the new socket open and subscribed again, and
  // every placement the page sent answered, so the books below hold whatever it sent.
  await reconnected;
  // Zero is also the count before anything is sent, so it says something only here, after the
  // success toast and the reconnection.
  await expect.poll(() => placementsInFlight).toBe(0);
  expect(await held.orders()).toHaveLength(before + 1);
});

test('a halted instrument blocks as stale within the broker limit', async ({ page, request }) => {
  // The limit is two seconds and the label below gets three to appear, which leaves about one
  // second to spare.
  await overrideSettings(request, { broker: { ltt_feature: 'true', ltt_time_in_seconds: 2 } });
  await setMarket(request, { halt: AARAVTECH });
  await signInToTabs(page);
  await openBuy(page);
  await page.getByTestId('orderPad.orderType.MARKET').click();
  await page.getByTestId('orderPad.quantity.input').fill('1');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText(
    'Order blocked due to stale market price. Please wait for updated price.',
    { timeout: 3000 },
  );
});

test('server margins allowed only as the text "true" ask the back end nothing', async ({ page, request }) => {
  await overrideSettings(request, { master: { scrip_allow_margin_config: { NSE: 'true' } } });
  const asked: string[] = [];
  // The listener goes on before sign-in so that a margin request made at any later point is
  // recorded.
  page.on('request', (sent) => {
    if (sent.url().includes('/api/v1/margin/calculate')) asked.push(sent.url());
  });
  // Also set up before sign-in, since the settings are fetched during loading. Awaiting the reply
  // before opening the window makes sure the overridden value has reached the page.
  const settingsRead = page.waitForResponse((reply) =>
    reply.url().includes('/api/v1/master-setting/compact'),
  );
  await signInToTabs(page);
  await settingsRead;
  await openBuy(page);
  await marketOrderOfOne(page);
  // A second quantity gives the window another occasion to ask the server, on top of the first
  // one.
  await page.getByTestId('orderPad.quantity.input').fill('3');
  // With server margins on, the footer reads ₹0.00 until the server's figure, which only a request
  // brings: a figure of the window's own shows it chose local rules, so no request is due later.
  await expect(page.getByTestId('orderPad.footer.margin')).not.toHaveText('₹0.00');
  expect(asked).toEqual([]);
});

test('the square-off of the intraday short waits for its pending buy to be cancelled', async ({
  page,
  request,
}) => {
  const held = await books(request);
  // A waiting buy on the short's instrument and product, placed before signing in so the first
  // load of the pending orders holds it.
  await held.place({
    exchange: 'NSE',
    instrument_token: KAVERIBANK.token,
    order_side: 'BUY',
    order_type: 'LIMIT',
    product: 'MIS',
    quantity: 10,
    price: 900,
  });
  await signInToTabs(page);
  await page.getByTestId('tabs.Portfolio').click();
  // The card's id joins exchange, token and product, so it picks out the intraday position in this
  // instrument.
  await page.getByTestId('portfolio.card.NSE-4963-MIS').click();
  await page.getByTestId('positionSheet.squareOff').click();

  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText('KAVERIBANK');
  // Closing a short means buying, so the opposite side is locked.
  await expect(page.getByTestId('orderPad.side.SELL')).toBeDisabled();
  // The full short of 50 is filled in; the waiting buy of 10 is not taken off it. Were both to
  // fill, 60 would be bought against 50 and the position would turn long by 10.
  await expect(page.getByTestId('orderPad.quantity.input')).toHaveValue('50');
  await expect(page.getByText('Cancel pending orders to square off')).toBeVisible();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText(
    'Cancel the pending orders above to square off this position',
  );

  // Without the exact match the text would also fit the heading and the swipe label, which both
  // begin with the same word.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Cancel pending orders to square off')).toHaveCount(0, { timeout: 5000 });
  // Chosen after the block has gone. The label must then change from the instruction to SWIPE TO
  // BUY before the gesture is made.
  await page.getByTestId('orderPad.orderType.MARKET').click();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
  await swipe(page);
  await expect(toastText(page, 'Order Placed Successfully')).toBeVisible();
  // Only a position still listed with a net of 0 passes. A missing one gives Number(undefined),
  // which is NaN and never equals 0.
  await expect
    .poll(async () => Number((await held.position(KAVERIBANK.token))?.net_quantity), { timeout: 3000 })
    .toBe(0);
});
