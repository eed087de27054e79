/*
 * Opens the expiry sheet on a small fixed chain and checks what it lists, what it marks as
 * selected and what a pick reports. Entries are found by their compact date, while the callbacks
 * are checked against the chain's own text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../test/renderWithTheme';
import { ExpirySheet } from './ExpirySheet';

/**
 * Layout has to be reported by hand, because the test renderer measures nothing.
 */
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

/**
 * Each date is written in a different style, so the compact labels can match only if all three are
 * parsed: 27-Mar-2025 must become 27MAR25.
 */
const CHAIN = [
  { expiry_date: '26-JUN-25', strikes: [] },
  { expiry_date: '27-Mar-2025', strikes: [] },
  { expiry_date: '31 Jul 2025', strikes: [] },
];

async function renderSheet(selectedExpiry: unknown) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  renderWithTheme(
    <ExpirySheet
      visible
      optionChain={CHAIN}
      selectedExpiry={selectedExpiry}
      onSelect={onSelect}
      onClose={onClose}
    />,
  );
  layOut();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  return { onSelect, onClose };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpirySheet', () => {
  it('lists every expiry in its compact form and marks only the selected one', async () => {
    await renderSheet('27-Mar-2025');
    expect(screen.getByText('Select expiry')).toBeTruthy();
    expect(screen.getByTestId('expirySheet.entry.26JUN25')).toBeTruthy();
    expect(screen.getByTestId('expirySheet.entry.31JUL25')).toBeTruthy();
    const selected = screen.getByTestId('expirySheet.entry.27MAR25');
    expect(selected).toBeChecked();
    expect(screen.getByTestId('expirySheet.entry.26JUN25')).not.toBeChecked();
    expect(screen.getAllByTestId('expirySheet.check')).toHaveLength(1);
  });

  // The second case shows that picking the current expiry is not ignored: it is reported and
  // closes the sheet too.
  it.each([
    ['another expiry', '26JUN25', '26-JUN-25'],
    ['the selected one again', '27MAR25', '27-Mar-2025'],
  ])('picking %s selects it as the chain holds it, then closes', async (_, label, date) => {
    const { onSelect, onClose } = await renderSheet('27-Mar-2025');
    fireEvent.press(screen.getByTestId(`expirySheet.entry.${label}`));
    expect(onSelect).toHaveBeenCalledWith(date);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number proves that onSelect ran before
    // onClose.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });
});
