/*
 * Turns a referral reply of unknown shape into card rows and totals, and formats percentages and
 * bonuses for display. buildReferralView finds the record list, walks each client's entries, adds
 * a readable bonus to either the earned or the pending total and has rowOf build the matching
 * card. Numbers may arrive as text, so the decimal and integer readers take them first, and their
 * NaN results are replaced before a row or total uses them. No state is kept between calls.
 */
import { isRecord } from '../common/json';

export type ReferralRow = {
  referred_client: string;
  narration: string;
  date: string;
  bonus: string;
  status: string;
  transaction_count: { count: number; minCount: number; percent: number };
  transaction_amount: { amount: number; minAmount: number; percent: number };
};
export type ReferralTotals = { totalReferrals: number; totalBonus: number; pendingBonus: number };
export type ReferralView = { rows: ReferralRow[]; totals: ReferralTotals };

/**
 * A shared object: buildReferralView copies it before counting, because adding to it directly
 * would carry one reply's sums into the next.
 */
export const EMPTY_TOTALS: ReferralTotals = { totalReferrals: 0, totalBonus: 0, pendingBonus: 0 };

type Entry = Record<string, unknown>;

/**
 * Zero is not blank here, so callers that treat 0 as missing test for it themselves.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// The longest valid leading part, as a decimal reader takes it: "12abc" reads 12, "abc" fails.
function decimalOf(value: unknown): number {
  const read = parseFloat(String(value));
  // parseFloat also reads the word "Infinity"; turning that into NaN leaves callers one failure to
  // test for.
  return Number.isFinite(read) ? read : NaN;
}

function integerOf(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * Clamped to 0 to 100: 3 of 4 gives 75, 5 of 4 gives 100. The whole must not be 0, since 0 / 0 is
 * NaN and passes through both clamps; rowOf therefore puts 1 in place of a zero minimum.
 */
function percentOf(part: number, whole: number): number {
  return Math.min(100, Math.max(0, (part / whole) * 100));
}

function minAmountOf(entry: Entry): number {
  // The two spellings are tried in this order, and a blank or a numeric 0 moves on to the next. A
  // text "0" is picked, but the zero check below still turns it into 1.
  const raw = [entry.min_trasaction_amount, entry.min_transaction_amount].find(
    (value) => !isBlank(value) && value !== 0,
  );
  if (raw === undefined) return 1;
  const read = decimalOf(raw);
  return Number.isNaN(read) || read === 0 ? 1 : read;
}

function isEarned(status: string): boolean {
  return status === 'completed' || status === 'earned';
}

/** The reply's record list: `data.data` when the body nests it, else `data`; anything but a list is empty. */
function recordsOf(reply: unknown): unknown[] {
  const data = isRecord(reply) ? reply.data : undefined;
  const list = isRecord(data) && 'data' in data ? data.data : data;
  return Array.isArray(list) ? list : [];
}

function rowOf(clientId: string, entry: Entry): ReferralRow {
  const count = integerOf(entry.transaction_count);
  const minCount = integerOf(entry.min_transaction_count);
  const amount = decimalOf(entry.transaction_amount);
  // An unreadable count becomes 0 but an unreadable minimum becomes 1, which keeps the division in
  // percentOf defined.
  const safeCount = Number.isNaN(count) || count === 0 ? 0 : count;
  const safeMinCount = Number.isNaN(minCount) || minCount === 0 ? 1 : minCount;
  const safeAmount = Number.isNaN(amount) ? 0 : amount;
  const minAmount = minAmountOf(entry);
  // The card's date is the part before the first space, which drops a time that follows it.
  const signup = isBlank(entry.signup_date) ? '' : String(entry.signup_date);
  return {
    referred_client: clientId,
    narration: isBlank(entry.narration) ? 'Sign Up Bonus' : String(entry.narration),
    date: signup === '' ? 'N/A' : (signup.split(' ')[0] ?? ''),
    bonus: isBlank(entry.referal_bonus) || entry.referal_bonus === 0 ? '0.00' : String(entry.referal_bonus),
    status: isBlank(entry.bonus_transaction_status) ? 'Pending' : String(entry.bonus_transaction_status),
    transaction_count: {
      count: safeCount,
      minCount: safeMinCount,
      percent: percentOf(safeCount, safeMinCount),
    },
    transaction_amount: {
      amount: safeAmount,
      minAmount,
      percent: percentOf(safeAmount, minAmount),
    },
  };
}

/**
 * The cards and totals of a referral reply. Throws on a reply it cannot read (entries that are not a
 * list of records), so that the caller keeps what it showed.
 */
export function buildReferralView(reply: unknown): ReferralView {
  const rows: ReferralRow[] = [];
  const totals: ReferralTotals = { ...EMPTY_TOTALS };
  for (const record of recordsOf(reply)) {
    // A record without a client id is passed over and not counted, whereas malformed entries below
    // reject the whole reply.
    if (!isRecord(record) || isBlank(record.client_id)) continue;
    const clientId = String(record.client_id);
    const entries = record.referral_entries ?? [];
    if (!Array.isArray(entries)) throw new Error('referral entries are not a list');
    // A client without entries still counts as one referral and gets a placeholder card, with the
    // same minimum of 1 that rowOf falls back to.
    if (entries.length === 0) {
      totals.totalReferrals += 1;
      rows.push({
        referred_client: clientId,
        narration: 'Sign Up Bonus',
        date: 'N/A',
        bonus: '0.00',
        status: 'Pending',
        transaction_count: { count: 0, minCount: 1, percent: 0 },
        transaction_amount: { amount: 0, minAmount: 1, percent: 0 },
      });
      continue;
    }
    for (const entry of entries) {
      if (!isRecord(entry)) throw new Error('a referral entry is not a record');
      const read = decimalOf(entry.referal_bonus);
      const bonus = Number.isNaN(read) ? 0 : read;
      // Lower-cased only to choose the total; the row keeps the status as the reply spelled it.
      const status = isBlank(entry.bonus_transaction_status)
        ? 'pending'
        : String(entry.bonus_transaction_status).toLowerCase();
      // Counts entries, not clients: a client with three entries adds 3.
      totals.totalReferrals += 1;
      if (isEarned(status)) totals.totalBonus += bonus;
      else totals.pendingBonus += bonus;
      rows.push(rowOf(clientId, entry));
    }
  }
  return { rows, totals };
}

/** A percentage as shown, whole, halves up. */
export function percentText(percent: number): string {
  // For example 66.67 gives "67%" and 12.5 gives "13%".
  return `${Math.floor(percent + 0.5)}%`;
}

/** The bonus as a card shows it: a plain number above 0, else two decimals. */
export function bonusText(bonus: string): string {
  const read = decimalOf(bonus);
  const value = Number.isNaN(read) ? 0 : read;
  // "12.50" is read as 12.5 and shown as ₹12.5, while "0.00" or an unreadable text is shown as
  // ₹0.00.
  return value > 0 ? `₹${value}` : `₹${value.toFixed(2)}`;
}

/**
 * Rows carry the status in the reply's own spelling, so it is lower-cased here to agree with the
 * choice made for the totals.
 */
export function isEarnedStatus(status: string): boolean {
  return isEarned(status.toLowerCase());
}
