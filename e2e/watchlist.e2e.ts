/*
 * Drives the watchlist tab in a browser from end to end: one long test signs in, then checks live
 * prices, sorting, renaming, search, adding, deleting, the swipe between lists and the row drawer.
 * The steps share one page and one account, so each builds on what the last one left: the add
 * takes the count from 5 to 6 and the delete brings it back. The exact counts and list names hold
 * because the demo state is reset before the test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';

/** Signed in as the seeded client, on the tabs. */
async function openTabs(page: Page) {
  await signInToTabs(page);
}

const rows = (page: Page) => page.getByTestId('watchlist.row');
const rowNames = (page: Page) => page.getByTestId('watchlist.symbol').allTextContents();
/**
 * Commas go before the conversion: "1,234.50" becomes 1234.5, where Number on the raw text would
 * give NaN. evaluateAll doesn't wait for rows to appear, so wait for the rows before calling this.
 */
const prices = (page: Page) =>
  page
    .getByTestId('watchlist.price')
    .evaluateAll((nodes) => nodes.map((node) => Number((node.textContent ?? '').replace(/,/g, ''))));
const pill = (page: Page, name: string) => page.getByTestId('watchlist.pill').filter({ hasText: name });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the Watchlist tab: live rows, sort, rename, search and add, delete, swipe and the drawer', async ({
  page,
}) => {
  await openTabs(page);
  await page.getByTestId('tabs.Watchlist').click();
  await expect(page.getByTestId('watchlist.screen')).toBeVisible();

  await expect(page.getByTestId('watchlist.pill')).toHaveText(['My Stocks', 'F&O', 'Commodities']);
  await expect(page.getByText('Active Stocks')).toHaveCount(0);
  await expect(page.getByTestId('watchlist.count')).toHaveText('5/100');
  await expect(page.getByTestId('watchlist.price')).toHaveCount(5);
  // Joined into one string, so a tick in any one of the five prices is enough to end the poll
  // below.
  const firstPrices = (await prices(page)).join('|');
  await expect.poll(async () => (await prices(page)).join('|'), { timeout: 2000 }).not.toBe(firstPrices);

  // Sort by price, highest first, then back to the stored order.
  const stored = await rowNames(page);
  await page.getByTestId('watchlist.sort').click();
  await page.getByText('Last Price ↓').click();
  // Waits for the rows to move before the prices are read. It needs a stored order that differs
  // from the price order.
  await expect.poll(async () => rowNames(page)).not.toEqual(stored);
  const sorted = await prices(page);
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
  expect(sorted).toEqual([...sorted].sort((a, b) => b - a));
  await page.getByTestId('watchlist.sort').click();
  await page.getByTestId('watchlist.sort.reset').click();
  await expect.poll(async () => rowNames(page)).toEqual(stored);

  // Rename the list; the new name outlives a reload.
  await page.getByTestId('watchlist.rename').click();
  await page.getByTestId('watchlist.nameInput').fill('Core');
  // The same button opens the edit and, pressed again, saves it.
  await page.getByTestId('watchlist.rename').click();
  await expect(toastText(page, 'Watchlist renamed successfully')).toBeVisible();
  await expect(pill(page, 'Core')).toBeVisible();
  await page.reload();
  await page.getByTestId('tabs.Watchlist').click();
  await expect(page.getByTestId('watchlist.pill')).toHaveText(['Core', 'F&O', 'Commodities']);

  // Search: the NSE hit is already in the list and leads back to its row; the BSE one is added.
  await page.getByTestId('watchlist.search').click();
  await page.getByTestId('watchlist.search').pressSequentially('surya');
  await expect(page.getByTestId('searchBar.show').filter({ hasText: 'SURYAPOWER' })).toBeVisible();
  await expect(page.getByTestId('searchBar.added')).toContainText('Added');
  await page.getByTestId('searchBar.show').filter({ hasText: 'SURYAPOWER' }).click();
  await expect(page.getByTestId('watchlist.pill').first()).toBeVisible();
  // In the viewport, not merely visible: the list must have scrolled to the row.
  await expect(rows(page).filter({ hasText: 'SURYAPOWER' })).toBeInViewport();

  await page.getByTestId('watchlist.search').click();
  await page.getByTestId('watchlist.search').pressSequentially('surya');
  await page.getByLabel('Add SURYAPOWER').click();
  await expect(toastText(page, 'SURYAPOWER added to watchlist')).toBeVisible();
  await expect(page.getByTestId('watchlist.count')).toHaveText('6/100');

  // Edit mode: the trash of the BSE row removes that row, not the NSE one with the same name.
  await page.getByTestId('watchlist.rename').click();
  await expect(page.getByTestId('watchlist.delete')).toHaveCount(6);
  // Both rows carry the same label, and the added one comes last. The NSE check below proves which
  // row survived.
  await page.getByLabel('Remove SURYAPOWER').last().click();
  await expect(toastText(page, 'SURYAPOWER removed')).toBeVisible();
  await expect(page.getByTestId('watchlist.delete')).toHaveCount(5);
  await expect(rows(page).filter({ hasText: 'SURYAPOWER' })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: 'SURYAPOWER' }).getByText('NSE', { exact: true })).toBeVisible();
  await page.getByTestId('watchlist.rename').click();
  await expect(page.getByTestId('watchlist.delete')).toHaveCount(0);

  // A leftward mouse drag on the list goes to the next list.
  const list = await page.getByTestId('watchlist.list').boundingBox();
  if (!list) throw new Error('the list has no box');
  const y = list.y + 80;
  await page.mouse.move(list.x + list.width - 40, y);
  await page.mouse.down();
  // The drag covers 180 px to the left and only 10 px down, in small steps, so the page sees a
  // moving, mostly horizontal pointer instead of one jump.
  await page.mouse.move(list.x + list.width - 120, y + 5, { steps: 5 });
  await page.mouse.move(list.x + list.width - 220, y + 10, { steps: 5 });
  await page.mouse.up();
  await expect(rows(page).first()).toHaveAccessibleName(/^NIFTY NSE /);
  await expect(pill(page, 'F&O')).toHaveAttribute('aria-selected', 'true');

  // A row opens the drawer.
  await rows(page).first().click();
  await expect(page.getByTestId('drawer')).toBeVisible();
});
