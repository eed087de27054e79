/*
 * Exercises Home and what opens from it: the market strip, the movers, alerts, notices, quick
 * access and the market-status line. The demo server and the browser start each test at the same
 * fixed instant, so results that depend on the time, such as the greeting or the near-month
 * contracts, come out the same on every run. The browser's clock keeps ticking from there, and
 * tests that need a longer wait move it on by hand. Besides the screen, some tests watch the
 * requests the page sends or the quote keys the server holds for its sockets.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { demoState, emit, nextReply, resetDemo } from './support/demoControls';
import { signInToTabs } from './support/session';
import { nextPaint, sheetAtRest } from './support/timing';

// 11 June 2025, 10:00 in India, on both the server's clock and the browser's.
const NOW = '2025-06-11T04:30:00.000Z';
const STRIP_INDEX_KEYS = ['NSE:26000', 'BSE:1', 'NSE:26009', 'NSE:26037'];

// Local time in the browser follows this zone: 04:30 UTC reads as 10:00, which fits the "Good
// Morning" expected below.
test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request, { clock: NOW });
  // Installed before the app is opened, so the timers the app starts run on this clock and can be
  // moved on by runFor.
  await page.clock.install({ time: new Date(NOW) });
});

async function reachHome(page: Page) {
  await signInToTabs(page);
  await expect(page.getByTestId('home.screen')).toBeVisible();
}

async function subscribedKeys(request: APIRequestContext): Promise<string[]> {
  // Joins the keys of all open sockets. A key followed on two sockets appears twice, so callers
  // test for membership and not for length.
  const state = await demoState(request);
  return state.sockets.flatMap((socket) => socket.quoteKeys);
}

/** Every screener request the page sends from now on, by its path and query. */
function recordScreenerRequests(page: Page): string[] {
  // The returned array keeps growing as requests go out, so callers hold on to it and compare
  // lengths or slices. Requests sent before the call are missing, so the place of the call decides
  // what is counted.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/screeners/')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

const stripNames = (page: Page) => page.getByTestId('home.strip').getByTestId('home.market');
/**
 * The exact match keeps "NIFTY" from also picking "BANK NIFTY". A symbol listed on two exchanges
 * can still give two rows, which the caller has to narrow down.
 */
const choice = (page: Page, name: string) =>
  page.getByTestId('markets.choice').filter({ has: page.getByText(name, { exact: true }) });

test('Home greets the client and shows live home markets, margin and the order counts', async ({ page }) => {
  await reachHome(page);
  await expect(page.getByTestId('home.greeting')).toHaveText('Good Morning,');
  await expect(page.getByTestId('home.clientId')).toHaveText('Client ID: ZD1001');
  await expect(stripNames(page)).toHaveCount(4);
  for (const [position, name] of ['NIFTY', 'SENSEX', 'BANK NIFTY', 'FINNIFTY'].entries()) {
    await expect(stripNames(page).nth(position)).toContainText(name);
  }
  await expect(page.getByText('Add / Edit')).toBeVisible();
  const niftyPrice = stripNames(page).first().getByTestId('home.marketPrice');
  // A dash stands in until a quote arrives. Waiting for it to go makes firstPrice a real price, so
  // the change expected next comes from a second quote and not from the first one loading.
  await expect(niftyPrice).not.toHaveText('—');
  const firstPrice = await niftyPrice.innerText();
  await expect(niftyPrice).not.toHaveText(firstPrice);
  // The minus sign is optional, so a margin below zero passes as well.
  await expect(page.getByTestId('home.availableMargin')).toHaveText(/^-?₹[\d,]+\.\d\d$/);
  // Given a list, the check requires exactly three elements in this order. The middle one is the
  // pending count, and the book opened from it must show that one order.
  await expect(page.getByTestId('home.momentCount')).toHaveText(['3', '1', '2']);
  await expect(page.getByTestId('pulse.row')).toHaveCount(3);

  await page.getByTestId('home.momentPendingOrders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  // The Pending book: the one waiting order and no completed one.
  await expect(page.getByTestId('orderRow.status')).toHaveText(['OPEN']);
});

test('Add / Edit refuses three markets, then saves two more in tick order for good', async ({ page }) => {
  await reachHome(page);
  await expect(stripNames(page)).toHaveCount(4);
  await page.getByTestId('home.addEdit').click();
  await expect(page.getByTestId('markets.sheet')).toBeVisible();

  // Unticks one of the four, which leaves three. Saving is refused, and the sheet stays open with
  // its message.
  await choice(page, 'FINNIFTY').getByTestId('markets.tick').click();
  await page.getByTestId('markets.save').click();
  await expect(page.getByTestId('markets.message')).toHaveText('Please select at least 4 instruments.');

  // The fourth tick alone clears the message, without another attempt to save.
  await choice(page, 'MIDCPNIFTY').getByTestId('markets.tick').click();
  await expect(page.getByTestId('markets.message')).toHaveCount(0);
  await page.getByTestId('markets.search').fill('LOTUS');
  // Narrowed to NSE so that a listing of the same symbol on another exchange cannot be ticked by
  // mistake.
  await choice(page, 'LOTUSFOODS').filter({ hasText: 'NSE' }).getByTestId('markets.tick').click();
  await page.getByTestId('markets.clearSearch').click();
  await expect(choice(page, 'LOTUSFOODS').getByTestId('markets.delete')).toBeVisible();
  await page.getByTestId('markets.save').click();
  await expect(page.getByTestId('markets.sheet')).toHaveCount(0);

  // FINNIFTY was unticked and is gone. The three that stayed keep their order, and the new ones
  // follow in the order they were ticked.
  const saved = ['NIFTY', 'SENSEX', 'BANK NIFTY', 'MIDCPNIFTY', 'LOTUSFOODS'];
  // Run once after saving and once after a reload; the second run shows that the choice outlives
  // the page.
  const expectSaved = async () => {
    await expect(stripNames(page)).toHaveCount(saved.length);
    for (const [position, name] of saved.entries()) {
      await expect(stripNames(page).nth(position)).toContainText(name);
    }
  };
  await expectSaved();
  await page.reload();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expectSaved();
});

test('Market pulse: movers, the commodity overview, the shared cache and a failed tab', async ({
  page,
  request,
}) => {
  // Started before sign-in, so the requests of Home's first load are in the list too.
  const screenerRequests = recordScreenerRequests(page);
  await reachHome(page);
  await expect(page.getByTestId('pulse.row')).toHaveCount(3);
  const firstGainer = await page.getByTestId('pulse.row').first().innerText();
  await page.getByTestId('home.pulseTab.top_losers').click();
  await expect(page.getByTestId('pulse.row').first()).not.toHaveText(firstGainer);

  await page.getByTestId('home.pulseViewAll').click();
  await expect(page.getByTestId('pulse.screen')).toBeVisible();
  await expect(page.getByTestId('pulse.screen').getByText('Market Pulse', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pulse.heading')).toHaveText('Top Movers');
  // Scoped to the screen, because Home has rows with the same test id and may still be mounted
  // underneath.
  const pulseRows = page.getByTestId('pulse.screen').getByTestId('pulse.row');
  await expect(pulseRows.first()).toBeVisible();

  await page.getByTestId('pulse.category.commodity_fno').click();
  await expect(page.getByTestId('pulse.heading')).toHaveText('Market Overview');
  await expect(page.getByTestId('pulse.badge')).toHaveText('MCX');
  await expect(page.getByTestId('pulse.tab.overview')).toHaveText('Overview');
  // One near-month future per commodity, in the commodities' order: the expired and the next-month
  // GOLD contracts are passed over, and GOLDM is no GOLD contract.
  const futures = [
    'CRUDEOIL',
    'NATURALGAS',
    'GOLD',
    'SILVER',
    'CRUDEOILM',
    'NATGASMINI',
    'GOLDM',
    'SILVERM',
  ].map((symbol) => new RegExp(`^\\s*[A-Z]{2}\\s*${symbol}25JUNFUT`));
  // The list must match in length and order. Each pattern wants the expiry directly after the
  // symbol, so the one for GOLD accepts GOLD25JUNFUT and rejects GOLDM25JUNFUT.
  await expect(pulseRows).toHaveText(futures);

  // Back to a combination loaded moments ago: served from the cache. The next unloaded one is the
  // first screener request since, so the return sent none.
  const sentBefore = screenerRequests.length;
  await page.getByTestId('pulse.category.stocks').click();
  await expect(pulseRows.first()).toBeVisible();
  await page.getByTestId('pulse.tab.most_active').click();
  await expect.poll(() => screenerRequests.length).toBeGreaterThan(sentBefore);
  // If returning to the stocks category had sent a request, it would come first in this slice and
  // the one-item list would not match.
  expect(screenerRequests.slice(sentBefore)).toEqual([
    expect.stringMatching(/^\/api\/v1\/screeners\/mostactivestocks\?/),
  ]);

  // Set up before the click, so that the failure is waiting when the tab sends its request.
  await nextReply(request, { kind: '502', path: '/api/v1/screeners/yearly_high' });
  await page.getByTestId('pulse.tab.yearly_high').click();
  await expect(page.getByText('Market Pulse is temporarily unavailable.')).toBeVisible();
  // Rows from the previous tab must not stay on screen beside the error.
  await expect(pulseRows).toHaveCount(0);

  // One failed tab must not block the others: this one still lists its rows, and a row still opens
  // the drawer.
  await page.getByTestId('pulse.tab.top_gainers').click();
  await pulseRows.first().click();
  await expect(page.getByTestId('drawer')).toBeVisible();
});

test('The movers tabs are a tablist that the arrow keys walk; the cards draw their gradients', async ({
  page,
}) => {
  await reachHome(page);
  const tab = (type: string) => page.getByTestId(`home.pulseTab.${type}`);
  await expect(page.getByRole('tablist').filter({ has: tab('top_gainers') })).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Gainers', selected: true })).toBeVisible();
  // One tab stop for the row: the chosen tab.
  await expect(tab('top_gainers')).toHaveAttribute('tabindex', '0');
  await expect(tab('top_losers')).toHaveAttribute('tabindex', '-1');

  await tab('top_gainers').focus();
  // The arrow key moves both the focus and the selection, so no further key is needed to choose
  // the tab.
  await page.keyboard.press('ArrowRight');
  await expect(tab('top_losers')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('top_losers')).toBeFocused();
  await expect(tab('top_gainers')).toHaveAttribute('aria-selected', 'false');
  // Two presses from top_losers: the first goes back to top_gainers, the second on to most_active.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('most_active')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('most_active')).toBeFocused();
  await expect(tab('most_active')).toHaveAttribute('tabindex', '0');

  for (const id of [
    'marginGradient',
    'momentGradientPositions',
    'momentGradientPendingOrders',
    'momentGradientCompleted',
  ]) {
    // A fill refers to its gradient by id across the whole document, so a second gradient with the
    // same id could colour the wrong card. Exactly one definition and one rectangle using it are
    // required.
    await expect(page.locator(`linearGradient#${id}`)).toHaveCount(1);
    await expect(page.locator(`rect[fill="url(#${id})"]`)).toHaveCount(1);
  }
});

test('An alert lights the bell until it is opened; notices page through two exchanges', async ({
  page,
  request,
}) => {
  await reachHome(page);
  // The dot must be absent at first, or its appearance below would prove nothing about the alert.
  await expect(page.getByTestId('home.bellDot')).toHaveCount(0);
  await expect(async () => {
    // An alert sent before the page is listening would be lost, so the whole block repeats until
    // the dot shows. The short timeout inside keeps one missed attempt from using up the test's
    // time.
    await emit(request, {
      kind: 'update',
      messageType: 'Notifications',
      loginId: 'ZD1001',
      payload: { data: { alert_id: 'home-1', trading_symbol: 'AARAVTECH-EQ', user_message: 'Crossed 3000' } },
    });
    await expect(page.getByTestId('home.bellDot')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('home.bell').click();
  await expect(page.getByTestId('alerts.screen')).toBeVisible();
  await page.getByTestId('alerts.back').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await expect(page.getByTestId('home.bellDot')).toHaveCount(0);

  const notices = [
    { exchange: 'NSE', genericMessage: 'NSE: special pre-open session at 09:00' },
    { exchange: 'MCX', genericMessage: 'MCX: evening session extended' },
  ];
  const dots = page.locator('[data-testid^="home.noticeDot"]');
  // The stream subscription may still be on its way: emit again until the notices arrive.
  await expect(async () => {
    for (const [position, notice] of notices.entries()) {
      // The position is added to the timestamp, so the MCX notice is one millisecond newer than
      // the NSE one. That is why it comes first in the texts expected below.
      await emit(request, {
        kind: 'update',
        messageType: 'SocketMessage',
        payload: { ...notice, marketStatus: 'Open', timestamp: Date.parse(NOW) + position },
      });
    }
    // Exactly two dots are required, so if a round has to be repeated, the resent notices must not
    // add further ones.
    await expect(dots).toHaveCount(2, { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('home.noticeText')).toHaveText([
    'MCX: evening session extended',
    'NSE: special pre-open session at 09:00',
  ]);
  // The current dot is marked by its test id, which changes as the pages turn; the dots are
  // therefore found by a shared prefix and told apart by position.
  await expect(dots.nth(0)).toHaveAttribute('data-testid', 'home.noticeDot.current');
  // Fires the timers due within five seconds without a real wait, enough for the notices to turn
  // to the second page.
  await page.clock.runFor(5000);
  await expect(dots.nth(1)).toHaveAttribute('data-testid', 'home.noticeDot.current');

  await page.getByTestId('home.notice').nth(1).click();
  await expect(page.getByTestId('home.noticeFull')).toContainText('NSE: special pre-open session at 09:00');
  await page.getByLabel('Close system notice').click();
  await expect(page.getByTestId('home.noticeFull')).toHaveCount(0);
});

test('A hidden Home follows no quote and asks for no movers; shown again, its quotes return', async ({
  page,
  request,
}) => {
  await reachHome(page);
  await expect(page.getByTestId('pulse.row')).toHaveCount(3);
  await expect.poll(() => subscribedKeys(request)).toEqual(expect.arrayContaining(STRIP_INDEX_KEYS));

  const screenerRequests = recordScreenerRequests(page);
  await page.getByTestId('tabs.Watchlist').click();
  // Watchlist may follow quotes of its own, so just the strip's keys are looked for among those
  // still subscribed.
  await expect
    .poll(async () => (await subscribedKeys(request)).filter((key) => STRIP_INDEX_KEYS.includes(key)))
    .toEqual([]);
  // Moves past a full minute, so that a refresh running on a one-minute timer would have had its
  // chance to fire. Without this, the empty list below would say little.
  await page.clock.runFor(61_000);
  await nextPaint(page);
  expect(screenerRequests).toEqual([]);

  await page.getByTestId('tabs.Home').click();
  await expect.poll(() => subscribedKeys(request)).toEqual(expect.arrayContaining(STRIP_INDEX_KEYS));
  // Its movers are now older than a minute: the focused Home loads them anew.
  await expect.poll(() => screenerRequests.length).toBe(1);
});

test('More shows twelve tiles; Settings opens Profile and Option Chain its screen', async ({ page }) => {
  await reachHome(page);
  await page.getByTestId('home.more').click();
  await sheetAtRest(page);
  await expect(page.getByTestId('quickAccess.tile')).toHaveCount(12);
  await page.getByTestId('quickAccess.tile').filter({ hasText: 'Settings' }).click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
  await page.getByTestId('profile.back').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // Choosing a tile also closed the sheet, so coming back from Profile shows Home itself.
  await expect(page.getByTestId('quickAccess.tile')).toHaveCount(0);

  await page.getByTestId('home.more').click();
  await sheetAtRest(page);
  await page.getByTestId('quickAccess.tile').filter({ hasText: 'Option Chain' }).click();
  await expect(page.getByTestId('quickAccess.tile')).toHaveCount(0);
  await expect(page.getByTestId('optionChain.screen')).toBeVisible();
});

test('The market-status line moves on the compositor, holds still under its sheet and starts over after', async ({
  page,
}) => {
  await reachHome(page);
  const line = page.getByTestId('marketStatus.marquee');
  // The browser runs the motion itself: an animation of the line's transform, not script writing its style.
  const motion = () =>
    line.evaluate((element) =>
      element.getAnimations().map((animation) => ({
        state: animation.playState,
        at: Number(animation.currentTime ?? 0),
        style: element.getAttribute('style') ?? '',
      })),
    );
  // The one-item list also requires that the line has exactly one animation.
  await expect.poll(async () => (await motion()).map((running) => running.state)).toEqual(['running']);
  const [first] = await motion();
  // The animation's own time must advance by more than 200 ms, which shows that it is really
  // moving and not merely reported as running.
  await expect.poll(async () => (await motion())[0]!.at).toBeGreaterThan(first!.at + 200);
  // The inline style is the same as before although the animation has advanced, so no script is
  // writing positions frame by frame.
  expect((await motion())[0]!.style).toBe(first!.style);

  await page.getByRole('button', { name: /^Exchange & Market Status/ }).click();
  await sheetAtRest(page);
  await expect(page.getByTestId('marketStatus.sheet')).toBeVisible();
  await expect.poll(async () => (await motion()).map((held) => held.state)).toEqual(['paused']);
  // Keeps the time at which the line was paused, as the mark for the comparison after the sheet
  // closes.
  const [held] = await motion();

  await page.getByRole('button', { name: 'Close Exchange & Market Status', exact: true }).click();
  await expect(page.getByTestId('marketStatus.sheet')).toHaveCount(0);
  await expect.poll(async () => (await motion()).map((running) => running.state)).toEqual(['running']);
  // A resumed animation would go on from the held time or later. A smaller value means the line
  // started again from the beginning.
  expect((await motion())[0]!.at).toBeLessThan(held!.at);
});
