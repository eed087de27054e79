/*
 * Follows a client's positions from the Portfolio tab into squaring off, and then the messages
 * that the stream brings to the bell, the inbox and the Watchlist ticker. Each test resets the
 * back end and signs in; the server side is then moved through request, by price steps, delayed or
 * refused replies and emitted messages, while page shows the effect. Reloads are used to tell what
 * outlives a restart from what does not. The three position keys tie the tests together, as they
 * form the ids of the cards, checkboxes and quantities.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { emit, nextReply, resetDemo, setMarket, type StreamEmission } from './support/demoControls';
import { restSession, signInToTabs, toastText } from './support/session';

// The seeded ZD1001 account (server/README.md): a carried-forward AARAVTECH holding, an intraday
// short and a NIFTY future, and one waiting buy order on another stock.
const HOLDING = 'NSE-2885-CNC';
/**
 * The keys join exchange, instrument token and product with dashes. The holding's 2885 and CNC are
 * the same values that placeWaitingSellOnHolding sends in its order.
 */
const SHORT = 'NSE-4963-MIS';
const FUTURE = 'NFO-35001-NRML';

/**
 * Needs a signed-in page with the tab bar showing. Waiting for the holding's card means the
 * positions have loaded before a caller ticks or opens one.
 */
async function openPortfolio(page: Page) {
  await page.getByTestId('tabs.Portfolio').click();
  await expect(page.getByTestId(`portfolio.card.${HOLDING}`)).toBeVisible();
}

/** The order window squares off the holding of 20: SELL and OVERNIGHT, both locked. */
async function expectHoldingSquareOff(page: Page) {
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.header')).toContainText('AARAVTECH');
  await expect(page.getByTestId('orderPad.side.BUY')).toBeDisabled();
  // Both sides are disabled, so these two checks cannot tell which is chosen; the swipe label at
  // the end does.
  await expect(page.getByTestId('orderPad.side.SELL')).toBeDisabled();
  await expect(page.getByTestId('orderPad.product.INTRADAY')).toBeDisabled();
  await expect(page.getByTestId('orderPad.quantity.input')).toHaveValue('20');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO SELL');
}

/** A REST session of the same client, as another device of its owner would have. */
async function placeWaitingSellOnHolding(request: APIRequestContext) {
  // The device id comes after the spread, so it wins over one of the same name in the session's
  // headers.
  const headers = { ...(await restSession(request)), 'x-device-id': 'e2e-device' };
  const quote = await request.get('/api/v1/marketdata/NSE/Capital?token=2885&key=last_trade_price', {
    headers,
  });
  // Works in whole paise to keep floating-point fractions out of the grid step. For a last price
  // of 2890.10 this gives 289010; 5 percent more is 303460.5, which is 60692.1 steps of 5, rounded
  // up to 60693, or 303465 paise, so the order is priced at 3034.65. Rounding up keeps the price
  // from falling below the 5 percent.
  const ltpPaise = Math.round((await quote.json()).data * 100);
  // Five percent above the market, on the 5-paise grid: it waits.
  const price = (Math.ceil((ltpPaise * 1.05) / 5) * 5) / 100;
  const placed = await request.post('/api/v1/orders', {
    headers,
    data: {
      client_id: 'ZD1001',
      device: 'mobile',
      disclosed_quantity: 0,
      exchange: 'NSE',
      execution_type: 'REGULAR',
      instrument_token: 2885,
      order_side: 'SELL',
      order_type: 'LIMIT',
      price,
      product: 'CNC',
      quantity: 5,
      trigger_price: 0,
      user_order_id: 1,
      validity: 'DAY',
    },
  });
  // A refused request does not throw by itself, so the reply is checked here. Otherwise a failed
  // setup would only show later, as a holding that was not skipped.
  expect((await placed.json()).status).toBe('success');
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the header, the live portfolio and the one-position square-off', async ({ page, request }) => {
  await signInToTabs(page);
  await page.getByTestId('tabs.Watchlist').click();
  await expect(page.getByTestId('header.initials')).toHaveText('AV');
  await expect(page.getByTestId('header.fundsBadge')).toBeVisible();
  await expect(page.getByTestId('header.fundsValue')).toContainText('%');

  await openPortfolio(page);
  for (const key of [HOLDING, SHORT, FUTURE])
    await expect(page.getByTestId(`portfolio.card.${key}`)).toBeVisible();
  const total = page.getByTestId('portfolio.totalPnl');
  // Read once as plain text, to compare with after the prices have moved. The page is not reloaded
  // in between, so a changed total must have come in live.
  const first = await total.textContent();
  await setMarket(request, { steps: 40 });
  await expect(total).not.toHaveText(first ?? '');

  await page.getByTestId(`portfolio.check.${HOLDING}`).click();
  await page.getByText('Square Off (1)').click();
  await expectHoldingSquareOff(page);

  // Leaves the order window without placing anything. The tab bar returns without a new sign-in,
  // and the second way to square off, through the position's own sheet, starts from a fresh page.
  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await openPortfolio(page);
  await page.getByTestId(`portfolio.card.${HOLDING}`).click();
  await expect(page.getByTestId('positionSheet.row.Quantity')).toContainText('20');
  await page.getByTestId('positionSheet.squareOff').click();
  await expectHoldingSquareOff(page);
});

test('squaring off many skips the position with a pending order and closes the rest', async ({
  page,
  request,
}) => {
  // Placed before signing in, so the session's first pending-orders load holds it.
  await placeWaitingSellOnHolding(request);
  await signInToTabs(page);
  await openPortfolio(page);
  // Slow replies keep the note on screen long enough to read before the result replaces it.
  await nextReply(request, { kind: 'stall', path: '/api/v1/orders', count: 2, delayMs: 1500 });

  // All three positions are ticked but only two orders go out, for the short and the future, which
  // is why two replies are delayed above. The holding is left out because of its waiting sell,
  // although that order covers only 5 of its 20.
  await page.getByTestId('portfolio.selectAll').click();
  await page.getByText('Square Off (3)').click();
  await expect(toastText(page, '1 positions skipped due to pending orders.')).toBeVisible();
  // Two delays of 1.5 seconds take 3 seconds if the orders go one after the other, so the wait is
  // set to 5.
  await expect(toastText(page, '2 position(s) squared off successfully')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId(`portfolio.qty.${SHORT}`)).toHaveText('0', { timeout: 5000 });
  await expect(page.getByTestId(`portfolio.qty.${FUTURE}`)).toHaveText('0', { timeout: 5000 });
  // Still the full 20: it was not squared off, and the waiting sell has not traded.
  await expect(page.getByTestId(`portfolio.qty.${HOLDING}`)).toHaveText('20');
});

test('a refused order among several is a partial success', async ({ page, request }) => {
  await signInToTabs(page);
  await openPortfolio(page);
  // One refusal for two orders makes the result mixed whichever of them meets it. It is set after
  // the portfolio has opened, just before the orders are sent.
  await nextReply(request, { kind: 'refuse', path: '/api/v1/orders', count: 1 });
  await page.getByTestId(`portfolio.check.${SHORT}`).click();
  await page.getByTestId(`portfolio.check.${FUTURE}`).click();
  await page.getByText('Square Off (2)').click();
  await expect(toastText(page, 'Partial Success')).toBeVisible();
  await expect(toastText(page, '1 succeeded, 1 failed')).toBeVisible();
});

test('exchange notices and triggered alerts are announced once and counted on the bell', async ({
  page,
  request,
}) => {
  // Kept in one object so that exactly the same message can be sent again after the reload.
  const notice: StreamEmission = {
    kind: 'update',
    messageType: 'SocketMessage',
    payload: { exchange: 'NSE', marketStatus: 'Open', genericMessage: 'Special pre-open session today' },
  };
  await signInToTabs(page);
  await page.getByTestId('tabs.Watchlist').click();
  // Sent again until the stream subscription is up; one notice is announced once however often it comes.
  await expect(async () => {
    // Each attempt sends and then looks for one second only, so a message sent too early is soon
    // followed by another.
    await emit(request, notice);
    await expect(toastText(page, '🔔 Exchange Update — NSE')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('header.bellCount')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.getByTestId('tabs.Watchlist').click();
  // Still unread from before the reload: counted again, not announced again.
  await expect(async () => {
    await emit(request, notice);
    await expect(page.getByTestId('header.bellCount')).toHaveText('1', { timeout: 1000 });
  }).toPass();
  // Checked only after the bell has counted the notice. Before that, a missing toast could simply
  // mean that the message had not arrived.
  await expect(toastText(page, '🔔 Exchange Update — NSE')).toHaveCount(0);

  // Carries a login id, unlike the exchange notice, because it is meant for one client.
  await emit(request, {
    kind: 'update',
    messageType: 'Notifications',
    loginId: 'ZD1001',
    payload: { data: { alert_id: 'e2e-1', trading_symbol: 'AARAVTECH-EQ', user_message: 'Crossed 3000' } },
  });
  await expect(toastText(page, '🔔 Alert Triggered: AARAVTECH-EQ')).toBeVisible();
  // The unread notice and this alert together.
  await expect(page.getByTestId('header.bellCount')).toHaveText('2');

  await page.getByTestId('header.bell').click();
  await expect(page.getByTestId('alerts.screen')).toBeVisible();
  await expect(page.getByTestId('alerts.tab.stock')).toHaveText('Stock Alerts (1)');
  await expect(page.getByTestId('alerts.tab.exchange')).toHaveText('Exchange Updates (1)');
  await expect(page.getByTestId('alerts.list').getByText('Crossed 3000', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId('alerts.list').getByText('Special pre-open session today', { exact: true }),
  ).toBeVisible();
  await page.getByTestId('alerts.back').click();
  // Opening the inbox has marked both as read, and at zero the badge is gone altogether instead of
  // showing 0.
  await expect(page.getByTestId('header.bellCount')).toHaveCount(0);
});

test('an exchange message runs on the Watchlist ticker; after a reload the ticker waits for it again', async ({
  page,
  request,
}) => {
  const text = 'Trading extended till 16:00 today';
  const notice: StreamEmission = {
    kind: 'update',
    messageType: 'SocketMessage',
    payload: { exchange: 'NSE', marketStatus: 'Open', genericMessage: text },
  };
  const ticker = page.getByTestId('ticker');
  // Used before and after the reload, so both times the strip is shown to come from a newly sent
  // message.
  const showsNotice = async () => {
    // Sent again until the stream subscription is up.
    await expect(async () => {
      await emit(request, notice);
      await expect(ticker.getByTestId('marquee.box')).toHaveText(text, { timeout: 1000 });
    }).toPass();
  };

  await signInToTabs(page);
  await page.getByTestId('tabs.Watchlist').click();
  await expect(page.getByTestId('watchlist.screen')).toBeVisible();
  await expect(ticker).toHaveCount(0);
  await showsNotice();
  // A generic notice is drawn as a warning, above the watchlist pills.
  await expect(ticker.getByTestId('ticker.card.warning')).toBeVisible();
  const tickerBox = await ticker.boundingBox();
  const pillBox = await page.getByTestId('watchlist.pill').first().boundingBox();
  // The strip's bottom edge must not pass the top of the first pill: a strip at 60 with a height
  // of 30 ends at 90 and fits above a pill at 95. If either element has no box, the expression is
  // null and the check fails.
  expect(tickerBox && pillBox && tickerBox.y + tickerBox.height <= pillBox.y).toBe(true);

  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.getByTestId('tabs.Watchlist').click();
  await expect(page.getByTestId('watchlist.screen')).toBeVisible();
  // Exchange messages are not kept over a restart: no strip until the exchange sends one again.
  await expect(ticker).toHaveCount(0);
  await showsNotice();
  // Judged once more (still unread, so counted on the bell) and not announced again.
  await expect(page.getByTestId('header.bellCount')).toHaveText('1');
  await expect(toastText(page, '🔔 Exchange Update — NSE')).toHaveCount(0);
});
