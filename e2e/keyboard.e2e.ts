/*
 * Checks that the app can be used from the keyboard and read through the accessibility tree,
 * including at 200 % zoom. The helpers chain: tabTo walks focus to a control, agreeWithKeys and
 * openBuyWithKeys build on it, and signInWithKeys leaves a test on the main screen with focus
 * known. Controls are found mostly by role and name, so a lost label or a wrong role fails a test
 * as surely as a broken key. Focus is asserted after each screen, sheet or dialog change that the
 * next key press depends on, because keys go to whatever holds focus.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { agreeToDisclosure, openLogin, restSession, signIn, toastText } from './support/session';

/** Presses Tab until `target` holds focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, most = 40) {
  // Focus is tested before each press, so a target that already has it costs no Tab. A failed
  // evaluation, for instance when the element is replaced during a render, counts as not focused
  // and the walk goes on. After the last press the assertion below decides, so a target reached on
  // press 40 still passes and an unreachable one fails with a clear message.
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Past the disclosure with the keyboard alone: Space ticks the box, Enter agrees. */
async function agreeWithKeys(page: Page) {
  const disclosure = page.getByRole('dialog', { name: 'Acknowledgment' });
  await expect(disclosure).toBeVisible();
  const tick = disclosure.getByRole('checkbox');
  await tabTo(page, tick);
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked();
  await tabTo(page, disclosure.getByRole('button', { name: 'I Agree' }));
  await page.keyboard.press('Enter');
  await expect(disclosure).toHaveCount(0);
}

/**
 * Signs in through the shared helper and leaves the disclosure to agreeWithKeys. Callers start
 * their Tab walk from the main region, so its focus is part of what this promises.
 */
async function signInWithKeys(page: Page) {
  await openLogin(page);
  await signIn(page, 'ZD1001');
  await agreeWithKeys(page);
  // Focus stays on the page the disclosure uncovered, not on the document.
  await expect(page.getByRole('main')).toBeFocused();
}

/**
 * Reads the order book from the server, so a test can count what was really booked and not what
 * the page displays. The order of the reply matters to the caller that takes its first entry.
 */
async function bookedOrders(request: APIRequestContext) {
  const reply = await request.get('/api/v1/orders?client_id=ZD1001', { headers: await restSession(request) });
  return ((await reply.json()) as { data: { orders: Record<string, unknown>[] } }).data.orders;
}

/** Search, the NSE hit and the drawer's BUY, each reached with Tab and pressed with Enter. */
async function openBuyWithKeys(page: Page) {
  await tabTo(page, page.getByRole('button', { name: 'Search' }));
  await page.keyboard.press('Enter');
  const input = page.getByTestId('search.input');
  // keyboard.type sends to the focused element, whichever it is, so the field must have focus
  // before the symbol is typed.
  await expect(input).toBeFocused();
  await page.keyboard.type('AARAVTECH');
  const hit = page.getByTestId('search.result').filter({ hasText: 'NSE • Aarav Technologies Ltd' });
  await expect(hit).toBeVisible();
  await tabTo(page, hit);
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'AARAVTECH' });
  await expect(drawer).toBeVisible();
  await tabTo(page, drawer.getByTestId('drawer.buy'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('orderWindow')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// A native button acts on Enter when the key goes down and on Space when it comes up, so each key
// gets its own test.
for (const key of ['Enter', 'Space'] as const) {
  test(`an order placed with the keyboard alone, ${key} on the swipe, is sent once`, async ({
    page,
    request,
  }) => {
    // The reset may leave orders in the book, so the test compares against a starting count: 4
    // before must become 5 after.
    const before = (await bookedOrders(request)).length;
    await signInWithKeys(page);
    await openBuyWithKeys(page);

    // The window opens on its first field, the order type, where the arrows choose.
    const orderTypes = page.getByRole('tablist', { name: 'Order type' });
    await expect(orderTypes.getByRole('tab', { selected: true })).toBeFocused();
    // Three passes are enough for the three types MARKET, LIMIT and SL: starting on SL, two
    // presses to the left reach MARKET and the third pass sees it and stops. The focus check after
    // the loop fails if MARKET was not reached.
    for (let step = 0; step < 3; step += 1) {
      if ((await orderTypes.getByRole('tab', { selected: true }).textContent()) === 'MARKET') break;
      await page.keyboard.press('ArrowLeft');
    }
    await expect(orderTypes.getByRole('tab', { name: 'MARKET' })).toBeFocused();
    // The quantity fills itself once from the contract's minimum; typing before that would add to it.
    const quantity = page.getByRole('textbox', { name: 'Quantity' });
    await expect(quantity).toHaveValue('1');
    await tabTo(page, quantity);
    // Tabbing into a text field selects its content, so the typed 1 replaces the 1 already there.
    // Had the caret merely been placed in the field, the result would be 11.
    await page.keyboard.type('1');
    await expect(quantity).toHaveValue('1');

    const swipe = page.getByRole('button', { name: 'Buy', exact: true });
    await tabTo(page, swipe);
    // A second press while the first is in flight sends nothing more.
    await page.keyboard.press(key);
    await page.keyboard.press(key);
    await expect(toastText(page, 'Order Placed Successfully')).toBeVisible();
    await expect(page.getByTestId('orderWindow')).toHaveCount(0);
    // Polled because the count comes from a separate request, which need not agree with the toast
    // at the same instant.
    await expect.poll(async () => (await bookedOrders(request)).length).toBe(before + 1);
    // Relies on the newest order being first in the reply.
    expect((await bookedOrders(request))[0]).toMatchObject({
      order_side: 'BUY',
      order_type: 'MARKET',
      quantity: 1,
    });
    // The window and its swipe are gone; focus is on the screen beneath, not dropped.
    await expect(page.getByRole('main')).toBeFocused();
  });
}

test('the order type and product read as chosen in the accessibility tree, and follow a change', async ({
  page,
}) => {
  await signInWithKeys(page);
  await openBuyWithKeys(page);
  const orderTypes = page.getByRole('tablist', { name: 'Order type' });
  const products = page.getByRole('radiogroup', { name: 'Product Type' });
  // Exactly one choice in each group must be marked at the start, whichever it is, so the defaults
  // can change without breaking this test.
  await expect(orderTypes.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(products.getByRole('radio', { checked: true })).toHaveCount(1);

  await page.getByTestId('orderPad.orderType.SL').click();
  await page.getByTestId('orderPad.product.INTRADAY').click();
  // An attribute left out of an aria snapshot is not compared, so the unselected tabs spell out
  // selected=false; otherwise two tabs marked as selected would still match.
  await expect(orderTypes).toMatchAriaSnapshot(`
    - tablist "Order type":
      - tab "MARKET" [selected=false]
      - tab "LIMIT" [selected=false]
      - tab "SL" [selected]
  `);
  await expect(products).toMatchAriaSnapshot(`
    - radiogroup "Product Type":
      - radio "INTRADAY" [checked]
      - radio "OVERNIGHT" [checked=false]
  `);
  // Changing the type and the product must leave the side as it was.
  await expect(
    page.getByRole('tablist', { name: 'Order side' }).getByRole('tab', { selected: true }),
  ).toHaveText('BUY');
});

test('a sheet opened with the keyboard keeps focus inside, hides the screen, closes on Escape back to its opener', async ({
  page,
}) => {
  await signInWithKeys(page);
  // Seen here while no sheet is open, so the screen is known to expose its landmarks before the
  // test expects them to vanish.
  await expect(page.getByRole('navigation', { name: 'Main tabs' }).getByRole('tablist')).toBeVisible();
  const opener = page.getByTestId('home.more');
  await tabTo(page, opener);
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Quick Access' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(':focus')).toHaveCount(1);
  // The screen under the sheet is out of the accessibility tree and out of Tab's reach.
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(0);
  const stops = await sheet.locator('button').count();
  // One press more than there are buttons, so focus has to pass the last one and come round again:
  // with 5 buttons, Tab is pressed 6 times. Focus leaving the sheet at any step gives a count of
  // 0.
  for (let step = 0; step <= stops; step += 1) {
    await page.keyboard.press('Tab');
    await expect(sheet.locator(':focus')).toHaveCount(1);
  }
  // The backward direction is tried too, since keeping focus in has to work at both ends of the
  // sheet.
  await page.keyboard.press('Shift+Tab');
  await expect(sheet.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Closing must also undo the hiding, or the screen would look normal yet stay out of reach of a
  // screen reader.
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(1);
});

test('the cancel-order dialog closes on Escape and gives focus back to the Cancel that opened it', async ({
  page,
}) => {
  await signInWithKeys(page);
  await page.getByTestId('tabs.Orders').click();
  // Needs an order that can still be cancelled in the freshly reset demo; without one the test
  // fails at the next line.
  const cancel = page.getByTestId('orderRow.cancel').first();
  await expect(cancel).toBeVisible();
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cancel order?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(':focus')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Main tabs' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Finding the same Cancel button focused also shows that its row is still there after Escape.
  await expect(cancel).toBeFocused();
});

test.describe('at 200 % zoom on a 1280 px window', () => {
  // Zoom is imitated by halving the layout size and doubling the pixel density: 640 CSS pixels × 2
  // = 1280 device pixels. The 360 px height is what makes long sheets hard to fit.
  test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 });

  test('the disclosure keeps "I Agree" on the screen and its text scrolls', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'ZD1001');
    const disclosure = page.getByRole('dialog', { name: 'Acknowledgment' });
    await expect(disclosure).toBeVisible();
    const agree = page.getByTestId('disclosure.agree');
    // A ratio of 1 demands the whole button, and it is asked for before any scrolling, so the
    // button must be visible from the start.
    await expect(agree).toBeInViewport({ ratio: 1 });
    const tick = page.getByTestId('disclosure.tick');
    await tick.scrollIntoViewIfNeeded();
    await expect(tick).toBeInViewport({ ratio: 1 });
    await tick.click();
    // Scrolling the text to reach the tick box must not have carried the button off the screen.
    await expect(agree).toBeInViewport({ ratio: 1 });
    await agree.click();
    await expect(disclosure).toHaveCount(0);
  });

  test('a sheet sized to its content and one opened at a share of the window both reach their actions', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, 'ZD1001');
    await agreeToDisclosure(page, { expected: true });

    await page.getByTestId('home.search').click();
    // The screen takes focus into its field once it has settled; keys sent before that can be lost.
    await expect(page.getByTestId('search.input')).toBeFocused();
    await page.keyboard.type('AARAVTECH');
    await page.getByText('NSE • Aarav Technologies Ltd').click();
    const buy = page.getByRole('dialog', { name: 'AARAVTECH' }).getByTestId('drawer.buy');
    await buy.scrollIntoViewIfNeeded();
    await expect(buy).toBeInViewport({ ratio: 1 });
    // Two layers have to go in turn: Escape closes the drawer, then Back leaves search and brings
    // the tabs into reach.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('tabs.Watchlist').click();
    await page.getByTestId('watchlist.sort').click();
    const reset = page.getByRole('dialog', { name: 'Sort Watchlist' }).getByTestId('watchlist.sort.reset');
    await reset.scrollIntoViewIfNeeded();
    // Whole but for the sub-pixel rounding of a share of the window.
    await expect(reset).toBeInViewport({ ratio: 0.99 });
  });
});

test('the login screen is a main landmark whose Sign Up the keyboard reaches and opens', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  // Looked up as a link, not a button, so the role is checked along with the name; Enter then has
  // to open the page it leads to.
  const signUp = page.getByRole('link', { name: 'Sign Up' });
  await tabTo(page, signUp);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signUp.page')).toBeVisible();
});
