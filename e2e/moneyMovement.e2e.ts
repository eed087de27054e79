/*
 * Drives money in and out of the demo account through the browser: pay-ins on a gateway page that
 * opens as a popup, withdrawals to a bank or a crypto wallet, and the history that lists them. The
 * helpers open the funds sheet, read its balance, reach the withdrawal screen and start a payment.
 * A payment spans two pages, so the tests act on the popup and then look for the result in the
 * app's own page. Each test begins from a reset demo, but within a test the steps build on one
 * another: the history counts and balances depend on the payments and withdrawals made before
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { nextReply, resetDemo, settlePayIn } from './support/demoControls';
import { ONE_TIME_CODE, signInToTabs, toastText } from './support/session';
import { sheetAtRest } from './support/timing';

/**
 * One T and three runs of 11 characters make 1 + 33 = 34 characters, a shape the wallet form
 * accepts where the short T123 is refused.
 */
const TRC20_ADDRESS = `T${'Q'.repeat(11)}${'r'.repeat(11)}${'7'.repeat(11)}`;

/**
 * Goes through the Watchlist tab first, so it works from any screen that shows the tab bar. The
 * sheet must stop moving before its rows are read or clicked, hence the wait and the in-viewport
 * check.
 */
async function openFundsSheet(page: Page) {
  await page.getByTestId('tabs.Watchlist').click();
  await page.getByTestId('header.fundsBadge').first().click();
  await sheetAtRest(page);
  await expect(page.getByTestId('funds.row.Trading Balance')).toBeInViewport();
}

/**
 * Turns text such as ₹1000.50 into 1000.5. Just the rupee sign is stripped, so the row must show
 * no grouping commas: Number('1,000.50') is NaN, and a comparison with it would fail.
 */
async function tradingBalance(page: Page): Promise<number> {
  const text = await page.getByTestId('funds.row.Trading Balance').getByText(/^₹/).innerText();
  return Number(text.replace('₹', ''));
}

async function openWithdraw(page: Page) {
  await openFundsSheet(page);
  await page.getByTestId('funds.withdraw').click();
  await expect(page.getByTestId('withdraw.screen')).toBeVisible();
}

/**
 * Expects the add-funds screen to be open already. It returns the gateway page while the payment
 * is still undecided, leaving the caller to decline it there or settle it through the demo
 * control.
 */
async function payIn(page: Page, amount: string) {
  await page.getByTestId('addFunds.amount').fill(amount);
  // The popup wait is set up before the click, since a tab that opened earlier than the wait would
  // not be reported.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('addFunds.pay').click();
  const gateway = await opened;
  await gateway.waitForURL(/\/pg\/pay\//);
  await expect(page.getByTestId('payment.externalNotice')).toBeVisible();
  return gateway;
}

// Reading the clipboard from page code needs a granted permission, and the copy check in the
// history test does just that.
test.beforeEach(async ({ request, context }) => {
  await resetDemo(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('adding funds through the payment page in a tab of its own', async ({ page }) => {
  await signInToTabs(page);
  await openFundsSheet(page);
  const before = await tradingBalance(page);
  await page.getByTestId('funds.addFunds').click();
  await expect(page.getByTestId('addFunds.screen')).toBeVisible();

  // 999 is turned down with a toast. The test stays on the same form afterwards, so a refused
  // amount must leave it usable.
  await page.getByTestId('addFunds.amount').fill('999');
  await page.getByTestId('addFunds.pay').click();
  await expect(toastText(page, 'Invalid Amount')).toBeVisible();

  // Typing 5000 and then pressing the 25000 shortcut must give ₹25,000.00 and not ₹30,000.00: the
  // shortcut replaces the amount instead of adding to it.
  await page.getByTestId('addFunds.amount').fill('5000');
  await page.getByTestId('addFunds.quick.25000').click();
  await expect(page.getByTestId('addFunds.pay')).toHaveText('Pay ₹25,000.00');

  // Follows the steps of payIn by hand, because payIn fills the amount itself and would overwrite
  // the one chosen by the shortcut.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('addFunds.pay').click();
  const gateway = await opened;
  await gateway.waitForURL(/\/pg\/pay\//);
  await expect(gateway.locator('#amount')).toHaveText('₹25000.00');
  await gateway.getByRole('button', { name: 'Pay now' }).click();
  await expect(toastText(page, 'Payment is completed')).toBeVisible({ timeout: 4000 });
  await expect(page.getByTestId('payment.page')).toHaveCount(0);
  // isClosed answers at once with the present state, so it is polled until the tab has gone.
  await expect.poll(() => gateway.isClosed()).toBe(true);

  await page.getByTestId('addFunds.back').click();
  await openFundsSheet(page);
  // The sheet may show the old balance for a moment, so it is read again until it matches. Two
  // decimal places allow for floating-point error in before + 25000.
  await expect.poll(() => tradingBalance(page)).toBeCloseTo(before + 25000, 2);

  // A declined payment closes the page with its status.
  await page.getByTestId('funds.addFunds').click();
  const declined = await payIn(page, '1000');
  await declined.getByRole('button', { name: 'Decline' }).click();
  await expect(toastText(page, 'Status: failed')).toBeVisible({ timeout: 4000 });
});

test('withdrawals, the refused one, and both in the history with a copyable id', async ({
  page,
  request,
}) => {
  await signInToTabs(page);
  await openWithdraw(page);
  // 500 shows the limit as inline text and disables the button, while the next fill, exactly 1000,
  // passes: the minimum itself is allowed.
  await page.getByTestId('withdraw.amount').fill('500');
  await expect(page.getByText('Amount must be greater than or equal to ₹1000')).toBeVisible();
  await expect(page.getByTestId('withdraw.submit')).toBeDisabled();
  await page.getByTestId('withdraw.amount').fill('1000');
  await page.getByTestId('withdraw.submit').click();
  await expect(toastText(page, 'Withdrawal request submitted successfully')).toBeVisible();
  await expect(page.getByTestId('withdraw.screen')).toHaveCount(0);

  // The refusal is armed after the first withdrawal has gone through, so it meets the second one.
  // Its message must reach the user word for word.
  await nextReply(request, {
    kind: 'refuse',
    path: '/api/v1/pg/tx/withdrawal',
    message: 'Withdrawals are paused',
  });
  await openWithdraw(page);
  await page.getByTestId('withdraw.amount').fill('1000');
  await page.getByTestId('withdraw.submit').click();
  await expect(toastText(page, 'Error')).toBeVisible();
  await expect(toastText(page, 'Withdrawals are paused')).toBeVisible();
  // A refused request leaves the form open, whereas the successful one above closed it.
  await expect(page.getByTestId('withdraw.screen')).toBeVisible();

  // A pay-in settled by the gateway's test control, then the history from the funds overview.
  await page.getByTestId('withdraw.back').click();
  await page.getByTestId('tabs.Home').click();
  await page.getByTestId('home.funds').click();
  // The browser has no pull gesture: the hint names the button that refreshes.
  await expect(page.getByTestId('fundsOverview.refreshHint')).toHaveText(
    'Press the Refresh button above to refresh funds',
  );
  await expect(page.getByTestId('fundsOverview.refresh')).toBeVisible();
  await page.getByTestId('fundsOverview.addFunds').click();
  const gateway = await payIn(page, '2000');
  // Settles the payment from outside the browser, with no click in the popup. The app must still
  // notice the result and close the tab.
  await settlePayIn(request, 'ZD1001', 'completed');
  await expect(toastText(page, 'Payment is completed')).toBeVisible({ timeout: 4000 });
  await expect.poll(() => gateway.isClosed()).toBe(true);
  await page.getByTestId('addFunds.back').click();

  await page.getByTestId('fundsOverview.history').click();
  const cards = page.getByTestId('transactions.card');
  // Two cards, not three: the refused withdrawal leaves no entry. The later pay-in comes first and
  // the earlier withdrawal second, so the list runs newest to oldest.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Added Funds');
  await expect(cards.nth(0)).toContainText('+ ₹2000.00');
  await expect(cards.nth(1)).toContainText('Withdrawal');
  await expect(cards.nth(1)).toContainText('- ₹1000.00');
  await cards.nth(1).click();
  await expect(page.getByTestId('transactions.details')).toBeInViewport();
  await sheetAtRest(page);
  await page.getByTestId('transactions.copy').click();
  await expect(toastText(page, 'Copied!')).toBeVisible();
  // The copied id is checked by shape, WD followed by digits, because its number is not known
  // beforehand.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^WD\d+$/);
});

test('adding a bank account and a crypto wallet, and a withdrawal to the wallet', async ({ page }) => {
  await signInToTabs(page);
  await openWithdraw(page);
  await page.getByTestId('withdraw.addNew').click();
  await expect(page.getByTestId('addBank.screen')).toBeVisible();
  await expect(toastText(page, 'OTP sent successfully')).toBeVisible();
  // Opening the form sends a code without a click, so the button already shows a countdown, in a
  // form like Resend (0:25).
  await expect(page.getByTestId('addBank.sendOtp')).toHaveText(/Resend \(\d:\d\d\)/);

  await page.getByTestId('addBank.ifsc').fill('ZZZZ0000123');
  await expect(page.getByText('Invalid IFSC code. Please check and try again.')).toBeVisible();
  // A recognised code fills in the bank name and branch by itself; the test types neither.
  await page.getByTestId('addBank.ifsc').fill('KAVB0000999');
  await expect(page.getByTestId('addBank.bankName')).toHaveValue('Kaveri Bank');
  await expect(page.getByText('Branch: Pune Main')).toBeVisible();
  await page.getByTestId('addBank.accountNumber').fill('555566667777');
  await page.getByTestId('addBank.otp').fill(ONE_TIME_CODE);
  await page.getByTestId('addBank.submit').click();
  await expect(toastText(page, 'Bank account added successfully')).toBeVisible();
  await expect(page.getByTestId('withdraw.screen')).toBeVisible();

  // The trash asks first; cancelling keeps the account.
  await page.getByTestId('withdraw.deleteBank').first().click();
  await expect(page.getByText('Delete Bank Account')).toBeVisible();
  // The exact match keeps the click on the button itself and off any longer text that contains the
  // word.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Delete Bank Account')).toHaveCount(0);
  await expect(page.getByTestId('withdraw.bankOption')).not.toHaveCount(0);

  await page.getByTestId('withdraw.tab.crypto').click();
  await expect(page.getByText('No Crypto Wallets Linked')).toBeVisible();
  // The same button opened the bank form earlier; with the crypto tab selected it leads to the
  // wallet form.
  await page.getByTestId('withdraw.addNew').click();
  await expect(page.getByTestId('addWallet.screen')).toBeVisible();
  // Currency is picked before network. Each picker slides up as a sheet, and a click during the
  // movement could land on the wrong spot, so both wait for rest.
  await page.getByTestId('addWallet.currency').click();
  await sheetAtRest(page);
  await page.getByTestId('addWallet.option.USDT').click();
  await page.getByTestId('addWallet.network').click();
  await sheetAtRest(page);
  await page.getByTestId('addWallet.option.TRC20').click();
  await page.getByTestId('addWallet.address').fill('T123');
  await expect(page.getByText('Invalid TRC20 address format')).toBeVisible();
  await page.getByTestId('addWallet.address').fill(TRC20_ADDRESS);
  await page.getByTestId('addWallet.label').fill('My USDT');
  await page.getByTestId('addWallet.otp').fill(ONE_TIME_CODE);
  await page.getByTestId('addWallet.submit').click();
  await expect(toastText(page, 'Wallet added successfully')).toBeVisible();

  // The locator must resolve to one element, so this also confirms that a single wallet is linked.
  // The withdrawal below picks no destination by hand.
  await expect(page.getByTestId('withdraw.walletOption')).toContainText('My USDT');
  await page.getByTestId('withdraw.amount').fill('1000');
  await page.getByTestId('withdraw.submit').click();
  await expect(toastText(page, 'Withdrawal request submitted successfully')).toBeVisible();
});
