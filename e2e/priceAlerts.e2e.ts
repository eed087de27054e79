/*
 * Takes a price alert through its life: created from an instrument's drawer, listed in the Alerts
 * book, paused, changed, set off by a price move and deleted. The target is always worked out from
 * the last price that the form fills in, so the tests do not depend on a fixed market price.
 * Moving the market to just above that target then makes the alert fire, and the bell and inbox
 * show it. The helpers pass that target on, because the later rows and messages are found by it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { emit, resetDemo, setMarket } from './support/demoControls';
import { signInToTabs, toastText } from './support/session';
import { sheetAtRest } from './support/timing';

// ZD1001 of the seeded demo back end; SURYAPOWER trades on NSE under the token 11630.
const SURYAPOWER = { exchange: 'NSE', token: 11630 };

/**
 * Starts from the home tab. The result is chosen by exchange and company name together, and the
 * last check waits until the form is open for that instrument.
 */
async function openCreateAlert(page: Page) {
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially('suryapower');
  await page.getByTestId('search.result').filter({ hasText: 'NSE • Surya Power Ltd' }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await sheetAtRest(page);
  await page.getByTestId('drawer.alert').click();
  await expect(page.getByTestId('createAlert.instrument')).toHaveText('SURYAPOWER (NSE)');
}

/** The local day after the given one, as the browser's date input writes it. */
function nextDayText(from: Date): string {
  // The Date constructor carries an overflowing day into the next month or year: day 32 of
  // December becomes 1 January. Counting calendar days also avoids the error that adding 24 hours
  // can make when clocks change.
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0, hence the 1 added; the padding turns 1 January into 01-01, as a date
  // input requires.
  return `${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}`;
}

/** Creates an "Above" alert 5 over the last price through the drawer; returns its target. */
async function createAboveAlert(page: Page): Promise<number> {
  await openCreateAlert(page);
  const lower = page.getByTestId('createAlert.lower');
  // The price is filled in after the form opens. Read too early, the empty text would count as 0
  // and the target would be 5, far from the market.
  await expect(lower).not.toHaveValue('');
  // Rounds to whole paise, so that a floating-point tail does not get into the field or into the
  // texts matched later. From 1612.35 the target is 1617.35.
  const target = Math.round((Number(await lower.inputValue()) + 5) * 100) / 100;
  await lower.fill(String(target));
  await page.getByTestId('createAlert.submit').click();
  await expect(toastText(page, 'Success')).toBeVisible();
  await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);
  // Saving closes only the form; the search screen is still beneath it and has to be left to reach
  // the tabs.
  await page.getByTestId('search.screen').getByLabel('Back').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  return target;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  // Prices must be able to move at whatever hour the tests run.
  await setMarket(request, { hours: 'always' });
});

test('an alert is created from the drawer, fires on a price move and lands in the inbox', async ({
  page,
  request,
}) => {
  await signInToTabs(page);
  await openCreateAlert(page);

  await expect(page.getByTestId('createAlert.ltp')).toHaveText(/^LTP: ₹\d+\.\d{2}$/);
  const lower = page.getByTestId('createAlert.lower');
  await expect(lower).not.toHaveValue('');
  // Five above the last price leaves the alert waiting until the test moves the market itself.
  const target = Math.round((Number(await lower.inputValue()) + 5) * 100) / 100;
  await lower.fill(String(target));
  // The message follows the edited target, and the inbox is later searched for this same text.
  await expect(page.getByTestId('createAlert.message')).toHaveValue(`SURYAPOWER-EQ greater_than ₹${target}`);

  const dateText = page.getByTestId('createAlert.expiryDateText');
  const before = await dateText.textContent();
  await page.getByTestId('createAlert.expiryDate').click();
  const pickerInput = page.getByTestId('dateTimePicker.input');
  // Takes today from the page's clock, not from the test runner's.
  const dayText = nextDayText(new Date(await page.evaluate(() => Date.now())));
  await pickerInput.fill(dayText);
  await page.getByTestId('dateTimePicker.done').click();
  await expect(pickerInput).toHaveCount(0);
  // The input takes year-month-day, while the form shows day/month/year.
  const [year, month, day] = dayText.split('-');
  await expect(dateText).toHaveText(`${day}/${month}/${year}`);
  // Shows that the picker changed the date, and that the form had not offered this day from the
  // start.
  expect(before).not.toBe(`${day}/${month}/${year}`);

  await page.getByTestId('createAlert.submit').click();
  await expect(toastText(page, 'Success')).toBeVisible();
  await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);

  await page.getByTestId('search.screen').getByLabel('Back').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.getByTestId('tabs.Watchlist').click();
  // One above the target is enough to meet the greater_than condition.
  await setMarket(request, { price: { ...SURYAPOWER, price: target + 1 } });
  await expect(page.getByTestId('header.bellCount')).toHaveText('1');

  await page.getByTestId('header.bell').click();
  await expect(page.getByTestId('alerts.screen')).toBeVisible();
  await expect(page.getByTestId('header.bellCount')).toHaveCount(0);
  await expect(page.getByTestId('alerts.tab.stock')).toHaveText('Stock Alerts (1)');
  await page.getByTestId('alerts.tab.stock').click();
  await expect(page.getByText(`SURYAPOWER-EQ greater_than ₹${target}`, { exact: true })).toBeVisible();

  // Sent while the inbox is open, so the lists must take in new messages without being reopened.
  await emit(request, {
    kind: 'update',
    messageType: 'EquityMarginAlert',
    loginId: 'ZD1001',
    payload: { id: 'margin-1', exchange: 'NSE', message: 'Margin utilisation above 90%' },
  });
  await emit(request, {
    kind: 'update',
    messageType: 'SocketMessage',
    payload: { exchange: 'NSE', marketStatus: 'Open', genericMessage: 'Extended session till 16:00' },
  });
  await page.getByTestId('alerts.tab.exchange').click();
  // The margin alert and the exchange message both land here, although their message types differ.
  await expect(page.getByTestId('alerts.tab.exchange')).toHaveText('Exchange Updates (2)');
  await expect(
    page.getByTestId('alerts.list').getByText('Margin utilisation above 90%', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByTestId('alerts.list').getByText('Extended session till 16:00', { exact: true }),
  ).toBeVisible();
  // One stock alert and two exchange updates.
  await expect(page.getByTestId('alerts.tab.all')).toHaveText('All (3)');
});

test('the Alerts book pauses, resumes, modifies and deletes an alert', async ({ page, request }) => {
  await signInToTabs(page);
  const target = await createAboveAlert(page);

  await page.getByTestId('tabs.Orders').click();
  await page.getByTestId('orders.tab.Alerts').click();
  const row = page.getByTestId('alertRow').filter({ hasText: `Above ₹${target}` });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('alertRow.status')).toHaveText('RUNNING');
  // The expiry may fall in the next calendar year, so the pattern below accepts both years. Its
  // backslashes are doubled because it is built from a string.
  const year = new Date(await page.evaluate(() => Date.now())).getFullYear();
  await expect(row.getByTestId('alertRow.time')).toHaveText(
    new RegExp(`^Expires: \\d\\d/\\d\\d/(${year}|${year + 1}), \\d\\d:\\d\\d [ap]m \\(once\\)$`),
  );

  // The listener is attached before the button is pressed, so that no status change goes
  // unrecorded.
  const statusBodies: unknown[] = [];
  page.on('request', (sentRequest) => {
    if (sentRequest.method() === 'PUT' && sentRequest.url().includes('/api/v1/alerts/'))
      statusBodies.push(sentRequest.postDataJSON());
  });
  // A double click is one press: one request.
  await row.getByTestId('alertRow.toggle').dblclick();
  await expect(toastText(page, 'Alert is now paused')).toBeVisible();
  // Compares the whole list, so a second request from the double click would fail here.
  expect(statusBodies).toEqual([{ status: 'paused' }]);
  await expect(row.getByTestId('alertRow.status')).toHaveText('PAUSED');
  await expect(row.getByTestId('alertRow.toggle')).toContainText('Resume');
  await row.getByTestId('alertRow.toggle').click();
  await expect(toastText(page, 'Alert is now running')).toBeVisible();
  await expect(row.getByTestId('alertRow.status')).toHaveText('RUNNING');

  await row.getByTestId('alertRow.modify').click();
  await expect(page.getByTestId('createAlert.submit')).toHaveText('SAVE CHANGES');
  await expect(page.getByTestId('createAlert.lower')).toHaveValue(String(target));
  await page.getByTestId('createAlert.frequency').click();
  await page.getByTestId('createAlert.frequencyRow.recurring').click();
  await page.getByTestId('createAlert.coolOff').fill('1');
  // The wait starts together with the click; started afterwards, it could miss a quick request.
  // The pattern wants the alert's id as the last part of the address.
  const [sent] = await Promise.all([
    page.waitForRequest(
      (sentRequest) => sentRequest.method() === 'PUT' && /\/api\/v1\/alerts\/[^/]+$/.test(sentRequest.url()),
    ),
    page.getByTestId('createAlert.submit').click(),
  ]);
  // One minute typed is sent as 60 seconds, in text form. Other fields of the body are left open.
  expect(sent.postDataJSON()).toEqual(expect.objectContaining({ frequency: 'recurring', wait_time: '60' }));
  await expect(toastText(page, 'Success')).toBeVisible();
  await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);
  await expect(row.getByTestId('alertRow.time')).toContainText('(recurring)');
  await expect(row.getByTestId('alertRow.status')).toHaveText('RUNNING');
  // The cool-off comes back from the stored seconds as the minutes typed.
  await row.getByTestId('alertRow.modify').click();
  await expect(page.getByTestId('createAlert.frequency')).toContainText('Recurring');
  await expect(page.getByTestId('createAlert.coolOff')).toHaveValue('1');
  // Leaves without saving, so the alert stays as it was just stored.
  await page.getByTestId('createAlert.back').click();
  await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);

  // Still watched after the change: the price passing it rings the bell.
  await setMarket(request, { price: { ...SURYAPOWER, price: target + 1 } });
  await expect(page.getByTestId('header.bellCount')).toHaveText('1');

  await row.getByTestId('alertRow.delete').click();
  // The button is looked for inside the dialog, because the row behind has a delete control of its
  // own.
  const dialog = page.getByTestId('confirmationModal.card');
  await expect(dialog).toContainText('Delete Price Alert');
  await expect(dialog).toContainText('Are you sure you want to delete the alert for SURYAPOWER');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(toastText(page, 'Alert deleted successfully')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('orders.empty')).toHaveText('No Active Alerts found');
});
