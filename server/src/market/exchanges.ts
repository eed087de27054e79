/**
 * Exchange names of the REST side and their numeric codes on the stream. The stream carries prices as
 * integers: for most exchanges they are divided by the exchange's divisor, for the variable-precision
 * exchanges (codes 3 and 19) by ten to the precision carried in the frame.
 */
export type ExchangeName = 'NSE' | 'NFO' | 'CDS' | 'MCX' | 'BSE' | 'BFO' | 'DCSX';

export type ExchangeInfo = {
  name: ExchangeName;
  code: number;
  /** Divisor of raw stream prices; for variable-precision exchanges the precision decides instead. */
  divisor: number;
  variablePrecision: boolean;
};

const TABLE: ExchangeInfo[] = [
  { name: 'NSE', code: 1, divisor: 100, variablePrecision: false },
  { name: 'NFO', code: 2, divisor: 100, variablePrecision: false },
  { name: 'CDS', code: 3, divisor: 10000000, variablePrecision: true },
  { name: 'MCX', code: 4, divisor: 100, variablePrecision: false },
  { name: 'BSE', code: 6, divisor: 100, variablePrecision: false },
  { name: 'BFO', code: 8, divisor: 100, variablePrecision: false },
  { name: 'DCSX', code: 19, divisor: 100, variablePrecision: true },
];

const byName = new Map(TABLE.map((entry) => [entry.name, entry]));
const byCode = new Map(TABLE.map((entry) => [entry.code, entry]));

export const EXCHANGES: readonly ExchangeInfo[] = TABLE;

export function exchangeByName(name: unknown): ExchangeInfo | undefined {
  return typeof name === 'string' ? byName.get(name.trim().toUpperCase() as ExchangeName) : undefined;
}

export function exchangeByCode(code: unknown): ExchangeInfo | undefined {
  const numeric = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return typeof numeric === 'number' ? byCode.get(numeric) : undefined;
}
