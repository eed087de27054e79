/*
 * Checks the P&L export from a single cell up to the saved file, and the financial-year helpers it
 * depends on. The same BOOK goes through buildCsv directly and through exportPnlReport with a fake
 * api, and both results are held against EXPECTED_LINES, so a change to one constant needs the
 * other changed too. Saving is mocked, so no file is written.
 */
import { reportFiles } from '../../platform/reportFiles';
import type { ReportApi } from '../data/reportRequests';
import { buildCsv, escapeCsvCell, exportPnlReport, PNL_CSV_COLUMNS } from './csvExport';
import {
  getFinancialYearLabel,
  getFinancialYearOptions,
  getFinancialYearRange,
  getReportFileName,
} from './financialYear';

// Jest lifts this call above the imports, so csvExport already receives the fake. saveCsv hands
// its file name back, which lets a test see the name that was passed through.
jest.mock('../../platform/reportFiles', () => ({
  reportFiles: {
    saveCsv: jest.fn(async (fileName: string) => ({ uri: 'blob:x', fileName })),
    openReport: jest.fn(),
  },
}));

/**
 * Each bill covers its own case: a plain one, one in the second spelling with zeros under the
 * first, one with quotes and no date or P&L, and one whose texts look like formulas.
 */
const BOOK = [
  {
    ID: 'PB1',
    TradingSymbol: 'AARAVTECH',
    Exchange: 'NSE',
    BuyQty: 10,
    BuyRate: 2850.5,
    SellQty: 10,
    SellRate: 2875.25,
    PNL: 247.5,
    CreatedAt: '2024-05-06T08:35:00Z',
  },
  {
    trading_symbol: 'NIFTY24JUN23000CE',
    exchange: 'NFO',
    BuyQty: 0,
    buy_qty: 50,
    BuyRate: 0,
    buy_rate: '101.50',
    sell_qty: 50,
    sell_rate: 95.2,
    pnl: '-315.00',
    created_at: '2024-06-03 14:37:00',
  },
  {
    TradingSymbol: 'A,B "X"',
    Exchange: 'BSE',
    BuyQty: 1,
    BuyRate: 12,
    SellQty: 1,
    SellRate: 11.5,
    PNL: null,
  },
  {
    TradingSymbol: '=HYPERLINK("http://x.example")',
    Exchange: '@NSE',
    BuyQty: 1,
    BuyRate: 5,
    SellQty: 1,
    SellRate: '+4.5',
    PNL: '-0.50',
    CreatedAt: '2024-07-01T10:00:00+05:30',
  },
];

/**
 * In the second bill BuyQty 0 is kept, while BuyRate 0 gives way to buy_rate "101.50". 08:35 UTC
 * prints as 02:05 PM, five and a half hours later; a time without a zone keeps its clock reading.
 */
const EXPECTED_LINES = [
  'Date,Symbol,Exchange,Buy Qty,Buy Avg,Sell Qty,Sell Avg,P&L',
  '"06 May 2024, 02:05 PM",AARAVTECH,NSE,10,2850.5,10,2875.25,247.5',
  '"03 Jun 2024, 02:37 PM",NIFTY24JUN23000CE,NFO,0,101.50,50,95.2,-315.00',
  '-,"A,B ""X""",BSE,1,12,1,11.5,0',
  '"01 Jul 2024, 10:00 AM","\'=HYPERLINK(""http://x.example"")",\'@NSE,1,5,1,+4.5,-0.50',
];

it('writes the P&L lines joined by CR LF, none after the last', () => {
  expect(buildCsv(PNL_CSV_COLUMNS, BOOK)).toBe(EXPECTED_LINES.join('\r\n'));
  expect(buildCsv(PNL_CSV_COLUMNS, [])).toBe(EXPECTED_LINES[0]);
});

// The apostrophe is for texts only, so the number -12 stays bare. A leading tab gets just the
// apostrophe, a carriage return gets the quotes as well.
it.each([
  [null, ''],
  [undefined, ''],
  [0.1 + 0.2, '0.30000000000000004'],
  [-12, '-12'],
  ['line\nbreak', '"line\nbreak"'],
  ['=1+1', "'=1+1"],
  ['+CMD', "'+CMD"],
  ['-2+3', "'-2+3"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tTAB', "'\tTAB"],
  ['\rCR', '"\'\rCR"'],
  ['-315.00', '-315.00'],
  ['+4.5', '+4.5'],
  ['-', '-'],
])('escapes %p as %p', (value, cell) => {
  expect(escapeCsvCell(value)).toBe(cell);
});

describe('financial years', () => {
  // Date counts months from 0, so these days are 15 January, 11 June and 1 April 2025; the newest
  // year offered changes on 1 April.
  it.each([
    [new Date(2025, 0, 15), ['FY 24-25', 'FY 23-24', 'FY 22-23']],
    [new Date(2025, 5, 11), ['FY 25-26', 'FY 24-25', 'FY 23-24']],
    [new Date(2025, 3, 1), ['FY 25-26', 'FY 24-25', 'FY 23-24']],
  ])('on %p offers %p', (today, labels) => {
    expect(getFinancialYearOptions(today)).toEqual(labels);
  });

  // A range stops at 31 March or at today, whichever is earlier. "FY 99-00" is read as starting in
  // 2099.
  it.each([
    ['FY 24-25', new Date(2025, 5, 11), { fromDate: '2024-04-01', toDate: '2025-03-31' }],
    ['FY 24-25', new Date(2025, 2, 31), { fromDate: '2024-04-01', toDate: '2025-03-31' }],
    ['FY 25-26', new Date(2025, 3, 1), { fromDate: '2025-04-01', toDate: '2025-04-01' }],
    ['FY 99-00', new Date(2025, 5, 11), { fromDate: '2099-04-01', toDate: '2025-06-11' }],
  ])('%s on %p runs %p', (label, today, range) => {
    expect(getFinancialYearRange(label, today)).toEqual(range);
  });

  it('names the file after the type and the year', () => {
    expect(getFinancialYearLabel(2099)).toBe('FY 99-00');
    expect(getReportFileName('pnl', 'FY 24-25')).toBe('Quenta_Profit_and_Loss_FY24-25.csv');
  });
});

describe('exporting a year', () => {
  // Each page answers one fetch, in order; a further call would get undefined.
  const api = (pages: unknown[]) => {
    const fetch = jest.fn();
    for (const page of pages) fetch.mockResolvedValueOnce(page);
    return { fetchBillDetailPnl: fetch } as unknown as ReportApi;
  };

  it('saves the bills with a byte-order mark under the given name', async () => {
    const saved = await exportPnlReport(
      api([{ data: { data: BOOK } }]),
      'FY 24-25',
      'Quenta_Profit_and_Loss_FY24-25.csv',
      new Date(2025, 5, 11),
    );
    expect(saved.fileName).toBe('Quenta_Profit_and_Loss_FY24-25.csv');
    expect(reportFiles.saveCsv).toHaveBeenCalledWith(
      'Quenta_Profit_and_Loss_FY24-25.csv',
      `\uFEFF${EXPECTED_LINES.join('\r\n')}`,
    );
  });

  it('writes no file for an empty year', async () => {
    // The mock is shared and the previous test has already called it, so its record must be
    // emptied for the last check to hold.
    jest.mocked(reportFiles.saveCsv).mockClear();
    await expect(exportPnlReport(api([{ data: { data: [] } }]), 'FY 23-24', 'x.csv')).rejects.toThrow(
      'No profit and loss entries found for FY 23-24.',
    );
    expect(reportFiles.saveCsv).not.toHaveBeenCalled();
  });
});
