import { toDateText } from '../data/reportRequests';

const twoDigits = (year: number) => String(((year % 100) + 100) % 100).padStart(2, '0');

/** "FY 24-25" for the year that starts on 1 April 2024. */
export function getFinancialYearLabel(startYear: number): string {
  return `FY ${twoDigits(startYear)}-${twoDigits(startYear + 1)}`;
}

/** The year the current financial year starts in: this year from April on, else the last. */
export function currentFinancialYearStart(today: Date): number {
  return today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
}

/** The current financial year and the two before it, newest first. */
export function getFinancialYearOptions(today: Date): string[] {
  const start = currentFinancialYearStart(today);
  return [0, 1, 2].map((back) => getFinancialYearLabel(start - back));
}

/** From 1 April of the label's start year to 31 March after it, or to today when that is earlier. */
export function getFinancialYearRange(label: string, today: Date): { fromDate: string; toDate: string } {
  const match = /(\d{2})-\d{2}/.exec(label);
  const startYear = 2000 + Number(match?.[1] ?? Number.NaN);
  const fromDate = `${startYear}-04-01`;
  const end = `${startYear + 1}-03-31`;
  const todayText = toDateText(today);
  return { fromDate, toDate: todayText < end ? todayText : end };
}

export const REPORT_DOWNLOAD_TYPES = {
  pnl: { title: 'Download Profit & Loss', label: 'profit and loss', fileNamePart: 'Profit_and_Loss' },
} as const;

export type ReportDownloadType = keyof typeof REPORT_DOWNLOAD_TYPES;

/** "Quenta_Profit_and_Loss_FY24-25.csv". */
export function getReportFileName(reportType: ReportDownloadType, label: string): string {
  return `Quenta_${REPORT_DOWNLOAD_TYPES[reportType].fileNamePart}_${label.replace(/\s/g, '')}.csv`;
}
