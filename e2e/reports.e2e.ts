/*
 * Checks the reports area: its menu, the P&L download and calendar, the trade history and the
 * ledger. Every test first sets the server's and the browser's clock to one instant, so that
 * preset ranges and financial years come out as fixed dates. Much of the proof lies in the
 * requests: recordRequests gathers the URLs sent to a path, and the tests read their query values
 * or count them. Recording has to begin before the action whose requests matter. The exported CSV
 * is read back from disk and compared as bytes and lines.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { resetDemo, setLedgerTypes, setMarket } from './support/demoControls';
import { DEMO_PIN, signInToTabs, toastText } from './support/session';
import { sheetAtRest } from './support/timing';

// 11 June 2025, 11:00 in India, on both the server's clock and the browser's.
const NOW = '2025-06-11T05:30:00Z';

// The time zone turns 05:30 UTC into 11:00 local time. The clipboard permissions serve the trade
// id check.
test.use({ timezoneId: 'Asia/Kolkata', permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Must run before sign-in, so that the page loads with its clock already set. The server's clock
 * is set after the reset, which makes the pinned time the last value written.
 */
async function pinClocks(page: Page, request: APIRequestContext) {
  await resetDemo(request);
  await setMarket(request, { clock: NOW });
  await page.clock.install({ time: new Date(NOW) });
}

/**
 * Needs the tab bar on screen. The route doubles as the ending of the menu item's test id.
 */
async function openReport(page: Page, route: 'TradeHistory' | 'PnLHistory' | 'Ledger') {
  await page.getByTestId('tabs.Reports').click();
  await expect(page.getByTestId('reports.screen')).toBeVisible();
  await page.getByTestId(`reports.item.${route}`).click();
}

/** Every request to a path, kept as its URL for the test to read. */
function recordRequests(page: Page, path: string) {
  // The caller gets this same array and the listener keeps adding to it, so a later look at its
  // last entry or length sees new requests. Requests sent before the call are not in it.
  const seen: URL[] = [];
  page.on('request', (sent: Request) => {
    const url = new URL(sent.url());
    // Compares the path alone and in full: the query may differ, but a longer path does not count.
    if (url.pathname === path) seen.push(url);
  });
  return seen;
}

/** The sheet's "Last 30 Days" preset, applied once the sheet shows it chosen (a press while it still
 * slides in can miss). */
async function pickLastThirtyDays(page: Page) {
  await expect(page.getByTestId('dateRange.sheet')).toBeVisible();
  // Repeats the press together with its check. The one-second limit makes a missed press show
  // quickly, so the next try follows soon. 12 May is 30 days before the pinned 11 June.
  await expect(async () => {
    await page.getByTestId('dateRange.preset.Last 30 Days').click();
    await expect(page.getByTestId('dateRange.range')).toContainText('12 May', { timeout: 1000 });
  }).toPass();
  await page.getByTestId('dateRange.apply').click();
}

test('the Reports tab shows the menu under the home header, with no back button', async ({
  page,
  request,
}) => {
  await pinClocks(page, request);
  await signInToTabs(page);
  await page.getByTestId('tabs.Reports').click();
  await expect(page.getByTestId('reports.screen')).toBeVisible();
  await expect(page.getByTestId('header.home')).toBeVisible();
  await expect(page.getByTestId('reports.back')).toHaveCount(0);
  await expect(page.getByText('Reports are typically updated within 24 hours of execution.')).toBeVisible();
});

test.describe('P&L download', () => {
  test('saves FY 24-25 as a CSV from three pages, and says when a year is empty', async ({
    page,
    request,
  }) => {
    await pinClocks(page, request);
    await signInToTabs(page);
    await openReport(page, 'PnLHistory');
    await page.getByTestId('report.download').click();
    await sheetAtRest(page);
    const chips = page.getByTestId(/^download\.year\./);
    // The list is matched in order, newest year first. A financial year starts in April, so June
    // 2025 falls in FY 25-26, the year chosen on opening.
    await expect(chips).toContainText(['FY 25-26', 'FY 24-25', 'FY 23-24']);
    await expect(page.getByTestId('download.year.FY 25-26')).toHaveAttribute('aria-checked', 'true');

    const bills = recordRequests(page, '/api/v1/bills/advanced');
    await page.getByTestId('download.year.FY 24-25').click();
    // Awaited only after the press, but created before it, so that a fast download is not missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('download.now').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Quenta_Profit_and_Loss_FY24-25.csv');
    const bytes = await readFile(await download.path());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
    // checked on the raw bytes and then cut off, so the first header cell compares cleanly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    // With no line break at the end, splitting yields one element per row and no empty last one.
    expect(text.endsWith('\r\n')).toBe(false);
    const lines = text.split('\r\n');
    // One header and 112 bills. At 50 to a page that is 50 + 50 + 12, hence three pages.
    expect(lines).toHaveLength(113);
    // These rows cover the awkward cells. A comma or quote puts the cell in quotes with inner
    // quotes doubled, and a missing date becomes "-". Text starting with "=" or "@" gets a leading
    // apostrophe so that a spreadsheet does not take it for a formula, while the number "+4.5"
    // stays as it is. Figures keep the decimals they came with, such as "101.50".
    expect(lines.slice(0, 5)).toEqual([
      'Date,Symbol,Exchange,Buy Qty,Buy Avg,Sell Qty,Sell Avg,P&L',
      '"06 May 2024, 02:05 PM",AARAVTECH,NSE,10,2850.5,10,2875.25,247.5',
      '"03 Jun 2024, 02:37 PM",NIFTY24JUN23000CE,NFO,0,101.50,50,95.2,-315.00',
      '-,"A,B ""X""",BSE,1,12,1,11.5,0',
      '"01 Jul 2024, 10:00 AM","\'=HYPERLINK(""http://x.example"")",\'@NSE,1,5,1,+4.5,-0.50',
    ]);
    await expect(page.getByTestId('download.ready')).toHaveText(
      'Your FY 24-25 profit and loss report is ready',
    );
    await expect(page.getByTestId('download.whereSaved')).toHaveText("Sent to your browser's downloads");
    // The list on the screen uses the same path, so the page size of 50 picks out the export's own
    // calls.
    const exportCalls = bills.filter((url) => url.searchParams.get('page_size') === '50');
    expect(exportCalls.map((url) => url.searchParams.get('page'))).toEqual(['1', '2', '3']);
    // FY 24-25 runs from 1 April 2024 to 31 March 2025, both days included.
    expect(exportCalls[0]?.searchParams.get('start_date')).toBe('2024-04-01');
    expect(exportCalls[0]?.searchParams.get('end_date')).toBe('2025-03-31');

    // VIEW FILE opens the saved file in a tab of its own and closes the sheet.
    const viewer = page.waitForEvent('popup');
    await page.getByTestId('download.view').click();
    await viewer;
    await expect(page.getByTestId('download.sheet')).toHaveCount(0);

    // A new opening starts again on the newest year.
    await page.getByTestId('report.download').click();
    await expect(page.getByTestId('download.year.FY 25-26')).toHaveAttribute('aria-checked', 'true');
    // Counting starts here, so the earlier successful download is not included.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByTestId('download.year.FY 23-24').click();
    await page.getByTestId('download.now').click();
    await expect(page.getByTestId('download.errorText')).toHaveText(
      'No profit and loss entries found for FY 23-24.',
    );
    // Read after the error text has appeared, when the attempt has ended, so zero means that no
    // empty file was saved.
    expect(downloads).toBe(0);
  });

  test("ZD1002's FY 24-25 is exactly 50 bills: two requests, 51 lines", async ({ page, request }) => {
    await pinClocks(page, request);
    await signInToTabs(page, 'ZD1002', { pin: DEMO_PIN });
    await openReport(page, 'PnLHistory');
    await page.getByTestId('report.download').click();
    const bills = recordRequests(page, '/api/v1/bills/advanced');
    await page.getByTestId('download.year.FY 24-25').click();
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('download.now').click();
    const text = (await readFile(await (await downloaded).path())).toString('utf8');
    // 50 bills and the header line. The byte order mark stays in the text, which does not affect
    // the count.
    expect(text.split('\r\n')).toHaveLength(51);
    // A full page does not reveal that it is the last, so a second request is needed to find
    // nothing more.
    expect(bills.filter((url) => url.searchParams.get('page_size') === '50')).toHaveLength(2);
  });
});

test('the P&L calendar lists a tapped day alone, again the range, and follows the exchange tabs', async ({
  page,
  request,
}) => {
  await pinClocks(page, request);
  await signInToTabs(page);
  // Both recorders start before the report opens, so the count of day-wise calls at the end
  // includes the first load.
  const bills = recordRequests(page, '/api/v1/bills/advanced');
  const daywise = recordRequests(page, '/api/v1/pnl/daywise');
  await openReport(page, 'PnLHistory');
  await expect(page.getByTestId('report.loading')).toHaveCount(0);
  await page.getByTestId('calendar.toggle').click();
  // Takes the first day whose label carries a gross figure, and reads the date from its test id,
  // so the test depends on no particular day of the demo data.
  const day = page.locator('[data-testid^="calendar.day."][aria-label*="gross P and L"]').first();
  await expect(day).toBeVisible();
  const date = ((await day.getAttribute('data-testid')) ?? '').replace('calendar.day.', '');
  await day.click();
  // A single day is asked for as a range that starts and ends on the same date.
  await expect.poll(() => bills.at(-1)?.searchParams.get('start_date')).toBe(date);
  expect(bills.at(-1)?.searchParams.get('end_date')).toBe(date);
  // The list holds that day alone: one day header, "10 JUN 25" for 2025-06-10.
  const [year, month, dayOfMonth] = date.split('-');
  // Months count from 1 and the array from 0: "06" gives index 5, JUN.
  const monthName = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][
    Number(month) - 1
  ];
  const headers = page.getByTestId('report.sectionHeader');
  await expect(headers).toHaveCount(1);
  await expect(headers).toContainText(`${dayOfMonth} ${monthName} ${year?.slice(2)}`);

  // A second tap on the chosen day lifts the choice, and the start returns to 4 June, seven days
  // before the pinned date.
  await day.click();
  await expect.poll(() => bills.at(-1)?.searchParams.get('start_date')).toBe('2025-06-04');
  await expect.poll(() => headers.count()).toBeGreaterThan(1);
  // Kept from before the switch, to show below that the total follows the exchange.
  const gross = await page.getByTestId('calendar.gross').textContent();
  await page.getByTestId('report.exchangeTab.BSE').click();
  await expect.poll(() => bills.at(-1)?.searchParams.get('exchange')).toBe('BSE');
  await expect(page.getByTestId('calendar.gross')).not.toHaveText(gross ?? '');
  // One request served the whole test, so the gross for BSE must have been worked out from
  // day-wise data already loaded.
  expect(daywise).toHaveLength(1);
});

test('trade history sends the side and exchange, applies a preset, and copies a trade id', async ({
  page,
  request,
}) => {
  await pinClocks(page, request);
  await signInToTabs(page);
  const trades = recordRequests(page, '/api/v1/historical-trades');
  await openReport(page, 'TradeHistory');
  const copy = page.getByTestId('report.copyTradeId').first();
  await expect(copy).toBeVisible();
  await copy.click();
  await expect(toastText(page, 'Trade ID copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^T\d+$/);
  // The copy button sits on a trade, and pressing it must not open that trade's details as well.
  await expect(page.getByTestId('details.trade')).toHaveCount(0);

  await page.getByTestId('report.openFilters').click();
  await page.getByTestId('filter.side.Sell').click();
  await page.getByTestId('filter.apply').click();
  await page.getByTestId('report.exchangeTab.BSE').click();
  await expect.poll(() => trades.at(-1)?.searchParams.get('exchange')).toBe('BSE');
  // Sell is sent as "1". It is read from the request that also carries the exchange, which shows
  // that changing the tab keeps the filter.
  expect(trades.at(-1)?.searchParams.get('buy_sell')).toBe('1');

  await page.getByTestId('report.dateRange').click();
  await pickLastThirtyDays(page);
  // The start travels as start_business_date and the end as business_date.
  await expect.poll(() => trades.at(-1)?.searchParams.get('start_business_date')).toBe('2025-05-12');
  expect(trades.at(-1)?.searchParams.get('business_date')).toBe('2025-06-11');
  await expect(page.getByTestId('report.dateRangeLabel')).toHaveText('12 May 2025 - 11 Jun 2025');
});

test.describe('ledger', () => {
  // Shared by both ledger tests. It waits for the new range's label, so the filter sheet is opened
  // with the wider range in force.
  async function lastThirtyDays(page: Page) {
    await openReport(page, 'Ledger');
    await page.getByTestId('report.dateRange').click();
    await pickLastThirtyDays(page);
    await expect(page.getByTestId('report.dateRangeLabel')).toHaveText('12 May 2025 - 11 Jun 2025');
  }

  test('offers ADHOC for the range, re-filters credits on the phone and opens an entry', async ({
    page,
    request,
  }) => {
    await pinClocks(page, request);
    await signInToTabs(page);
    const ledger = recordRequests(page, '/api/v1/ledger/advanced');
    await lastThirtyDays(page);
    await expect(page.getByTestId('report.ledgerRow').first()).toBeVisible();
    await page.getByTestId('report.openFilters').click();
    await expect(page.getByTestId('filter.ledger_type.ADHOC')).toBeEnabled();
    // Taken once rows are showing, as the mark to compare with after filtering.
    const asked = ledger.length;
    await page.getByTestId('filter.entryType.Credit').click();
    await page.getByTestId('filter.apply').click();
    // The list is judged only once the sheet has closed and the choice has been applied.
    await expect(page.getByTestId('filter.sheet')).toHaveCount(0);
    await expect(page.getByText('DEBIT', { exact: true })).toHaveCount(0);
    await expect(page.getByText('CREDIT', { exact: true }).first()).toBeVisible();
    // No further request went out, so the credits were picked from the entries already loaded.
    expect(ledger).toHaveLength(asked);
    await page.getByTestId('report.ledgerRow').first().click();
    await expect(page.getByTestId('details.title')).toHaveText('Ledger Details');
  });

  test('does not list ADHOC when the range says it has no types', async ({ page, request }) => {
    await pinClocks(page, request);
    // Comes after pinClocks, which resets the demo, and before sign-in, so the app meets the empty
    // answer from the start.
    await setLedgerTypes(request, 'empty');
    await signInToTabs(page);
    await lastThirtyDays(page);
    await page.getByTestId('report.openFilters').click();
    // Seeing BILL first shows that the choices are drawn, so a missing ADHOC was left out and is
    // not merely late.
    await expect(page.getByTestId('filter.ledger_type.BILL')).toBeVisible();
    await expect(page.getByTestId('filter.ledger_type.ADHOC')).toHaveCount(0);
  });
});
