/*
 * Checks the referral figures in two layers: first the pure helpers that turn a back-end reply
 * into rows, totals and display text, then the rendered dashboard fed through a fake
 * fetchReferralBonus. Both layers share REPLY, so its bonuses, dates and order of records are tied
 * to the expected numbers in several tests. The screen tests call flush after rendering or
 * pressing refresh, since the client id and the reply arrive through promises. A toast spy tells a
 * failed load from an empty one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, spyToasts } from '../auth/authTestKit';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { ReferralDashboard } from './ReferralDashboard';
import { bonusText, buildReferralView, percentText } from './referralView';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // ProfileSubHeader calls this hook, which throws outside a navigation container; the rest of the
  // module stays real.
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

const entry = (fields: Record<string, unknown>) => ({ narration: 'Sign Up Bonus', ...fields });

/**
 * R1 and R2 are earned under two differently cased statuses, R3 has no status and counts as
 * pending, R4 has no entries, and the last record lacks a client_id, so its 999 must show up
 * nowhere.
 */
const REPLY = {
  status: 'success',
  data: [
    {
      client_id: 'R1',
      referral_entries: [entry({ referal_bonus: '100', bonus_transaction_status: 'Completed' })],
    },
    {
      client_id: 'R2',
      referral_entries: [entry({ referal_bonus: '50', bonus_transaction_status: 'EARNED' })],
    },
    {
      client_id: 'R3',
      referral_entries: [
        entry({
          referal_bonus: '25',
          transaction_count: '1',
          min_transaction_count: '8',
          transaction_amount: '3500',
          min_trasaction_amount: 10000,
          min_transaction_amount: 5000,
          signup_date: '2025-05-18 16:40:00',
        }),
      ],
    },
    { client_id: 'R4', referral_entries: [] },
    { referral_entries: [entry({ referal_bonus: '999' })] },
  ],
};

describe('buildReferralView', () => {
  it('sums earned and pending bonuses and counts a record without entries as one referral', () => {
    const { rows, totals } = buildReferralView(REPLY);
    // 100 + 50 is earned and 25 pending; R4 still counts as a referral, which makes 4.
    expect(totals).toEqual({ totalReferrals: 4, totalBonus: 150, pendingBonus: 25 });
    expect(rows.map((row) => row.referred_client)).toEqual(['R1', 'R2', 'R3', 'R4']);
    // 1 of 8 is 12.5 percent. The amount is measured against 10000, not 5000: the key spelled
    // min_trasaction_amount wins when both are set, so 3500 gives 35.
    expect(rows[2]).toMatchObject({
      date: '2025-05-18',
      status: 'Pending',
      transaction_count: { count: 1, minCount: 8, percent: 12.5 },
      transaction_amount: { amount: 3500, minAmount: 10000, percent: 35 },
    });
    expect(rows[3]).toMatchObject({
      narration: 'Sign Up Bonus',
      date: 'N/A',
      bonus: '0.00',
      status: 'Pending',
    });
  });

  it.each([
    ['a minimum count of 0 counts as 1', { transaction_count: '3', min_transaction_count: '0' }, 1, 100],
    [
      'letters after digits read as the digits',
      { transaction_count: '2x', min_transaction_count: '4' },
      4,
      50,
    ],
    ['a count above the minimum is capped', { transaction_count: '9', min_transaction_count: '3' }, 3, 100],
  ])('%s', (_name, fields, minCount, percent) => {
    // 3 against a minimum of 1, and 9 against 3, would both be 300 percent; the result stops at
    // 100.
    const [row] = buildReferralView({ data: [{ client_id: 'R', referral_entries: [entry(fields)] }] }).rows;
    expect(row?.transaction_count).toMatchObject({ minCount, percent });
  });

  // A zero under the first spelling gives way to the second, and with neither the minimum falls
  // back to 1, which keeps the division for the percentage defined.
  it.each([
    [{ min_transaction_amount: 5000 }, 5000],
    [{ min_trasaction_amount: 0, min_transaction_amount: 2000 }, 2000],
    [{}, 1],
  ])('the minimum amount of %p is %p', (fields, minAmount) => {
    const [row] = buildReferralView({ data: [{ client_id: 'R', referral_entries: [entry(fields)] }] }).rows;
    expect(row?.transaction_amount.minAmount).toBe(minAmount);
  });

  it.each([
    ['a nested data.data list', { data: { data: REPLY.data } }, 4],
    ['an object data', { data: { client_id: 'R1' } }, 0],
  ])('reads %s', (_name, reply, rows) => {
    // An object where the list belongs reads as no rows, not as an error.
    expect(buildReferralView(reply).rows).toHaveLength(rows);
  });

  it('rejects entries that are not a list', () => {
    expect(() => buildReferralView({ data: [{ client_id: 'R', referral_entries: {} }] })).toThrow();
  });

  // Both halves go up, so 12.5 becomes 13 and not the even 12.
  it.each([
    [12.5, '13%'],
    [37.5, '38%'],
    [0, '0%'],
  ])('percent %p shows as %p', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });

  it.each([
    ['250', '₹250'],
    ['99.5', '₹99.5'],
    ['0.00', '₹0.00'],
    ['abc', '₹0.00'],
  ])('bonus %p shows as %p', (bonus, text) => {
    expect(bonusText(bonus)).toBe(text);
  });
});

/**
 * The client id is in the store from the start, so the dashboard asks for ZD1001 without reading
 * storage.
 */
function renderReferrals(fetchReferralBonus: jest.Mock) {
  return renderWithStore(<ReferralDashboard />, {
    preloadedState: { profile: { userData: { client_id: 'ZD1001' } } },
    api: { fetchReferralBonus },
    wrapper: ThemedProviders,
  });
}

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
  // Drops calls recorded earlier, which the not.toHaveBeenCalled checks would otherwise count.
  toasts.mockClear();
});

describe('ReferralDashboard', () => {
  it('shows the totals and opens a card on its progress', async () => {
    const fetchReferralBonus = jest.fn(async () => REPLY);
    renderReferrals(fetchReferralBonus);
    await flush();
    expect(fetchReferralBonus).toHaveBeenCalledWith('ZD1001');
    expect(screen.getByTestId('referrals.count')).toHaveTextContent('4');
    expect(screen.getByTestId('referrals.earned')).toHaveTextContent('₹150');
    expect(screen.getByTestId('referrals.pending')).toHaveTextContent('₹25');
    expect(screen.getByTestId('referrals.card.2')).toBeCollapsed();
    fireEvent.press(screen.getByTestId('referrals.card.2'));
    expect(screen.getByTestId('referrals.card.2')).toBeExpanded();
    expect(screen.getByTestId('referrals.card.2.count')).toHaveTextContent('1 / 8 (13%)');
    expect(screen.getByTestId('referrals.card.2.amount')).toHaveTextContent('₹3500 / ₹10000 (35%)');
  });

  it.each([
    ['a network failure', () => Promise.reject(new Error('Network Error'))],
    ['a refused request', () => Promise.reject('Internal Server Error')],
  ])('keeps the cards and reports %s on refresh', async (_name, failure) => {
    const fetchReferralBonus = jest.fn(async () => REPLY);
    renderReferrals(fetchReferralBonus);
    await flush();
    // Set after the first load has finished, so only the refresh fails and there are cards to
    // keep.
    fetchReferralBonus.mockImplementationOnce(failure);
    fireEvent.press(screen.getByTestId('referrals.refresh'));
    await flush();
    expect(toasts).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'Failed to fetch referral data',
    });
    expect(screen.getByTestId('referrals.count')).toHaveTextContent('4');
    expect(screen.getByTestId('referrals.card.0')).toBeTruthy();
  });

  it('shows no data without a toast for an object data', async () => {
    renderReferrals(jest.fn(async () => ({ data: { client_id: 'R1' } })));
    await flush();
    expect(screen.getByText('No referral data found')).toBeTruthy();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('drops a load that ends after the screen was left', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const view = renderReferrals(jest.fn(() => new Promise((resolve) => (answer = resolve))));
    await flush();
    view.unmount();
    // Resolving with a rejected promise makes the pending request fail after unmounting has
    // aborted its signal; a live load would show the toast here.
    await act(async () => answer(Promise.reject(new Error('late'))));
    expect(toasts).not.toHaveBeenCalled();
  });
});
