/*
 * Tests the underlying search through what it renders: which hits are listed, their count, the
 * empty and error states, picking and closing. A helper mounts it with a stubbed searchInstrument
 * and hands back the callbacks along with ways to type and to toggle visibility. Timers are faked
 * for each test, so the debounce and the focus delay elapse when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal, TextInput } from 'react-native';

import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { OptionChainSearch } from './OptionChainSearch';

const NIFTY = {
  exchange: 'NSE',
  token: 26000,
  display_name: 'NIFTY',
  description: 'INDEX',
  series: 'INDICES',
  have_options: true,
};
const BANK_NIFTY = { ...NIFTY, token: 26009, display_name: 'BANK NIFTY' };
const FUTURE = {
  exchange: 'NFO',
  token: 35002,
  trading_symbol: 'BANKNIFTY25JUNFUT',
  instrument_name: 'FUTIDX',
};
const CURRENCY = {
  exchange: 'CDS',
  token: 1101,
  trading_symbol: 'USDINR25JUNFUT',
  instrument_name: 'FUTCUR',
};
/**
 * It carries have_options just as NIFTY does, yet the tests expect it to be left out, so that flag
 * alone does not put a hit in the list.
 */
const BSE_STOCK = { exchange: 'BSE', token: 500325, trading_symbol: 'AARAVTECH', have_options: true };
/**
 * Having just an exchange and a token, it exercises the fallback title and the one-part subtitle.
 */
const BARE = { exchange: 'MCX', token: 430001 };

function renderSearch(search: (text: string) => Promise<unknown>) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  // The mock records the calls while each test supplies its own reply or rejection.
  const searchInstrument = jest.fn((text: string) => search(text));
  function Wrapper({ children }: { children?: ReactNode }) {
    return <ThemedProviders>{children}</ThemedProviders>;
  }
  const ui = (visible: boolean) => (
    <OptionChainSearch visible={visible} onClose={onClose} onSelect={onSelect} />
  );
  const view = renderWithStore(ui(true), {
    wrapper: Wrapper,
    api: looseStubs({ searchInstrument }),
  });
  // The 300 ms match the debounce the component passes to its search hook. Advancing them inside
  // an async act also lets the stubbed reply resolve and its state updates land before the
  // assertions run.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('optionChainSearch.input'), text);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
  };
  return {
    ...view,
    onClose,
    onSelect,
    searchInstrument,
    type,
    // Rerendering with the same callbacks keeps the component mounted, so its state survives being
    // hidden and shown.
    show: (visible: boolean) => view.rerender(ui(visible)),
  };
}

const replyOf = (...hits: object[]) => Promise.resolve({ status: 'success', result: hits });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OptionChainSearch', () => {
  it('lists only the hits that offer a chain, with their count', async () => {
    // Of these six hits CURRENCY and BSE_STOCK are filtered out, which leaves the 4 counted below,
    // in the order they were sent.
    const search = renderSearch(() => replyOf(NIFTY, CURRENCY, BANK_NIFTY, BSE_STOCK, FUTURE, BARE));
    expect(screen.getByText('Search Instruments')).toBeTruthy();
    await search.type('BANK');
    expect(search.searchInstrument).toHaveBeenCalledWith('BANK', expect.anything());
    expect(screen.getByTestId('optionChainSearch.count')).toHaveTextContent('4 Results');
    const texts = (id: string) =>
      screen.getAllByTestId(`optionChainSearch.${id}`).map((node) => node.props.children);
    expect(texts('resultTitle')).toEqual(['NIFTY', 'BANK NIFTY', 'BANKNIFTY25JUNFUT', 'Instrument']);
    // Nothing to describe the last hit: the exchange alone, without the separator.
    expect(texts('resultSubtitle')).toEqual(['NSE • INDEX', 'NSE • INDEX', 'NFO • FUTIDX', 'MCX']);
  });

  it('says "1 Results" for a single hit', async () => {
    const search = renderSearch(() => replyOf(NIFTY));
    await search.type('NIFTY');
    expect(screen.getByTestId('optionChainSearch.count')).toHaveTextContent('1 Results');
  });

  it('keeps the empty state when no hit offers a chain, and goes back to it when cleared', async () => {
    const search = renderSearch(() => replyOf(CURRENCY, BSE_STOCK));
    // Both hits are dropped by the filter, so the wording for a query without matches appears
    // although the search itself succeeded.
    await search.type('INR');
    expect(screen.getByText('No optionable instruments')).toBeTruthy();
    fireEvent.press(screen.getByTestId('optionChainSearch.clear'));
    expect(screen.getByText('Search Instruments')).toBeTruthy();
    expect(screen.queryByTestId('optionChainSearch.clear')).toBeNull();
  });

  it('shows a failed search in place of the results', async () => {
    // The rejection is a plain string, and its text is expected on screen unchanged.
    const search = renderSearch(() => Promise.reject('Search is down'));
    await search.type('NIFTY');
    expect(screen.getByTestId('optionChainSearch.error')).toHaveTextContent('Search is down');
  });

  it('picks a hit: the search is cleared and the hit handed over as sent', async () => {
    const search = renderSearch(() => replyOf(BANK_NIFTY));
    await search.type('BANK');
    fireEvent.press(screen.getByTestId('optionChainSearch.result'));
    expect(search.onSelect).toHaveBeenCalledWith(BANK_NIFTY);
    // Hiding the modal after a pick is left to the parent, so a pick must not report a close as
    // well.
    expect(search.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('optionChainSearch.input')).toHaveProp('value', '');
  });

  it('closes on the system back action with the query cleared, and focuses the input 180 ms after opening', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    const search = renderSearch(() => replyOf(NIFTY));
    await search.type('NIFTY');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(search.onClose).toHaveBeenCalledTimes(1);
    search.show(false);
    // Typing has already advanced 300 ms, past the 180 ms delay of the first opening, so the focus
    // calls made until now are discarded before the reopening is measured.
    focus.mockClear();
    search.show(true);
    expect(screen.getByText('Search Instruments')).toBeTruthy();
    await act(async () => {
      // 179 ms must not focus yet; the single millisecond added afterwards reaches 180.
      await jest.advanceTimersByTimeAsync(179);
    });
    expect(focus).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});
