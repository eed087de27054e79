/*
 * Drives the app through orders, baskets, GTTs, alerts and payments while the reply to the request
 * is lost or late, then compares what the app tells the user with what the back end has recorded.
 * Most tests run once per entry of DIRECTIONS, where `acted` selects the expected toast and record
 * count. The usual path is to sign in, open the form, set up the loss just before the press, then
 * read an "unknown" toast followed by a finding. Where nothing was made, the press is repeated and
 * must leave exactly one result. Setup and counting go through direct requests to the back end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { asClient, nextReply, resetDemo, setMarket } from './support/demoControls';
import { loseNextReply } from './support/lostReply';
import { signInToTabs, toastText } from './support/session';
import { swipe } from './support/orderPad';
import { sheetAtRest } from './support/timing';

// Each money action whose reply is lost, in both directions: the back end carried the request out
// (the app cannot know, then finds it in the books, and a second press makes nothing new) or it never
// got it (the app cannot know, then finds nothing, and a second press makes it once).

const CLIENT = 'ZD1001';
/**
 * Ends the test ids of a position's card, checkbox and quantity in the portfolio; it is one of the
 * two positions that the square-off test selects.
 */
const SHORT = 'NSE-4963-MIS';
const FUTURE = 'NFO-35001-NRML';
/**
 * The names become part of the test titles, so they must differ: Playwright rejects two tests with
 * the same title in one describe block.
 */
const DIRECTIONS = [
  { acted: true, name: 'the back end carried it out' },
  { acted: false, name: 'it never reached the back end' },
] as const;

/**
 * Asks the back end directly, so a test can hold the app's claims against the actual records.
 * `pick` is needed because the answers nest their lists differently: under `orders`, under `list`,
 * or as the data itself.
 */
async function listOf<T>(request: APIRequestContext, path: string, pick: (data: any) => T[]): Promise<T[]> {
  return pick((await asClient(request, 'GET', path)).data);
}
const orders = (request: APIRequestContext) =>
  listOf<Record<string, unknown>>(request, `/api/v1/orders?client_id=${CLIENT}`, (data) => data.orders);
const gtts = (request: APIRequestContext) => listOf(request, `/api/v1/event/gtt/${CLIENT}`, (data) => data);
const alerts = (request: APIRequestContext) => listOf(request, '/api/v1/alerts', (data) => data);
/**
 * Payouts and pay-ins arrive in one list; filtering by type lets a test count one kind without the
 * other.
 */
const transactions = (request: APIRequestContext, type: string) =>
  listOf<Record<string, unknown>>(
    request,
    `/api/v1/pg/tx/transactions?client_id=${CLIENT}`,
    (data) => data.list,
  ).then((list) => list.filter((entry) => entry.transaction_type === type));

/**
 * The title gets 8 seconds because a finding appears only after the app has looked the action up
 * again. Title and text are found separately, and by the time the title is visible the text should
 * need no extra wait.
 */
async function expectToast(page: Page, title: string, text: string) {
  await expect(toastText(page, title)).toBeVisible({ timeout: 8000 });
  await expect(toastText(page, text)).toBeVisible();
}

/**
 * Shared by placing, changing, cancelling, squaring off and baskets, which show the same words.
 * GTTs, alerts and payments have their own wording and call expectToast directly.
 */
const expectUnknownOrder = (page: Page) =>
  expectToast(page, 'Order Status Unknown', 'Order status unknown – check the order book');

// The market hours are set after the reset, so the reset cannot put them back. With the market
// open at all hours, the outcome does not depend on when the tests run.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await setMarket(request, { hours: 'always' });
});

test.describe('placing an order', () => {
  // Starts from search results that are already on screen and ends with a form ready to swipe. The
  // lost-reply test calls it twice, so quantity and order type are filled in the same way each
  // time, which makes the second order identical to the first.
  async function openBuy(page: Page) {
    await page.getByText('NSE • Aarav Technologies Ltd').click();
    await sheetAtRest(page);
    await page.getByTestId('drawer.buy').click();
    await expect(page.getByTestId('orderWindow')).toBeVisible();
    await page.getByTestId('orderPad.orderType.MARKET').click();
    await page.getByTestId('orderPad.quantity.input').fill('1');
    await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
  }

  for (const { acted, name } of DIRECTIONS) {
    test(`a lost reply when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      // Counted before the press, so the later checks are differences and do not depend on how
      // many orders the demo starts with.
      const before = (await orders(request)).length;
      await page.getByTestId('home.search').click();
      await page.getByTestId('search.input').pressSequentially('AARAVTECH');
      await openBuy(page);
      // Set up once the form is open, directly before the swipe, so that the order is the request
      // that loses its reply.
      await loseNextReply(page, request, { path: '/api/v1/orders', acted });

      await swipe(page);
      await expectUnknownOrder(page);
      // The window closes in both directions, while the outcome is still unknown, so a repeat has
      // to go through openBuy again.
      await expect(page.getByTestId('orderWindow')).toHaveCount(0);
      if (acted) await expectToast(page, 'Order Placed', 'BUY order for 1 qty found in the order book.');
      else
        await expectToast(
          page,
          'Order Not Placed',
          'Not in the order book – not placed: you can place it again.',
        );
      // Starting from 4 orders, the book must now hold 5 if the back end acted and still 4 if it
      // did not.
      expect(await orders(request)).toHaveLength(before + (acted ? 1 : 0));

      // The same order again: the back end takes it for the first one if that stands.
      await openBuy(page);
      await swipe(page);
      await expect(toastText(page, 'Order Placed Successfully')).toBeVisible();
      // Both directions meet at the same total. Starting from 4, the acted case goes 5 and stays
      // 5, because the repeat adds nothing; the other goes 4 and then 5.
      expect(await orders(request)).toHaveLength(before + 1);
    });
  }
  test('a reply later than the 15 s limit: unknown, then found, and one order', async ({ page, request }) => {
    // The stalled reply alone takes more than 15 seconds, on top of sign-in, search and the later
    // finding, so the test gets a minute.
    test.setTimeout(60_000);
    await signInToTabs(page);
    const before = (await orders(request)).length;
    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').pressSequentially('AARAVTECH');
    await openBuy(page);
    // Carried out half a second after the app gave up on it, to a connection the app has closed.
    await nextReply(request, { kind: 'stall', path: '/api/v1/orders', method: 'POST', delayMs: 15500 });

    await swipe(page);
    // While the reply is outstanding the form has to show that it is working, instead of offering
    // the swipe again.
    await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('PLACING ORDER...');
    // The app gives up after 15 seconds, so the 8 seconds in expectToast would run out first. 20
    // leaves a margin of 5.
    await expect(toastText(page, 'Order Status Unknown')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('orderWindow')).toHaveCount(0);
    // The order is carried out at about 15.5 seconds, after the app gave up at 15. The finding
    // therefore has to come from a look at the book made later than that, not from one made at the
    // moment of giving up.
    await expectToast(page, 'Order Placed', 'BUY order for 1 qty found in the order book.');
    expect(await orders(request)).toHaveLength(before + 1);
  });

  test('no network at the press: the order fails, and nothing is sent', async ({
    page,
    context,
    request,
  }) => {
    await signInToTabs(page);
    const before = (await orders(request)).length;
    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').pressSequentially('AARAVTECH');
    await openBuy(page);
    // Collects only POSTs to the exact orders path, so reads of the book and other traffic do not
    // count. Comparing the pathname leaves host and query out of it.
    const sent: string[] = [];
    page.on('request', (sentRequest) => {
      if (sentRequest.method() === 'POST' && new URL(sentRequest.url()).pathname === '/api/v1/orders') {
        sent.push(sentRequest.url());
      }
    });
    await context.setOffline(true);
    await swipe(page);
    await expectToast(
      page,
      'Order Failed',
      'Network connection failed. Please check your internet connection.',
    );
    // Here the outcome is known, since nothing left the browser. The form stays open for another
    // try, unlike after an unknown status, where it closes.
    await expect(page.getByTestId('orderWindow')).toBeVisible();
    await context.setOffline(false);
    // Two separate proofs: the page issued no order request, and the back end's list has not
    // grown.
    expect(sent).toEqual([]);
    expect(await orders(request)).toHaveLength(before);
  });
});

test.describe('squaring off several positions', () => {
  for (const { acted, name } of DIRECTIONS) {
    test(`lost replies when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      const before = (await orders(request)).length;
      await page.getByTestId('tabs.Portfolio').click();
      await expect(page.getByTestId(`portfolio.card.${SHORT}`)).toBeVisible();
      // Two positions make two order requests, so two replies have to be lost. With a single loss
      // one position would get a normal answer and the result would be mixed.
      await loseNextReply(page, request, { path: '/api/v1/orders', acted, count: 2 });
      await page.getByTestId(`portfolio.check.${SHORT}`).click();
      await page.getByTestId(`portfolio.check.${FUTURE}`).click();
      await page.getByText('Square Off (2)').click();

      await expectUnknownOrder(page);
      // The button stays in its working state while the order book is being checked, after the
      // unknown toast has already appeared.
      await expect(page.getByTestId('portfolio.squareOff')).toHaveText('Processing...');
      if (acted) {
        await expectToast(page, 'Squared Off', '2 square-off order(s) found in the order book.');
        // A closed position keeps its row with quantity 0, so the test waits for that value and
        // not for the card to vanish.
        await expect(page.getByTestId(`portfolio.qty.${SHORT}`)).toHaveText('0', { timeout: 5000 });
        // Nothing is left to square off: the selection went with the closed positions.
        await expect(page.getByTestId('portfolio.squareOff')).toHaveCount(0);
        expect(await orders(request)).toHaveLength(before + 2);
        // The remaining steps repeat the square-off, which makes sense only when the first attempt
        // placed nothing.
        return;
      }
      await expectToast(
        page,
        'Square Off Not Placed',
        'Not in the order book – not placed: you can place it again.',
      );
      expect(await orders(request)).toHaveLength(before);
      // The selection survives a failed attempt: the button still counts 2, and neither box has to
      // be ticked again.
      await page.getByText('Square Off (2)').click();
      await expect(toastText(page, '2 position(s) squared off successfully')).toBeVisible();
      // One closing order per position, and none left over from the first attempt.
      expect(await orders(request)).toHaveLength(before + 2);
    });
  }
});

test.describe('changing and cancelling the waiting order', () => {
  // ZD1001 starts with one waiting buy of 10 SURYAPOWER at 300.
  const waiting = (page: Page) => page.getByTestId('orderRow').filter({ hasText: 'SURYAPOWER' });
  // Matches by prefix, so a suffix on the trading symbol does not matter. Gives undefined when no
  // order matches, hence the optional chaining where it is used. A cancelled order is still
  // listed, which lets the cancel test read its final status here.
  const suryapower = async (request: APIRequestContext) =>
    (await orders(request)).find((order) => String(order.trading_symbol).startsWith('SURYAPOWER'));

  // No inner tab is pressed: the Orders screen is expected to open on the waiting orders, and the
  // single row shows that the list has loaded.
  async function openPending(page: Page) {
    await signInToTabs(page);
    await page.getByTestId('tabs.Orders').click();
    await expect(waiting(page)).toHaveCount(1);
  }

  // Used for the first change and for its repeat. Both ask for 301, so when the first one stood,
  // the second asks for a price the order already has and must still succeed.
  async function modifyTo301(page: Page) {
    await waiting(page).getByTestId('orderRow.modify').click();
    await expect(page.getByTestId('modifyOrder')).toBeVisible();
    await page.getByTestId('orderPad.price.input').fill('301');
    await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO MODIFY');
    await swipe(page);
  }

  for (const { acted, name } of DIRECTIONS) {
    test(`a change whose reply is lost when ${name}`, async ({ page, request }) => {
      await openPending(page);
      // The order book is read from this same path, so naming PUT aims the loss at the change
      // itself and leaves the app able to look up the result.
      await loseNextReply(page, request, { path: '/api/v1/orders', method: 'PUT', acted });
      await modifyTo301(page);
      await expectUnknownOrder(page);
      await expect(page.getByTestId('modifyOrder')).toHaveCount(0);
      if (acted) await expectToast(page, 'Order Modified', 'The change is in the order book.');
      else
        await expectToast(
          page,
          'Order Not Modified',
          'The order book shows no change – not modified: you can modify it again.',
        );
      // The demo order starts at 300. A change that was carried out shows 301 even though its
      // reply was lost; one that never arrived leaves 300.
      expect((await suryapower(request))?.price).toBe(acted ? 301 : 300);

      await modifyTo301(page);
      await expect(toastText(page, 'Order Modified Successfully')).toBeVisible();
      // The price moves while the quantity stays 10 and the order stays open, so the change
      // touched nothing else that is checked here.
      expect(await suryapower(request)).toMatchObject({ price: 301, quantity: 10, order_status: 'OPEN' });
      // A change must alter the existing order; a second open one would mean that it had been
      // placed again beside the first.
      expect((await orders(request)).filter((order) => order.order_status === 'OPEN')).toHaveLength(1);
    });

    test(`a cancel whose reply is lost when ${name}`, async ({ page, request }) => {
      await openPending(page);
      await loseNextReply(page, request, { path: '/api/v1/orders/', method: 'DELETE', acted });
      // The row's button leads to a confirmation, and the press on its 'Cancel Order' button
      // completes the action. The loss is set up before both.
      await waiting(page).getByTestId('orderRow.cancel').click();
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      await expectUnknownOrder(page);
      if (acted) {
        await expectToast(page, 'Order Cancelled', 'The order book shows it cancelled.');
        await expect(waiting(page)).toHaveCount(0);
      } else {
        await expectToast(
          page,
          'Order Not Cancelled',
          'Still open in the order book – not cancelled: you can cancel it again.',
        );
        // Only this branch has something left to cancel. In the other the row is already gone from
        // the waiting list.
        await waiting(page).getByTestId('orderRow.cancel').click();
        await page.getByRole('button', { name: 'Cancel Order' }).click();
        await expect(toastText(page, 'Order Cancelled Successfully')).toBeVisible();
      }
      // Both directions end alike, with one order marked cancelled and an empty list of waiting
      // orders.
      expect((await suryapower(request))?.order_status).toBe('CANCELLED');
      await expect(page.getByTestId('orders.empty')).toHaveText('No Pending items found');
    });
  }
});

test.describe('executing a basket', () => {
  // Builds the basket through the back end: first the basket, then its two orders under the id
  // that came back. They are market buys of 1 that differ only in token and symbol. The name
  // 'Lost' is what the test later uses to find the row.
  async function basketOfTwo(request: APIRequestContext) {
    const created = await asClient(request, 'POST', '/api/v1/basket', { name: 'Lost', login_id: CLIENT });
    const basketId = (created.data as { basket_id: number }).basket_id;
    for (const [token, symbol] of [
      [2885, 'AARAVTECH-EQ'],
      [11630, 'SURYAPOWER-EQ'],
    ] as const) {
      await asClient(request, 'POST', '/api/v1/basket/order', {
        basket_id: basketId,
        name: 'Lost',
        order_id: '',
        order_info: {
          exchange: 'NSE',
          instrument_token: token,
          trading_symbol: symbol,
          client_id: CLIENT,
          order_type: 'MARKET',
          order_side: 'BUY',
          product: 'MIS',
          quantity: 1,
          price: 0,
          trigger_price: 0,
          validity: 'DAY',
          user_order_id: '1',
        },
      });
    }
  }

  // The search is limited to the confirmation card because the page behind it has an execute
  // button too, and `exact` keeps longer button names from matching.
  async function execute(page: Page) {
    await page.getByTestId('basketDetail.execute').click();
    await page
      .getByTestId('confirmationModal.card')
      .getByRole('button', { name: 'Execute', exact: true })
      .click();
  }

  for (const { acted, name } of DIRECTIONS) {
    test(`a lost reply when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      await basketOfTwo(request);
      // Counted after the basket is built, so whatever the setup adds is already in the baseline
      // and the difference comes from executing alone.
      const before = (await orders(request)).length;
      await page.getByTestId('tabs.Orders').click();
      await page.getByTestId('orders.tab.Baskets').click();
      await page.getByTestId('basketRow').filter({ hasText: 'Lost' }).click();
      await expect(page.getByTestId('basketDetail.title')).toHaveText('Lost');
      // The whole basket goes out as one request, so one lost reply covers both orders, unlike
      // squaring off, where each position has its own.
      await loseNextReply(page, request, { path: '/api/v1/orders/kart', acted });

      await execute(page);
      await expectUnknownOrder(page);
      // Disabled while the outcome is being looked up, so an impatient second press cannot send
      // the basket again.
      await expect(page.getByTestId('basketDetail.execute')).toBeDisabled();
      if (acted) {
        await expectToast(page, 'Basket Executed', '2 of 2 basket orders found in the order book.');
        await expect(page.getByTestId('basketDetail.status')).toHaveText('Executed');
        // Executed, the basket offers a reset, not a second execute.
        await expect(page.getByTestId('basketDetail.execute')).toHaveText('Reset');
        // One request makes two orders, so the book grows by 2.
        expect(await orders(request)).toHaveLength(before + 2);
        return;
      }
      await expectToast(
        page,
        'Basket Not Executed',
        'No basket order in the order book – not placed: you can execute it again.',
      );
      expect(await orders(request)).toHaveLength(before);
      // The same button must be usable again after the finding. The total afterwards is still
      // before + 2, which shows that the first attempt left no orders behind.
      await execute(page);
      await expect(toastText(page, 'Basket execution triggered successfully')).toBeVisible();
      expect(await orders(request)).toHaveLength(before + 2);
    });
  }
});

/** One waiting GTT buy of 1 SURYAPOWER, made through the back end. */
async function placeGtt(request: APIRequestContext) {
  // One set of numbers feeds both the order's own fields and its target fields below, so price and
  // trigger are 367.7 in both.
  const leg = { quantity: 1, price: 367.7, trigger_price: 367.7 };
  // The expiry falls on 15 January of the next UTC year, so it stays in the future on whichever
  // day the test runs: on the last day of December it is still 15 days off.
  await asClient(request, 'POST', '/api/v1/event/gtt', {
    expiry_time: `${new Date().getUTCFullYear() + 1}-01-15`,
    action_type: 'single_order',
    order: {
      client_id: CLIENT,
      exchange: 'NSE',
      order_type: 'LIMIT',
      instrument_token: '11630',
      order_side: 'BUY',
      product: 'CNC',
      user_order_id: '1',
      ...leg,
      target_price: leg.price,
      target_trigger_price: leg.trigger_price,
      target_quantity: leg.quantity,
    },
  });
}

test.describe('GTT orders', () => {
  for (const { acted, name } of DIRECTIONS) {
    test(`a new one whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      const before = (await gtts(request)).length;
      await page.getByTestId('home.search').click();
      await page.getByTestId('search.input').pressSequentially('SURYAPOWER');
      await page.getByText('NSE • Surya Power Ltd').click();
      await sheetAtRest(page);
      await page.getByTestId('drawer.gtt').click();
      // The app fills in the trigger by itself after the form opens. Swiping before that would
      // submit an empty one.
      await expect(page.getByTestId('gtt.single.trigger')).not.toHaveValue('');
      await loseNextReply(page, request, { path: '/api/v1/event/gtt', acted });

      // The second argument points the swipe at the GTT form's control; the order form's swipes
      // leave it out.
      await swipe(page, 'gtt.swipe');
      await expectToast(page, 'GTT Status Unknown', 'GTT status unknown – checking the GTT orders');
      if (acted) {
        await expectToast(page, 'GTT Created', 'Found in the GTT orders.');
        // This form closes on a positive finding. When nothing is found it stays open, which is
        // why the repeat below swipes straight away without reopening it.
        await expect(page.getByTestId('gtt.screen')).toHaveCount(0);
        expect(await gtts(request)).toHaveLength(before + 1);
        return;
      }
      await expectToast(
        page,
        'GTT Not Created',
        'Not in the GTT orders – not created: you can create it again.',
      );
      // Nothing may have been created before the repeat; otherwise the final count could not tell
      // one GTT from two.
      expect(await gtts(request)).toHaveLength(before);
      await swipe(page, 'gtt.swipe');
      await expect(toastText(page, 'GTT Created Successfully!')).toBeVisible();
      expect(await gtts(request)).toHaveLength(before + 1);
    });
  }
  for (const { acted, name } of DIRECTIONS) {
    test(`a change whose reply is lost when ${name}`, async ({ page, request }) => {
      // A still price keeps the trigger where it was set.
      const suryapower = { exchange: 'NSE', token: 11630 };
      // Trading is halted before the price is set, so no movement can replace the 350.2
      // afterwards.
      await setMarket(request, { halt: suryapower });
      await setMarket(request, { price: { ...suryapower, price: 350.2 } });
      await signInToTabs(page);
      await placeGtt(request);
      // Reads the first GTT in the list, which is enough because the test has exactly one; the
      // length check at the end confirms it.
      const quantity = async () =>
        ((await gtts(request))[0] as { order: { quantity: number } }).order.quantity;
      await page.getByTestId('tabs.Orders').click();
      await page.getByTestId('orders.tab.GTT').click();
      const row = page.getByTestId('orderRow').filter({ hasText: 'SURYAPOWER' });
      await row.getByTestId('orderRow.modify').click();
      await expect(page.getByTestId('gtt.swipe.title')).toHaveText('MODIFY GTT');
      await page.getByTestId('gtt.single.quantity').fill('3');
      // Limited to PUT so that reading the GTT orders still works, since the app needs that to
      // find out what happened.
      await loseNextReply(page, request, { path: '/api/v1/event/gtt', method: 'PUT', acted });

      await swipe(page, 'gtt.swipe');
      await expectToast(page, 'GTT Status Unknown', 'GTT status unknown – checking the GTT orders');
      if (acted) {
        await expectToast(page, 'GTT Modified', 'The change is in the GTT orders.');
        await expect(page.getByTestId('gtt.screen')).toHaveCount(0);
      } else {
        await expectToast(
          page,
          'GTT Not Modified',
          'The GTT orders show no change – not modified: you can modify it again.',
        );
        // The GTT was made with quantity 1 and must still have it before the repeat, proving that
        // the lost request changed nothing.
        expect(await quantity()).toBe(1);
        await swipe(page, 'gtt.swipe');
        await expect(toastText(page, 'GTT Modified Successfully!')).toBeVisible();
      }
      // Still one GTT, now with quantity 3: the change edited it in place and did not add another.
      expect(await gtts(request)).toHaveLength(1);
      expect(await quantity()).toBe(3);
    });
  }
});

test.describe('cancelling a GTT order', () => {
  for (const { acted, name } of DIRECTIONS) {
    test(`a cancel whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      await placeGtt(request);
      // Serves two purposes: its length tells the route below that a cancel has been sent, and the
      // test later checks how many there were.
      const cancels: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === 'DELETE' && new URL(sent.url()).pathname.startsWith('/api/v1/event/gtt/'))
          cancels.push(sent.url());
      });
      await page.getByTestId('tabs.Orders').click();
      await page.getByTestId('orders.tab.GTT').click();
      const row = page.getByTestId('orderRow').filter({ hasText: 'SURYAPOWER' });
      const cancel = row.getByTestId('orderRow.cancel');
      await expect(cancel).toHaveText('Cancel');
      // The GTT orders are read only once the row has been seen busy: the finding cannot outrun it.
      let readBook!: () => void;
      // The promise executor runs at once, so readBook is assigned before the route handler or the
      // test can reach it.
      const bookReadable = new Promise<void>((resolve) => {
        readBook = resolve;
      });
      // Reads made before the first cancel pass through, so the list can load. Later ones wait for
      // readBook, and once it has been called they are no longer held, so the second cancel below
      // is not delayed.
      await page.route(
        (url) => url.pathname.startsWith('/api/v1/event/gtt/'),
        async (route) => {
          if (route.request().method() === 'GET' && cancels.length > 0) await bookReadable;
          // fallback hands the request on to other matching handlers instead of sending it
          // straight out, so this gate does not shut out another interception of the same path.
          await route.fallback();
        },
      );
      await loseNextReply(page, request, { path: '/api/v1/event/gtt/', method: 'DELETE', acted });

      await cancel.click();
      await page.getByRole('button', { name: 'Cancel GTT' }).click();
      await expectToast(page, 'GTT Status Unknown', 'GTT status unknown – checking the GTT orders');
      // Held until the GTT orders answer: the row says why its Cancel takes no press.
      await expect(cancel).toHaveText('Cancelling');
      await expect(cancel).toHaveAttribute('aria-busy', 'true');
      await expect(cancel).toBeDisabled();
      // Released only after the busy state has been checked three ways. From here the app can read
      // the GTT orders and report its finding.
      readBook();
      if (acted) {
        await expectToast(page, 'GTT Cancelled', 'The GTT orders show it cancelled.');
        await expect(row).toHaveCount(0);
        // Exactly one DELETE: the app looked up the result and did not resend the cancel on its
        // own.
        expect(cancels).toHaveLength(1);
      } else {
        await expectToast(
          page,
          'GTT Not Cancelled',
          'Still active in the GTT orders – not cancelled: you can cancel it again.',
        );
        await expect(cancel).toHaveText('Cancel');
        // Text and busy mark must both return to normal, or the row would invite a press while
        // still announcing work in progress.
        await expect(cancel).not.toHaveAttribute('aria-busy', 'true');
        expect(await gtts(request)).toHaveLength(1);
        await cancel.click();
        await page.getByRole('button', { name: 'Cancel GTT' }).click();
        await expect(toastText(page, 'GTT Cancelled Successfully')).toBeVisible();
        await expect(row).toHaveCount(0);
        // One DELETE per press, two in all, with no hidden retry in between.
        expect(cancels).toHaveLength(2);
      }
      // The back end lists no cancelled GTT.
      expect(await gtts(request)).toHaveLength(0);
    });
  }
});

test.describe('price alerts', () => {
  for (const { acted, name } of DIRECTIONS) {
    test(`a new one whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      const before = (await alerts(request)).length;
      await page.getByTestId('home.search').click();
      await page.getByTestId('search.input').pressSequentially('suryapower');
      await page.getByTestId('search.result').filter({ hasText: 'NSE • Surya Power Ltd' }).click();
      await sheetAtRest(page);
      await page.getByTestId('drawer.alert').click();
      const lower = page.getByTestId('createAlert.lower');
      // The app fills in this value itself. Reading it too early would give an empty string, which
      // Number turns into 0, and the alert would be set at 5.
      await expect(lower).not.toHaveValue('');
      // Moves the suggested value up by 5 and rounds to two decimals, so that floating-point
      // remainders do not end up in the field. 350.35 becomes 355.35, then 35535 after scaling and
      // rounding, then 355.35 again.
      await lower.fill(String(Math.round((Number(await lower.inputValue()) + 5) * 100) / 100));
      await loseNextReply(page, request, { path: '/api/v1/alerts', acted });

      await page.getByTestId('createAlert.submit').click();
      await expectToast(page, 'Alert Status Unknown', 'Alert status unknown – checking your alerts');
      if (acted) {
        await expectToast(page, 'Alert Created', 'Found in your alerts.');
        // As with the GTT form, the screen closes when the alert is found and stays open when it
        // is not, so the repeat is one more press on submit.
        await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);
        expect(await alerts(request)).toHaveLength(before + 1);
        return;
      }
      await expectToast(
        page,
        'Alert Not Created',
        'Not in your alerts – not created: you can create it again.',
      );
      // Checked before the repeat, so that the final before + 1 can only come from the second
      // press.
      expect(await alerts(request)).toHaveLength(before);
      await page.getByTestId('createAlert.submit').click();
      await expect(toastText(page, 'Success')).toBeVisible();
      expect(await alerts(request)).toHaveLength(before + 1);
    });
  }
  for (const { acted, name } of DIRECTIONS) {
    test(`a change whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      // The alert is made through the back end before the Alerts tab is opened. Its expiry is in
      // whole seconds: now plus 7 * 86400 = 604800, one week ahead, so it cannot lapse during the
      // test.
      await asClient(request, 'POST', '/api/v1/alerts', {
        exchange: 'NSE',
        instrument_token: '11630',
        condition: 'greater_than',
        user_set_values: [9000],
        expiry: Math.floor(Date.now() / 1000) + 7 * 86400,
        frequency: 'once',
        wait_time: '300',
        state_after_expiry: 'deleted',
        user_message: 'SURYAPOWER-EQ greater_than ₹9000',
      });
      // Reads the values of the first alert. They are a list, so the checks compare with [9000]
      // and [9001] and would also notice an extra value.
      const target = async () =>
        ((await alerts(request))[0] as { user_set_values: number[] }).user_set_values;
      await page.getByTestId('tabs.Orders').click();
      await page.getByTestId('orders.tab.Alerts').click();
      // Playwright refuses to click when several elements match, so this also relies on the new
      // alert being the one row shown.
      await page.getByTestId('alertRow').getByTestId('alertRow.modify').click();
      // The submit label tells that the form is editing an existing alert and not creating one.
      await expect(page.getByTestId('createAlert.submit')).toHaveText('SAVE CHANGES');
      await page.getByTestId('createAlert.lower').fill('9001');
      await loseNextReply(page, request, { path: '/api/v1/alerts/', method: 'PUT', acted });

      await page.getByTestId('createAlert.submit').click();
      await expectToast(page, 'Alert Status Unknown', 'Alert status unknown – checking your alerts');
      if (acted) {
        await expectToast(page, 'Alert Modified', 'The change is in your alerts.');
        await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);
      } else {
        await expectToast(
          page,
          'Alert Not Modified',
          'Your alerts show no change – not modified: you can save it again.',
        );
        // The old value must still stand here, before the second save.
        expect(await target()).toEqual([9000]);
        await page.getByTestId('createAlert.submit').click();
        await expect(toastText(page, 'Success')).toBeVisible();
      }
      // Both directions end with a single alert at 9001, so saving again neither added a copy nor
      // lost the change.
      expect(await alerts(request)).toHaveLength(1);
      expect(await target()).toEqual([9001]);
    });
  }
});

test.describe('moving money', () => {
  // Reaches both money screens through the funds badge on the Watchlist header. The sheet has to
  // come to rest before its button is pressed. `action` completes the button's test id, so its two
  // permitted values must match the ids in the app.
  async function openFunds(page: Page, action: 'withdraw' | 'addFunds') {
    await page.getByTestId('tabs.Watchlist').click();
    await page.getByTestId('header.fundsBadge').first().click();
    await sheetAtRest(page);
    await page.getByTestId(`funds.${action}`).click();
  }

  for (const { acted, name } of DIRECTIONS) {
    test(`a withdrawal whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      await openFunds(page, 'withdraw');
      await page.getByTestId('withdraw.amount').fill('1000');
      // Set up after the amount is entered, so that the submit is the next withdrawal request.
      await loseNextReply(page, request, { path: '/api/v1/pg/tx/withdrawal', acted });

      await page.getByTestId('withdraw.submit').click();
      await expectToast(
        page,
        'Withdrawal Status Unknown',
        'Withdrawal status unknown – checking your transactions',
      );
      // The button stays disabled while the transactions are checked; another press at this point
      // could ask for the money twice.
      await expect(page.getByTestId('withdraw.submit')).toBeDisabled();
      if (acted) {
        await expectToast(page, 'Withdrawal Requested', 'A withdrawal of ₹1000.00 is in your transactions.');
        await expect(page.getByTestId('withdraw.screen')).toHaveCount(0);
        // An absolute count, not a difference: the reset demo has no payouts, as the zero expected
        // in the other direction confirms.
        expect(await transactions(request, 'payout')).toHaveLength(1);
        return;
      }
      await expectToast(
        page,
        'Withdrawal Not Made',
        'Not in your transactions – not requested: you can withdraw again.',
      );
      expect(await transactions(request, 'payout')).toHaveLength(0);
      // The screen is still open with the 1000 entered earlier, so one press repeats the same
      // withdrawal.
      await page.getByTestId('withdraw.submit').click();
      await expect(toastText(page, 'Withdrawal request submitted successfully')).toBeVisible();
      expect(await transactions(request, 'payout')).toHaveLength(1);
    });

    test(`a pay-in whose reply is lost when ${name}`, async ({ page, request }) => {
      await signInToTabs(page);
      await openFunds(page, 'addFunds');
      await page.getByTestId('addFunds.amount').fill('1000');
      await loseNextReply(page, request, { path: '/api/v1/pg/tx/order', acted });

      // Listening starts before the press, as the popup could otherwise open unnoticed. It is not
      // awaited yet: in one direction it follows the finding, in the other the second press, and
      // the 15 seconds run from here for both.
      const opened = page.waitForEvent('popup', { timeout: 15000 });
      await page.getByTestId('addFunds.pay').click();
      await expectToast(
        page,
        'Payment Status Unknown',
        'Payment status unknown – checking your transactions',
      );
      if (acted) {
        // The pay-in stands: its own page opens, and no second one is made.
        await expectToast(
          page,
          'Payment Started',
          'Your pay-in of ₹1000.00 is in your transactions: complete it on its page.',
        );
      } else {
        await expectToast(
          page,
          'Payment Not Started',
          'Not in your transactions – not started: you can pay again.',
        );
        // No pay-in may exist before the second press; otherwise the single one expected below
        // could be the first attempt's.
        expect(await transactions(request, 'payin')).toHaveLength(0);
        await page.getByTestId('addFunds.pay').click();
      }
      // Both branches come together here, whichever press or finding opened the page.
      const gateway = await opened;
      // The popup event can fire before the new page has reached its address, so the URL is
      // awaited before it is read.
      await gateway.waitForURL(/\/pg\/pay\//);
      const payIns = await transactions(request, 'payin');
      // One pay-in on record, and the opened page carries its id, so the user completes the
      // recorded payment and not another one.
      expect(payIns).toHaveLength(1);
      expect(gateway.url()).toContain(String(payIns[0]?.transaction_id));
      await gateway.getByRole('button', { name: 'Pay now' }).click();
      // The payment is made on the popup page, but its result must show up in the app's own page,
      // which gets 6 seconds to notice.
      await expect(toastText(page, 'Payment is completed')).toBeVisible({ timeout: 6000 });
    });
  }
});
