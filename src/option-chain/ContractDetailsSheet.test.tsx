/*
 * Renders the sheet against a quote store whose messages the tests push by hand, and reads the
 * results back through testIDs. Time is faked, so the pacing of live updates can be checked to the
 * millisecond. A test renders with renderSheet, pushes messages or rerenders with changed props,
 * and settles the clock before reading wherever an update is delayed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import type { ContractDetailsSheetProps } from './ContractDetailsSheet';
import { ContractDetailsSheet } from './ContractDetailsSheet';
import type { OptionContract } from './optionChainModel';
import { buildContractInstrument } from './optionChainModel';

/**
 * The feed key expected for the default contract: its token is the one aContract sets, and the
 * exchange code goes with NFO. The two have to change together.
 */
const KEY = { messageType: 'DetailMarketDataMessage', exchangeCode: 2, instrumentToken: 40010 };

/**
 * Goes through the real builder, so the sheet gets the shape the chain produces. Overrides are
 * spread last and replace raw option fields only; strike, expiry and underlying are fixed here and
 * have to be changed on the result.
 */
function aContract(overrides: Record<string, unknown> = {}): OptionContract {
  const contract = buildContractInstrument({
    option: {
      token: 40010,
      exchange_name: 'NFO',
      ltp: 120.5,
      absoluteChange: -2.5,
      percentChange: -2.03,
      openInterest: 2_500_000,
      volume: 1_234_567,
      close_price: 123,
      ...overrides,
    },
    optionType: 'CE',
    strike: 24500,
    expiry: '26-JUN-25',
    fallbackExchange: 'NSE',
    underlyingName: 'NIFTY',
    underlyingInstrument: { lot_size: 75 },
    scripInfo: null,
  });
  return contract as OptionContract;
}

/**
 * The test renderer does no native layout, so every onLayout handler is called by hand with one
 * fixed size.
 */
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

/**
 * The async form of act lets promise callbacks run between timers. With 0 ms it still flushes what
 * is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Later props are merged into the same object, so a rerender changes only what it names and
 * earlier changes stay: after visible: false the sheet remains closed until a call passes true.
 * The returned props is that same object.
 */
async function renderSheet(props: Partial<ContractDetailsSheetProps> = {}) {
  const all: ContractDetailsSheetProps = {
    visible: true,
    contract: aContract(),
    onClose: jest.fn(),
    onTrade: jest.fn(),
    ...props,
  };
  function Wrapper({ children }: { children?: ReactNode }) {
    return <ThemedProviders>{children}</ThemedProviders>;
  }
  const view = renderWithStore(<ContractDetailsSheet {...all} />, { wrapper: Wrapper });
  layOut();
  await settle(400);
  const rerender = async (next: Partial<ContractDetailsSheetProps>) => {
    Object.assign(all, next);
    view.rerender(<ContractDetailsSheet {...all} />);
    layOut();
    await settle(0);
  };
  return { ...view, props: all, rerender };
}

const metric = (name: string) => screen.getByTestId(`contractSheet.metric.${name}.value`);
const depth = (name: string) => screen.getByTestId(`contractSheet.depth.${name}.value`);

beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

describe('ContractDetailsSheet', () => {
  it('names the contract and shows its own figures before any live message', async () => {
    await renderSheet();
    expect(screen.getByTestId('contractSheet.title')).toHaveTextContent('NIFTY 26 JUN 2025 24500 CE');
    expect(screen.getByTestId('contractSheet.exchange')).toHaveTextContent('NFO');
    expect(screen.queryByTestId('contractSheet.product')).toBeNull();
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹120.50');
    expect(screen.getByTestId('contractSheet.change')).toHaveTextContent('-2.50 (-2.03%)');
    // 2,500,000 is 25 lakh, hence 25L, while the volume below is written out in full with Indian
    // digit grouping.
    expect(metric('oi')).toHaveTextContent('25L');
    expect(metric('volume')).toHaveTextContent('12,34,567');
    expect(metric('lotsize')).toHaveTextContent('75');
    expect(metric('prevclose')).toHaveTextContent('₹123.00');
  });

  it('titles a contract without an underlying from its expiry, and dashes what is missing', async () => {
    // Set on the finished contract, since the builder's underlying and expiry are not reachable
    // through overrides. The two gaps differ in the title: the missing name disappears, but the
    // missing expiry leaves a dash. The anchored pattern proves that nothing precedes it.
    const contract = { ...aContract(), underlying_name: undefined, expiry: null };
    await renderSheet({ contract: contract as unknown as OptionContract });
    expect(screen.getByTestId('contractSheet.title')).toHaveTextContent(/^— 24500 CE$/);
  });

  it('applies live messages at most every 100 ms and ends on the last of a burst', async () => {
    const { quotes } = await renderSheet();
    expect(quotes.isLive(KEY)).toBe(true);
    // The first message is shown without any wait and starts the 100 ms window.
    act(() => quotes.push(KEY, { lastTradedPrice: 121 }));
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹121.00');
    for (const price of [122, 123, 124, 125]) {
      // The four prices arrive 20, 40, 60 and 80 ms after the first, all inside its window.
      await settle(20);
      act(() => quotes.push(KEY, { lastTradedPrice: price }));
    }
    // 80 ms after the first application: the burst is held back.
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹121.00');
    // This completes the 100 ms, and the price goes from 121 straight to the newest value, 125.
    await settle(20);
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹125.00');
    await settle(500);
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹125.00');
  });

  it('shows at once what the quote store already holds for the contract', async () => {
    // Starts closed, so the message below arrives while the sheet itself is not following the key.
    const first = await renderSheet({ visible: false });
    // Someone else follows the same key (the strike list) and has had a message.
    const release = first.quotes.store.subscribeByKey(KEY, () => undefined);
    act(() => first.quotes.push(KEY, { lastTradedPrice: 131.25, bestBidPrice: 131 }));
    // Nothing is pushed after opening, so 131.25 can only come from what the store held.
    await first.rerender({ visible: true });
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹131.25');
    release();
  });

  it('goes back to Overview on every opening and on another contract', async () => {
    const { rerender } = await renderSheet();
    fireEvent.press(screen.getByTestId('contractSheet.tab.stats'));
    expect(screen.getByTestId('contractSheet.body.stats')).toBeTruthy();
    expect(metric('uppercircuit')).toBeTruthy();
    // The contract object stays the same through closing and reopening, so the change of visible
    // alone must reset the tab.
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(screen.getByTestId('contractSheet.body.overview')).toBeTruthy();

    fireEvent.press(screen.getByTestId('contractSheet.tab.depth'));
    expect(depth('bidprice')).toHaveTextContent('—');
    // Here the sheet stays open and only the contract changes.
    await rerender({ contract: aContract({ token: 40011 }) });
    expect(screen.getByTestId('contractSheet.body.overview')).toBeTruthy();
  });

  it('hands BUY and SELL the contract with the live price and best bid and ask', async () => {
    const onTrade = jest.fn();
    const { quotes } = await renderSheet({ onTrade });
    // Before any message the trade carries the contract's own price and null for bid and ask, not
    // zero.
    fireEvent.press(screen.getByTestId('contractSheet.buy'));
    expect(onTrade).toHaveBeenLastCalledWith(
      'BUY',
      expect.objectContaining({
        token: 40010,
        option_type: 'CE',
        ltp: 120.5,
        lastTradedPrice: 120.5,
        bestBidPrice: null,
        bestAskPrice: null,
      }),
    );
    // The live price must replace the contract's own 120.5 in ltp as well as fill lastTradedPrice.
    act(() => quotes.push(KEY, { lastTradedPrice: 119, bestBidPrice: 118.95, bestAskPrice: 119.05 }));
    fireEvent.press(screen.getByTestId('contractSheet.sell'));
    expect(onTrade).toHaveBeenLastCalledWith(
      'SELL',
      expect.objectContaining({ ltp: 119, lastTradedPrice: 119, bestBidPrice: 118.95, bestAskPrice: 119.05 }),
    );
  });

  // Two ways to end up without a feed key; either way the sheet must still open and show the
  // contract's own price, with dashes for depth.
  it.each([
    ['an exchange without a stream code', { exchange_name: 'NOWHERE' }],
    ['no usable token', { token: 'n/a' }],
  ])('opens on %s with its own values and no feed', async (_, overrides) => {
    const { quotes } = await renderSheet({ contract: aContract(overrides) });
    expect(quotes.liveKeys()).toEqual([]);
    expect(screen.getByTestId('contractSheet.price')).toHaveTextContent('₹120.50');
    fireEvent.press(screen.getByTestId('contractSheet.tab.depth'));
    expect(depth('bidqty')).toHaveTextContent('—');
    expect(depth('totalsellqty')).toHaveTextContent('—');
  });

  it('releases the feed when it closes', async () => {
    const { quotes, rerender } = await renderSheet();
    expect(quotes.isLive(KEY)).toBe(true);
    // The contract goes away in the same render as visible, so the release cannot depend on the
    // new props still naming the key.
    await rerender({ visible: false, contract: null });
    expect(quotes.isLive(KEY)).toBe(false);
  });
});
