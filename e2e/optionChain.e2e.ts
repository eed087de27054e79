/*
 * Exercises the option chain screen against a demo back end whose clock and prices the tests
 * control. The browser and the server are set to the same instant, so the expiry dates on screen
 * are predictable. Page helpers find the chain's rows and the at the money strike, while request
 * helpers read what the back end is streaming, the contract tokens and the saved watchlists. The
 * tests compare the two sides: what the screen shows, which feeds it holds while it is open or
 * left, and what it has stored.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { demoState, resetDemo, setMarket } from './support/demoControls';
import { restSession, signInToTabs } from './support/session';
import { sheetAtRest, untilStill } from './support/timing';

// Both clocks on a trading Wednesday, 11:00 on the India clock: June's series is the near month.
const NOW = '2025-06-11T05:30:00.000Z';
/**
 * Distance between neighbouring strikes, used to step from the at the money row to another: two
 * steps below 24500 is 24400.
 */
const STEP = 50;
const NIFTY = { exchange: 'NSE', token: 26000 };

test.use({ timezoneId: 'Asia/Kolkata' });

// The page clock is installed before sign-in loads the app, so its code sees the fixed date from
// the start.
test.beforeEach(async ({ page, request }) => {
  await resetDemo(request, { clock: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

async function openChainFromHome(page: Page) {
  await signInToTabs(page);
  await page.getByTestId('home.more').click();
  await sheetAtRest(page);
  await page.getByTestId('quickAccess.tile').filter({ hasText: 'Option Chain' }).click();
  await expect(page.getByTestId('optionChain.screen')).toBeVisible();
}

/**
 * Matches by prefix, since each row's test id ends in its strike. The closing dot belongs to the
 * prefix and keeps out ids that merely begin with similar words.
 */
const rows = (page: Page) => page.locator('[data-testid^="optionChain.row."]');

/** The strike the list badges as at the money (the greatest not above the spot). */
async function atmStrike(page: Page): Promise<number> {
  // Finds the row through its badge and reads the strike from the id, so optionChain.row.24450
  // gives 24450. Waiting for exactly one badged row matters because getAttribute needs a single
  // match.
  const row = rows(page).filter({ has: page.getByText('ATM', { exact: true }) });
  await expect(row).toHaveCount(1);
  return Number((await row.getAttribute('data-testid'))!.replace('optionChain.row.', ''));
}

/** The chain's option keys the demo back end streams to ZD1001 now. */
async function chainKeys(request: APIRequestContext): Promise<string[]> {
  const state = await demoState(request);
  // Gathers the keys from every socket of this login, then keeps NFO tokens from 40000 to 42999:
  // NFO:41234 passes, while NFO:43000 and the index's own NSE key do not. A key held by two
  // sockets would be counted twice.
  const keys = state.sockets.filter((socket) => socket.loginId === 'ZD1001').flatMap((s) => s.quoteKeys);
  return keys.filter((key) => /^NFO:4[0-2]\d{3}$/.test(key));
}

/**
 * Takes one measurement in page pixels. A hidden element has no box and fails here, so callers
 * that expect movement call it inside a poll.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/**
 * Looks up the token for a call, which the screen does not show, in the first series of the reply.
 * A strike outside that reply makes find return undefined and the lookup throw.
 */
async function callToken(request: APIRequestContext, strike: number): Promise<number> {
  const reply = await request.get('/api/v1/optionchain/NSE?num=18&token=26000&price=0', {
    headers: await restSession(request),
  });
  const [near] = (
    (await reply.json()) as {
      result: { strikes: { strike_price: number; call_option: { token: number } }[] }[];
    }
  ).result;
  return near!.strikes.find((row) => row.strike_price === strike)!.call_option.token;
}

async function watchlist(request: APIRequestContext, name: string) {
  const reply = await request.get('/api/v1/marketwatches', { headers: await restSession(request) });
  const lists = ((await reply.json()) as { data: { name: string; instruments: { token: number }[] }[] }).data;
  return lists.find((list) => list.name === name)!;
}

test('NIFTY from Home: header, 37 strikes centred on the money, the pinned copy at the edge', async ({
  page,
  request,
}) => {
  // The index opens exactly on the 24500 strike, so its first tick down moves the badge a row away
  // from the strike the list centred on as it opened: it stands still between two strikes here.
  await setMarket(request, { price: { ...NIFTY, price: 24475 }, halt: NIFTY });
  await openChainFromHome(page);
  await expect(page.getByTestId('optionChain.name')).toHaveText('NIFTY');
  await expect(page.getByTestId('optionChain.exchange')).toHaveText('NSE');
  await expect(page.getByTestId('optionChain.spot')).toHaveText(/^₹24,\d{3}\.\d{2}$/);
  await expect(page.getByTestId('optionChain.change')).toHaveText(/^[+-]?\d+\.\d{2} \([+-]?\d+\.\d{2}%\)$/);
  await expect(page.getByTestId('optionChain.expiryText')).toHaveText('26 JUN 2025');
  // An odd count leaves a middle row: 18 strikes below, 18 above and the at the money one between
  // them.
  await expect(rows(page)).toHaveCount(37);

  const viewport = page.getByTestId('optionChain.viewport');
  // With the spot held at 24475, the greatest strike not above it is 24450, so the row's id is
  // optionChain.row.24450 and cannot change during the test.
  const atmRow = page.getByTestId(`optionChain.row.${await atmStrike(page)}`);
  await expect(atmRow.getByText('ATM', { exact: true })).toBeVisible();
  const view = await boxOf(viewport);
  // The one centring jump may land a frame after the badge: wait for the row to settle in the middle.
  await expect
    .poll(async () => {
      const atm = await boxOf(atmRow);
      // Compares the two vertical centres. A view from 200 with height 500 has its centre at 450;
      // a row from 430 with height 44 has its centre at 452, so the distance is 2, well within the
      // 33 allowed.
      return Math.abs(atm.y + atm.height / 2 - (view.y + view.height / 2));
    })
    .toBeLessThanOrEqual(33);
  // The scrolling below must start from a list at rest, or the centring jump could undo part of
  // it.
  await untilStill(page, atmRow);

  const pinned = page.getByTestId('optionChain.pinnedAtm');
  await expect(pinned).toHaveCSS('opacity', '0');
  // Scrolled well down, the ATM row leaves at the top: its copy pins there.
  await viewport.hover();
  // Wheel events go to whatever lies under the pointer, which is why the viewport is hovered
  // first.
  await page.mouse.wheel(0, 900);
  await expect(pinned).toHaveCSS('opacity', '1');
  const top = await boxOf(pinned);
  expect(Math.abs(top.y - view.y)).toBeLessThanOrEqual(1);
  // Back past it the other way, it leaves at the bottom: the copy sits on the bottom edge.
  await page.mouse.wheel(0, -3000);
  await expect(pinned).toHaveCSS('opacity', '1');
  // The copy was already opaque after the first scroll, so opacity alone could pass too early; its
  // position is polled until it has moved.
  await expect
    .poll(async () => {
      const box = await boxOf(pinned);
      return Math.round(box.y + box.height - (view.y + view.height));
    })
    .toBeLessThanOrEqual(1);
});

test('a contract from the chain: live price, tabs, and BUY into the order window', async ({
  page,
  request,
}) => {
  await openChainFromHome(page);
  await expect(rows(page)).toHaveCount(37);
  // 37 strikes with a call and a put each come to 74 contracts. The feeds are subscribed some time
  // after the rows appear, hence the poll.
  await expect.poll(() => chainKeys(request).then((keys) => keys.length)).toBeGreaterThan(60);
  // A step of 100 ms leaves room for many price changes within the 8 second wait below.
  await setMarket(request, { stepMs: 100 });

  // A call in the money, whose price follows the index tick by tick.
  const strike = (await atmStrike(page)) - 2 * STEP;
  const callLtp = page.getByTestId(`optionChain.callLtp.${strike}`);
  await callLtp.click();
  const sheet = page.getByTestId('contractSheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('contractSheet.title')).toHaveText(`NIFTY 26 JUN 2025 ${strike} CE`);
  const price = page.getByTestId('contractSheet.price');
  await expect(price).toHaveText(/^₹\d/);
  const first = await price.textContent();
  await expect(price).not.toHaveText(first ?? '', { timeout: 8000 });

  await page.getByTestId('contractSheet.tab.stats').click();
  await expect(page.getByTestId('contractSheet.body.stats')).toBeVisible();
  // Closed on the stats tab and opened again, the sheet must start on the overview: the chosen tab
  // is not remembered.
  await page.getByTestId('contractSheet.close').click();
  await expect(sheet).toHaveCount(0);
  await callLtp.click();
  await expect(page.getByTestId('contractSheet.body.overview')).toBeVisible();

  // Built in the same exchange:token form as the streamed keys, so it can be compared with them
  // directly.
  const contractKey = `NFO:${await callToken(request, strike)}`;
  await page.getByTestId('contractSheet.buy').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
  await expect(page.getByTestId('orderPad.header')).toContainText('NIFTY');
  await expect(page.getByTestId('orderPad.header')).toContainText(String(strike));

  // Away from the chain its strike feeds are released; only the window's own contract may stay.
  await expect.poll(async () => (await chainKeys(request)).filter((key) => key !== contractKey)).toEqual([]);
  await page.getByTestId('orderPad.back').click();
  await expect(page.getByTestId('optionChain.screen')).toBeVisible();
  // Returning must subscribe the strikes again, as they were dropped while the order window was
  // open.
  await expect.poll(() => chainKeys(request).then((keys) => keys.length)).toBeGreaterThan(60);
});

test('other expiries, another underlying through the search, and the watchlist star', async ({
  page,
  request,
}) => {
  await openChainFromHome(page);
  await expect(rows(page)).toHaveCount(37);

  // The star is checked twice, by its label and by the stored list. The label is awaited first,
  // because the stored list is read once without retrying. The second click restores the starting
  // state.
  await page.getByTestId('optionChain.favourite').click();
  await expect(page.getByLabel('Remove from watchlist')).toBeVisible();
  expect((await watchlist(request, 'My Stocks')).instruments.map((entry) => entry.token)).toContain(26000);
  await page.getByTestId('optionChain.favourite').click();
  await expect(page.getByLabel('Add to watchlist')).toBeVisible();
  expect((await watchlist(request, 'My Stocks')).instruments.map((entry) => entry.token)).not.toContain(
    26000,
  );

  await page.getByTestId('optionChain.expiry').click();
  await page.getByTestId('expirySheet.entry.31JUL25').click();
  await expect(page.getByTestId('optionChain.expiryText')).toHaveText('31 JUL 2025');
  await expect(rows(page)).toHaveCount(37);
  // In the July series the 24600 strike has its put disabled while its call stays usable, so the
  // two sides of a row are judged separately.
  await expect(page.getByTestId('optionChain.putLtp.24600')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('optionChain.callLtp.24600')).not.toHaveAttribute('aria-disabled', 'true');

  await page.getByTestId('optionChain.expiry').click();
  // An expiry without contracts shows a message in place of rows, and the search must still be
  // reachable from there.
  await page.getByTestId('expirySheet.entry.28AUG25').click();
  await expect(page.getByText('No Option Chain to show')).toBeVisible();

  await page.getByTestId('optionChain.search').click();
  await page.getByTestId('optionChainSearch.input').pressSequentially('BANK');
  const titles = page.getByTestId('optionChainSearch.resultTitle');
  // The anchored pattern demands the whole title. Waiting for this hit first also gives the zero
  // count below its meaning: results have arrived, and KAVERIBANK is absent although it contains
  // the typed letters.
  await expect(titles.filter({ hasText: /^BANK NIFTY$/ })).toBeVisible();
  await expect(titles.filter({ hasText: 'KAVERIBANK' })).toHaveCount(0);
  await titles.filter({ hasText: /^BANK NIFTY$/ }).click();
  await expect(page.getByTestId('optionChainSearch')).toHaveCount(0);
  await expect(page.getByTestId('optionChain.name')).toHaveText('BANK NIFTY');
  // August was selected before the switch, so June here shows that a new underlying starts from
  // its own near series and does not inherit the old choice.
  await expect(page.getByTestId('optionChain.expiryText')).toHaveText('26 JUN 2025');
  await expect(rows(page)).toHaveCount(11);
});
