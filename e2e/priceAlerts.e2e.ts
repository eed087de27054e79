import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { openLogin, reachTabs, resetDemo, signIn, toastText } from './support/session';

// ZD1001 of the seeded demo back end; SURYAPOWER trades on NSE under the token 11630.
const SURYAPOWER = { exchange: 'NSE', token: 11630 };

async function demo(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const reply = await request.post(path, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

async function openCreateAlert(page: Page) {
  await page.getByTestId('home.search').click();
  await page.getByTestId('search.input').pressSequentially('suryapower');
  await page.getByTestId('search.result').filter({ hasText: 'NSE • Surya Power Ltd' }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.getByTestId('drawer.alert').click();
  await expect(page.getByTestId('createAlert.instrument')).toHaveText('SURYAPOWER (NSE)');
}

/** The local day after the given one, as the browser's date input writes it. */
function nextDayText(from: Date): string {
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}`;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await demo(request, '/demo/market', { hours: 'always' });
});

test('an alert is created from the drawer, fires on a price move and lands in the inbox', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await signIn(page, 'ZD1001');
  await reachTabs(page, { disclosure: true });
  await openCreateAlert(page);

  await expect(page.getByTestId('createAlert.ltp')).toHaveText(/^LTP: ₹[\d,]+\.\d{2}$/);
  const lower = page.getByTestId('createAlert.lower');
  await expect(lower).not.toHaveValue('');
  const target = Math.round((Number(await lower.inputValue()) + 5) * 100) / 100;
  await lower.fill(String(target));
  await expect(page.getByTestId('createAlert.message')).toHaveValue(`SURYAPOWER-EQ greater_than ₹${target}`);

  const dateText = page.getByTestId('createAlert.expiryDateText');
  const before = await dateText.textContent();
  await page.getByTestId('createAlert.expiryDate').click();
  const pickerInput = page.getByTestId('dateTimePicker.input');
  const dayText = nextDayText(new Date(await page.evaluate(() => Date.now())));
  await pickerInput.fill(dayText);
  await page.getByTestId('dateTimePicker.done').click();
  await expect(pickerInput).toHaveCount(0);
  const [year, month, day] = dayText.split('-');
  await expect(dateText).toHaveText(`${day}/${month}/${year}`);
  expect(before).not.toBe(`${day}/${month}/${year}`);

  await page.getByTestId('createAlert.submit').click();
  await expect(toastText(page, 'Success')).toBeVisible();
  await expect(page.getByTestId('createAlert.screen')).toHaveCount(0);

  await page.getByTestId('search.screen').getByLabel('Back').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.getByTestId('tabs.Watchlist').click();
  await demo(request, '/demo/market', { price: { ...SURYAPOWER, price: target + 1 } });
  await expect(page.getByTestId('header.bellCount')).toHaveText('1');

  await page.getByTestId('header.bell').click();
  await expect(page.getByTestId('alerts.screen')).toBeVisible();
  await expect(page.getByTestId('header.bellCount')).toHaveCount(0);
  await expect(page.getByTestId('alerts.tab.stock')).toHaveText('Stock Alerts (1)');
  await page.getByTestId('alerts.tab.stock').click();
  await expect(page.getByText(`SURYAPOWER-EQ greater_than ₹${target}`, { exact: true })).toBeVisible();

  await demo(request, '/demo/emit', {
    kind: 'update',
    messageType: 'EquityMarginAlert',
    loginId: 'ZD1001',
    payload: { id: 'margin-1', exchange: 'NSE', message: 'Margin utilisation above 90%' },
  });
  await demo(request, '/demo/emit', {
    kind: 'update',
    messageType: 'SocketMessage',
    payload: { exchange: 'NSE', marketStatus: 'Open', genericMessage: 'Extended session till 16:00' },
  });
  await page.getByTestId('alerts.tab.exchange').click();
  await expect(page.getByTestId('alerts.tab.exchange')).toHaveText('Exchange Updates (2)');
  await expect(
    page.getByTestId('alerts.list').getByText('Margin utilisation above 90%', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByTestId('alerts.list').getByText('Extended session till 16:00', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('alerts.tab.all')).toHaveText('All (3)');
});
