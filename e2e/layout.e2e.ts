/*
 * Measures drawn boxes in a real browser to show that labels, counts, inputs and figures fit their
 * frames and the window, on a narrow viewport in both themes and on a small one at twice the
 * device scale. boxOf waits for an element and returns its rectangle; expectInside and overlap
 * compare such rectangles under one shared tolerance, while expectWholeText compares content width
 * with drawn width. Init scripts are registered before sign-in because they take effect on
 * documents loaded afterwards. The demo is reset before each test, which is what lets fixed counts
 * and ids be expected.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { signInToTabs } from './support/session';
import { sheetAtRest, untilStill } from './support/timing';

type Box = { x: number; y: number; width: number; height: number };

// Sub-pixel rounding of borders and hairlines.
const SLACK = 1;

/**
 * The visibility check comes first because it retries, while boundingBox reads once and gives null
 * for an element that is not visible. Results are in CSS pixels relative to the viewport, so boxes
 * of different elements compare directly, provided nothing scrolls between the reads.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'the element has a box').not.toBeNull();
  return box!;
}

/** Fails with both boxes named when `inner` reaches past `outer` on any side. */
async function expectInside(inner: Locator, outer: Locator | 'window', page: Page) {
  const box = await boxOf(inner);
  // 'window' stands for a frame at 0, 0 with the viewport's size, so an element scrolled out of
  // view fails too. viewportSize is null without a fixed viewport; both describe blocks here set
  // one.
  const frame = outer === 'window' ? { x: 0, y: 0, ...page.viewportSize()! } : await boxOf(outer);
  // Each number is how far the inner box sticks out on that side, negative when there is room. In
  // a 390 wide window, a box at x 300 with width 95 gives right = 395 - 390 = 5 and left = -300,
  // so just the right side is reported.
  const spill = {
    left: frame.x - box.x,
    top: frame.y - box.y,
    right: box.x + box.width - (frame.x + frame.width),
    bottom: box.y + box.height - (frame.y + frame.height),
  };
  // Comparing the offending sides with an empty list makes a failure print which side spilled and
  // by how much. A spill of exactly 1 still passes.
  expect(
    Object.entries(spill).filter(([, by]) => by > SLACK),
    `${String(inner)} inside ${String(outer)}`,
  ).toEqual([]);
}

/** Text drawn whole: no ellipsis, nothing clipped by its own box. */
async function expectWholeText(text: Locator) {
  await expect(text).toBeVisible();
  // scrollWidth counts the content hidden by overflow and clientWidth the visible part, so an
  // ellipsis shows up as a positive difference.
  const cut = await text.evaluate((node) => node.scrollWidth - node.clientWidth);
  expect(cut, `${String(text)} is not cut`).toBeLessThanOrEqual(SLACK);
}

/**
 * The boxes must share more than SLACK on both axes to count as overlapping. With a at x 0 and 100
 * wide, b at x 99 is clear (99 + 1 is not below 100), while b at x 98 overlaps if the vertical
 * test agrees.
 */
function overlap(a: Box, b: Box): boolean {
  return (
    a.x + SLACK < b.x + b.width &&
    b.x + SLACK < a.x + a.width &&
    a.y + SLACK < b.y + b.height &&
    b.y + SLACK < a.y + a.height
  );
}

async function signInTo(page: Page, theme: 'light' | 'dark') {
  // The script runs before the page's own code on each load, so the stored theme is there when the
  // app starts. The theme is passed as an argument because the function is serialized to the
  // browser and cannot close over test variables.
  await page.addInitScript((mode) => window.localStorage.setItem('app_theme', mode), theme);
  await signInToTabs(page);
}

/**
 * A browser scrolls whatever takes focus into view, which a phone does not: with this, a strip that
 * shows its chosen tab does so by itself.
 */
async function focusWithoutScrolling(page: Page) {
  await page.addInitScript(() => {
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function focusInPlace(options?: FocusOptions) {
      // preventScroll is spread last so that it wins over the caller's own options, and call keeps
      // the element as the receiver.
      focus.call(this, { ...options, preventScroll: true });
    };
  });
}

/** The tab bar's label of a tab, once its capsule has finished growing. */
async function settledTabLabel(page: Page, tab: string) {
  const label = page.getByTestId(`tabs.${tab}`).getByText(tab, { exact: true });
  await untilStill(page, label);
  return label;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`390 px, ${theme}`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('tab labels, the watchlist count, the book strip and the inbox tabs fit', async ({ page }) => {
      // Has to come before sign-in: a document that is already loaded would keep the native focus.
      await focusWithoutScrolling(page);
      await signInTo(page, theme);

      for (const tab of ['Home', 'Watchlist', 'Orders', 'Portfolio', 'Reports']) {
        await page.getByTestId(`tabs.${tab}`).click();
        await expectWholeText(await settledTabLabel(page, tab));
      }

      await page.getByTestId('tabs.Watchlist').click();
      await expect(page.getByTestId('watchlist.count')).toHaveText('5/100');
      await expectInside(
        page.getByTestId('watchlist.count'),
        page.getByTestId('watchlist.search.frame'),
        page,
      );
      await expectInside(page.getByTestId('watchlist.search.frame'), 'window', page);
      const frame = await boxOf(page.getByTestId('watchlist.search.frame'));
      expect(overlap(frame, await boxOf(page.getByTestId('watchlist.rename')))).toBe(false);

      // The books scroll: whichever is chosen is in view whole.
      await page.getByTestId('tabs.Orders').click();
      const strip = page.getByTestId('orders.tabStrip');
      // Selection can change before the strip has finished scrolling, so the tab's state is
      // awaited first, then its rest, and the box is measured last.
      const expectChosenInView = async (book: string) => {
        const chosen = page.getByTestId(`orders.tab.${book}`);
        await expect(chosen).toHaveAttribute('aria-selected', 'true');
        await untilStill(page, chosen);
        await expectInside(chosen, strip, page);
        await expectWholeText(chosen.getByText(book, { exact: true }));
      };
      await page.getByTestId('orders.tab.Pending').click();
      await expectChosenInView('Pending');
      // The arrows choose without the pointer, and focus here scrolls nothing by itself (see
      // `focusWithoutScrolling`): the strip must follow the choice on its own, as on a phone.
      await page.keyboard.press('ArrowLeft');
      await expectChosenInView('Baskets');
      await page.keyboard.press('ArrowLeft');
      await expectChosenInView('Alerts');
      // Two steps right from Alerts pass Baskets and end on Pending, undoing the two steps left.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expectChosenInView('Pending');

      await page.getByTestId('tabs.Home').click();
      await page.getByTestId('home.bell').click();
      await expect(page.getByTestId('alerts.screen')).toBeVisible();
      for (const tab of ['all', 'exchange', 'stock']) {
        const label = page.getByTestId(`alerts.tab.${tab}`);
        await expectInside(label, 'window', page);
        // all() does not wait for elements. Without this check an unrendered label would give an
        // empty list and the loop below would pass without testing a thing.
        await expect(label.locator('div[dir="auto"]').first()).toBeVisible();
        for (const text of await label.locator('div[dir="auto"]').all()) await expectWholeText(text);
      }
      await expect(page.getByTestId('alerts.tab.exchange')).toContainText('Exchange Updates');
    });

    test('add funds and withdraw keep the amount box in its frame, titled beside the back arrow', async ({
      page,
    }) => {
      await signInTo(page, theme);
      await page.getByTestId('home.funds').click();
      await page.getByTestId('fundsOverview.addFunds').click();
      await expect(page.getByTestId('addFunds.title')).toHaveText('Add Funds');
      await expect(page.getByRole('heading', { name: 'Add Funds' })).toBeVisible();
      const amount = page.getByTestId('addFunds.amount');
      await amount.fill('2500000');
      await amount.focus();
      await expectInside(amount, page.getByTestId('addFunds.amount.frame'), page);
      await expectInside(page.getByTestId('addFunds.amount.frame'), 'window', page);
      await expectInside(page.getByTestId('addFunds.quick.1000'), 'window', page);
      // Focused, the field shows the app's own state on its frame and no browser ring past it.
      await expect(amount).toHaveCSS('outline-width', '0px');
      await expect(amount).not.toHaveCSS('outline-style', 'auto');
      await expect(page.getByTestId('addFunds.amount.frame')).toHaveCSS('border-color', /rgb\(/);
      // Taken while focused and compared after the blur, so the test proves that focus changes the
      // border without fixing either colour.
      const focusedBorder = await page
        .getByTestId('addFunds.amount.frame')
        .evaluate((node) => getComputedStyle(node).borderTopColor);
      await amount.blur();
      await expect(page.getByTestId('addFunds.amount.frame')).not.toHaveCSS(
        'border-top-color',
        focusedBorder,
      );

      await page.getByTestId('addFunds.back').click();
      await page.getByTestId('fundsOverview.withdraw').click();
      await expect(page.getByRole('heading', { name: 'Withdraw Funds' })).toBeVisible();
      await page.getByTestId('withdraw.amount').fill('2500000');
      await expectInside(
        page.getByTestId('withdraw.amount'),
        page.getByTestId('withdraw.amount.frame'),
        page,
      );
      await expectInside(page.getByTestId('withdraw.amount.frame'), 'window', page);
      for (const option of await page.getByTestId('withdraw.bankOption').all()) {
        await expectInside(option, 'window', page);
      }
    });
  });
}

// 200 % zoom on a 1280 × 720 window: 640 × 360 CSS pixels.
test.describe('large text: 200 % zoom', () => {
  // Boxes are still reported in CSS pixels at this scale, so SLACK means the same as in the narrow
  // tests.
  test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 });

  test('rows keep their symbols, figures their own room, and the order form scrolls whole', async ({
    page,
  }) => {
    await signInTo(page, 'light');

    await page.getByTestId('tabs.Watchlist').click();
    // Waiting for the five prices makes sure the rows exist before all() takes its snapshot of the
    // symbols.
    await expect(page.getByTestId('watchlist.price')).toHaveCount(5);
    for (const symbol of await page.getByTestId('watchlist.symbol').all()) {
      if (await symbol.isVisible()) await expectWholeText(symbol);
    }

    await page.getByTestId('tabs.Portfolio').click();
    const card = page.getByTestId('portfolio.card.NSE-2885-CNC');
    await expect(card).toBeVisible();
    const figures = [
      card.getByTestId('portfolio.pnl.NSE-2885-CNC'),
      card.getByTestId('portfolio.qty.NSE-2885-CNC'),
      card.getByTestId('portfolio.price.NSE-2885-CNC'),
    ];
    // Filled in the order of the figures: 0 is the profit and loss, 1 the quantity, 2 the price.
    // The index checks below depend on that order.
    const boxes = [];
    for (const figure of figures) {
      await expectInside(figure, card, page);
      await expectWholeText(figure);
      boxes.push(await boxOf(figure));
    }
    expect(overlap(boxes[1]!, boxes[2]!)).toBe(false);
    expect(overlap(await boxOf(page.getByTestId('portfolio.check.NSE-2885-CNC')), boxes[0]!)).toBe(false);

    await page.getByTestId('tabs.Home').click();
    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').pressSequentially('AARAVTECH');
    await expect(page.getByTestId('search.result')).toHaveCount(2);
    await expectInside(page.getByTestId('search.input'), 'window', page);
    await expectInside(page.getByTestId('search.back'), 'window', page);
    await page.getByTestId('search.result').first().click();
    await sheetAtRest(page);
    await page.getByTestId('drawer.buy').click();

    // The form is not a strip between a fixed header and footer: prices, fields and the swipe scroll
    // together, each drawn whole once scrolled to.
    const form = page.getByTestId('orderWindow.scroll');
    await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO BUY');
    const scrolled = await boxOf(form);
    // More than half of the 360 pixel window, so above 180, must belong to the scrolling form.
    expect(scrolled.height).toBeGreaterThan(360 / 2);
    for (const price of ['bid', 'ltp', 'ask'])
      await expectWholeText(page.getByTestId(`orderPad.prices.${price}`));
    const label = page.getByTestId('orderPad.swipe.label');
    // Scrolled before the knob and the text are measured, so both boxes come from the same scroll
    // position.
    await label.scrollIntoViewIfNeeded();
    await expectInside(page.getByTestId('orderPad.swipe.track'), 'window', page);
    const knob = await boxOf(page.getByTestId('orderPad.swipe.knob'));
    // A range measures the text itself, where the label's own box may be wider than its words. The
    // four numbers are copied into a plain object so that they can be sent back from the browser.
    const text = await label.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    expect(overlap(knob, text), 'the swipe label clear of its knob').toBe(false);
  });
});
