/*
 * Checks what number fields make of text pasted into them: the one-time code and PIN at sign-in,
 * then quantity and price in the order window. The paste helper goes through the browser's real
 * clipboard and keyboard shortcuts, so the fields get a true paste event, and it depends on the
 * clipboard permissions granted before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { swipe } from './support/orderPad';
import { resetDemo } from './support/demoControls';
import { agreeToDisclosure, openLogin, signIn, signInToTabs, toastText } from './support/session';
import { sheetAtRest } from './support/timing';

/** Pastes a text over a field's content from the clipboard, as a client's Ctrl+V does. */
async function paste(page: Page, field: Locator, text: string) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.focus();
  // Selecting everything makes the paste replace the old content; otherwise a second paste would
  // be added to the first.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

test.beforeEach(async ({ request, context }) => {
  await resetDemo(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a code and a PIN pasted with blanks keep all six digits; the PIN signs in', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1002');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();

  await page.getByTestId('enterPin.forgotPin').click();
  const code = page.getByTestId('enterPin.otp');
  // Eleven characters with the blanks. Cutting to six before removing them would leave only 123.
  await paste(page, code, '1 2 3 4 5 6');
  await expect(code).toHaveValue('123456');
  // Eight digits: the first six stay, and the last two are dropped.
  await paste(page, code, '9 8 7 6 5 4 3 2');
  await expect(code).toHaveValue('987654');
  await page.getByTestId('enterPin.otpCancel').click();
  await expect(page.getByTestId('enterPin.otpDialog')).toHaveCount(0);

  // The sixth digit submits the PIN by itself.
  await paste(page, page.getByTestId('enterPin.pin'), '2 4 6 8 1 0');
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('a pasted quantity keeps its digits, and a price that is no plain decimal keeps the swipe blocked', async ({
  page,
}) => {
  await signInToTabs(page);
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially('AARAVTECH');
  await page.getByText('NSE • Aarav Technologies Ltd').click();
  await sheetAtRest(page);
  await page.getByTestId('drawer.buy').click();
  await expect(page.getByTestId('orderWindow')).toBeVisible();

  const quantity = page.getByTestId('orderPad.quantity.input');
  // The comma is removed and the digits after it are kept, so the result is 1000 and not 1.
  await paste(page, quantity, '1,000');
  await expect(quantity).toHaveValue('1000');
  await paste(page, quantity, ' 1 2 ');
  await expect(quantity).toHaveValue('12');

  await page.getByTestId('orderPad.orderType.LIMIT').click();
  const price = page.getByTestId('orderPad.price.input');
  const label = page.getByTestId('orderPad.swipe.label');
  // Unlike the quantity, the price keeps the pasted text as it is. Stripping 1e3 to its digits
  // would turn it into 13, a different price, so the field shows the text and the label refuses
  // it.
  for (const text of ['1e3', '12345678901234567890']) {
    await paste(page, price, text);
    await expect(price).toHaveValue(text);
    await expect(label).toHaveText('Please enter valid price');
  }
  // The last text of the loop is still in the price field, so this swipe must be refused and leave
  // the window open.
  await swipe(page);
  await expect(toastText(page, 'Cannot Place Order')).toBeVisible();
  await expect(toastText(page, 'Please enter valid price')).toBeVisible();
  await expect(page.getByTestId('orderWindow')).toBeVisible();
});
