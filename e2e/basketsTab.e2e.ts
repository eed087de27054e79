/*
 * Checks the list of baskets and the dialogs around it: naming, renaming, deleting, and picking a
 * basket from an instrument's drawer. Both tests start from a reset demo, sign in and open the
 * list while it is empty, so they can count on the one row they create. The first follows the new
 * basket as far as the order window and goes back without adding a leg. The second stays on the
 * list and uses a hit test, because an element covered by another screen still passes an ordinary
 * visibility check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';
import { sheetAtRest } from './support/timing';

/**
 * A locator is looked up anew at each use, so after a rename or a delete it reflects the rows as
 * they are then.
 */
const basketRows = (page: Page) => page.getByTestId('basketRow');

async function openBaskets(page: Page) {
  await page.getByTestId('tabs.Orders').click();
  await expect(page.getByTestId('orders.screen')).toBeVisible();
  await page.getByTestId('orders.tab.Baskets').click();
  await expect(page.getByTestId('baskets.tab')).toBeVisible();
}

/**
 * Leaves the drawer open over the search results. It waits until the drawer is visible but not
 * until it has stopped moving, so a caller that clicks inside should wait for it to settle.
 */
async function openDrawerOn(page: Page, query: string, resultText: string) {
  await page.getByTestId('tabs.Home').click();
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially(query);
  await page.getByTestId('search.result').filter({ hasText: resultText }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/** Whether the element is what a click at its centre would reach: no screen covers it. */
function isInFront(locator: Locator) {
  // Tests the middle of the element: a box at x 10, y 20, 100 wide and 40 high is probed at (60,
  // 40). A hit on a descendant counts as the element itself. A point outside the viewport yields
  // null, and so false.
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && node.contains(hit);
  });
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a basket made in the Baskets book takes an instrument from the drawer', async ({ page }) => {
  await signInToTabs(page);
  await openBaskets(page);
  await expect(page.getByText('No Baskets Found', { exact: true })).toBeVisible();

  await page.getByTestId('baskets.create').click();
  await expect(page.getByTestId('basketName.title')).toHaveText('Create New Basket');
  // One character is below the minimum of two. The dialog stays open with its error, so the next
  // attempt is typed into the same field.
  await page.getByTestId('basketName.input').fill('M');
  await page.getByTestId('basketName.confirm').click();
  await expect(page.getByTestId('basketName.error')).toHaveText('Basket name must be at least 2 characters');
  await page.getByTestId('basketName.input').fill('  Morning set  ');
  await page.getByTestId('basketName.confirm').click();
  await expect(toastText(page, 'Basket created successfully')).toBeVisible();
  await expect(page.getByTestId('basketName.card')).toHaveCount(0);

  const morning = basketRows(page).filter({ hasText: 'Morning set' });
  await expect(morning).toHaveCount(1);
  await expect(morning.getByTestId('basketRow.name')).toHaveText('Morning set');
  // A pattern is compared with the text as it stands, while a plain string would have its
  // whitespace collapsed; that is how the two spaces on either side of the dot can be required, as
  // in "0 scrips  ·  11 Jun 2025, 10:00".
  await expect(morning.getByTestId('basketRow.summary')).toHaveText(
    /^0 scrips {2}· {2}\d{2} \w{3} \d{4}, \d{2}:\d{2}$/,
  );
  await expect(morning.getByTestId('basketRow.status')).toHaveText('Pending');

  await openDrawerOn(page, 'suryapower', 'NSE • Surya Power Ltd');
  await sheetAtRest(page);
  await page.getByTestId('drawer.basket').click();
  const sheet = page.getByTestId('bottomSheet.frame');
  await expect(sheet.getByText('Add to Basket', { exact: true })).toBeVisible();
  const option = page.getByTestId('addToBasket.basket').filter({ hasText: 'Morning set' });
  await expect(option).toContainText('0 scrips');
  // No basket is preselected, even though there is just one to choose; the click on the option is
  // what makes the button usable.
  await expect(page.getByTestId('addToBasket.proceed')).toBeDisabled();
  await option.click();
  await page.getByTestId('addToBasket.proceed').click();

  await expect(page.getByTestId('orderWindow')).toBeVisible();
  // The header and the swipe label together show that the chosen basket travelled with the
  // instrument and that the window is set to add a leg.
  await expect(page.getByTestId('orderPad.header')).toContainText('Basket: Morning set');
  await expect(page.getByTestId('orderPad.swipe.label')).toHaveText('SWIPE TO ADD TO BASKET');
  await expect(page.getByTestId('addToBasket.screen')).toHaveCount(0);

  // The sheet replaced itself: going back leaves the order window for the search, not for the sheet.
  await page.getByTestId('orderPad.back').click();
  await expect(page.getByTestId('orderWindow')).toHaveCount(0);
  await expect(page.getByTestId('search.screen')).toBeVisible();
  await expect(page.getByTestId('addToBasket.screen')).toHaveCount(0);
});

test('a basket is renamed and deleted from its row without opening it', async ({ page }) => {
  await signInToTabs(page);
  await openBaskets(page);
  await page.getByTestId('baskets.create').click();
  await page.getByTestId('basketName.input').fill('Morning set');
  // Submits with the Enter key, which must do the same as the confirm button used elsewhere.
  await page.getByTestId('basketName.input').press('Enter');
  await expect(basketRows(page)).toHaveCount(1);

  await basketRows(page).getByTestId('basketRow.rename').click();
  await expect(page.getByTestId('basketName.title')).toHaveText('Rename Basket');
  // The dialog opens with the current name filled in; fill then replaces it whole rather than
  // appending to it.
  await expect(page.getByTestId('basketName.input')).toHaveValue('Morning set');
  await page.getByTestId('basketName.input').fill('Evening set');
  await page.getByTestId('basketName.confirm').click();
  await expect(toastText(page, 'Basket renamed successfully')).toBeVisible();
  await expect(basketRows(page).getByTestId('basketRow.name')).toHaveText('Evening set');
  // Had a row button opened the basket as well, its screen would now cover the book.
  await expect.poll(() => isInFront(basketRows(page).getByTestId('basketRow.summary'))).toBe(true);

  await basketRows(page).getByTestId('basketRow.delete').click();
  await expect(page.getByText('Are you sure you want to delete the basket "Evening set"?')).toBeVisible();
  // The exact name keeps the match to a button called just "Delete", leaving out longer names that
  // contain the word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toastText(page, 'Basket deleted successfully')).toBeVisible();
  await expect(basketRows(page)).toHaveCount(0);
  await expect(page.getByText('No Baskets Found', { exact: true })).toBeVisible();
  // The row is gone, so the hit test uses the empty message instead. It is polled because the
  // closing dialog may still lie over it for a moment.
  await expect.poll(() => isInFront(page.getByTestId('baskets.empty'))).toBe(true);
});
