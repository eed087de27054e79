/*
 * Checks the margin totals store on its own, then through the summary component that reads it. The
 * first group counts listener calls and compares snapshot records by identity. The second fills a
 * store, renders the summary over a list of legs, and reads the total's text and colour. The
 * render helper returns its store, so a test can go on reporting and removing legs afterwards.
 */
import { act, screen } from '@testing-library/react-native';

import type { BasketLeg } from '../order-entry/basketOrderPayload';
import { PALETTES } from '../common/theme/theme';
import { aFundsView } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { BasketMarginSummary } from './components/BasketMarginSummary';
import type { LegMargin, MarginTotalsStore } from './marginTotalsStore';
import { createMarginTotalsStore } from './marginTotalsStore';

describe('the margin totals store', () => {
  it('notifies and replaces its snapshot only on a real change', () => {
    const store = createMarginTotalsStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const first = store.getSnapshot();

    // Null for a leg not yet held counts as a change, since the entry itself is new.
    store.report(7, null);
    expect(listener).toHaveBeenCalledTimes(1);
    const second = store.getSnapshot();
    // Identity is what matters here: both records share one map, so comparing their contents would
    // show no difference.
    expect(second).not.toBe(first);
    expect(second.margins.get('7')).toBeNull();

    // The same leg by text, the same value: nothing to tell.
    store.report('7', null);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(second);

    store.report('7', 250.5);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).not.toBe(second);
    store.report('7', 250.5);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('ignores the removal of an unknown leg and stops calling a listener that left', () => {
    const store = createMarginTotalsStore();
    const listener = jest.fn();
    const leave = store.subscribe(listener);
    store.report('a', 1);
    // Removing an id that is not held must leave this very record in place, or subscribed
    // components would repaint for nothing.
    const held = store.getSnapshot();
    store.remove('b');
    expect(store.getSnapshot()).toBe(held);
    expect(listener).toHaveBeenCalledTimes(1);

    store.remove('a');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().margins.has('a')).toBe(false);
    leave();
    // The store still takes this report, but the count stays at two: one call for the first report
    // and one for the removal.
    store.report('a', 2);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

const legs = (...ids: string[]): BasketLeg[] => ids.map((order_id) => ({ order_id, order_info: {} }));

/**
 * Margins are reported before rendering, so the first paint already has them and no act is needed.
 */
function renderSummary(
  orders: BasketLeg[],
  margins: Record<string, LegMargin>,
  preloadedState?: PreloadedAppState,
) {
  const store: MarginTotalsStore = createMarginTotalsStore();
  for (const [id, margin] of Object.entries(margins)) store.report(id, margin);
  renderWithStore(<BasketMarginSummary marginStore={store} orders={orders} />, {
    wrapper: ThemedProviders,
    preloadedState,
  });
  return store;
}

const total = () => screen.getByTestId('basketMarginSummary.total');
/**
 * With nothing used, the available margin is expected to equal the cash given.
 */
const withCash = (cash: number): PreloadedAppState => ({
  funds: { fundsViewV2: aFundsView({ opening_balance: cash, margin_used: 0 }) },
});
/**
 * Flattens nested style arrays and keeps the last colour found, as later styles win in React
 * Native. Empty entries left by conditional styles are skipped.
 */
const colourOf = (node: ReturnType<typeof total>) => {
  const styles = [node.props.style].flat(3) as { color?: string }[];
  return styles.reduce<string | undefined>((colour, style) => style?.color ?? colour, undefined);
};

describe('the basket margin summary', () => {
  // The sum walks the basket's legs, not the store's entries, so the 99 of the leg that is gone
  // stays out. The first case adds 100000 and 250050 paise to 350050, shown as ₹3,500.50.
  it.each([
    ['two legs with margins', legs('1', '2'), { '1': 1000, '2': 2500.5 }, '₹3,500.50'],
    ['a leg still without one', legs('1', '2'), { '1': 1000, '2': null }, 'Calculating...'],
    ['a leg never reported', legs('1', '2'), { '1': 1000 }, 'Calculating...'],
    ['no legs', [], {}, '₹0.00'],
    ['a lakh-sized total', legs('1'), { '1': 123456.5 }, '₹1,23,456.50'],
    ['a figure of a leg no longer in the basket', legs('1'), { '1': 10, gone: 99 }, '₹10.00'],
  ])('totals %s', (_, orders, margins, shown) => {
    renderSummary(orders, margins);
    expect(total().props.children).toBe(shown);
  });

  it('follows the legs as they report and leave', () => {
    const store = renderSummary(legs('1', '2'), { '1': 1000 });
    expect(total().props.children).toBe('Calculating...');
    // The report makes the mounted summary render again, so it is wrapped in act to have that done
    // before the next check.
    act(() => store.report('2', 2500.5));
    expect(total().props.children).toBe('₹3,500.50');
    // Leg 2 is still among the orders, so losing its entry brings back the calculating text
    // instead of a total of 1000.
    act(() => store.remove('2'));
    expect(total().props.children).toBe('Calculating...');
  });

  it('shows "--" for the available margin without a funds view, and never marks the total', () => {
    renderSummary(legs('1'), { '1': 5_000_000 });
    expect(screen.getByText('Available Margin')).toBeTruthy();
    expect(screen.getByTestId('basketMarginSummary.available').props.children).toBe('--');
    expect(colourOf(total())).toBe(PALETTES.light.text.primary);
  });

  // In paise, 100002 + 200020 is 300022, level with the cash and left plain; 100002 + 200021 is
  // 300023, one over, and takes the sell colour.
  it.each([
    // 1000.02 + 2000.20 is 3000.2200000000003 in floating point: equal in paise, so covered.
    ['equal to the cash', { '1': 1000.02, '2': 2000.2 }, 3000.22, PALETTES.light.text.primary],
    ['a paisa over the cash', { '1': 1000.02, '2': 2000.21 }, 3000.22, PALETTES.light.sell.main],
    ['under the cash', { '1': 10, '2': 20 }, 3000.22, PALETTES.light.text.primary],
  ])('colours a total %s', (_, margins, cash, colour) => {
    renderSummary(legs('1', '2'), margins, withCash(cash));
    expect(screen.getByTestId('basketMarginSummary.available').props.children).toBe('₹3,000.22');
    expect(colourOf(total())).toBe(colour);
  });

  // Leg 1 alone is far above the cash of 100, but leg 2 has no figure, so the partial sum must not
  // be coloured.
  it('does not mark a total that is still calculating', () => {
    renderSummary(legs('1', '2'), { '1': 9_000_000 }, withCash(100));
    expect(colourOf(total())).toBe(PALETTES.light.text.primary);
  });
});
