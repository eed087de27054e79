/*
 * Tests the instrument search sheet against a fake searchInstrument that records its calls and
 * leaves them open until a test settles them. Fake timers stand in for the 300 ms that typed text
 * must rest, so a typical test types, waits, answers or refuses a recorded request and then reads
 * the screen. Holding the replies back is what makes it possible to deliver them late or out of
 * order. The table at the end checks the list keys without rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { looseStubs } from '../../test/fakeApi';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import type { BasketSearchHit } from '../useBasketInstrumentSearch';
import { BasketInstrumentSearchSheet, searchHitKey } from './BasketInstrumentSearchSheet';

/**
 * One recorded search: the text and abort signal the sheet sent, and the two functions that settle
 * its promise.
 */
type Request = {
  text: string;
  signal: AbortSignal;
  resolve: (reply: unknown) => void;
  reject: (failure: unknown) => void;
};

type Props = ComponentProps<typeof BasketInstrumentSearchSheet>;

/**
 * Renders a visible sheet; props override the defaults. The requests array fills in the order of
 * the calls, so requests[0] is the oldest search.
 */
function renderSheet(props: Partial<Props> = {}) {
  const requests: Request[] = [];
  const searchInstrument = jest.fn(
    (text?: string | null, options: { signal?: AbortSignal } = {}) =>
      new Promise((resolve, reject) => {
        // The fake does not react to an abort by itself. A cancelled search can therefore still be
        // answered, which the test of the older request relies on.
        requests.push({ text: text ?? '', signal: options.signal!, resolve, reject });
      }),
  );
  const all: Props = {
    visible: true,
    basketName: 'Morning set',
    onClose: jest.fn(),
    onPick: jest.fn(),
    ...props,
  };
  const view = renderWithStore(<BasketInstrumentSearchSheet {...all} />, {
    wrapper: ThemedProviders,
    api: looseStubs({ searchInstrument }),
  });
  const rerender = (next: Partial<Props>) => {
    // Merges into the same object, so props changed by an earlier rerender stay in force for the
    // next one.
    Object.assign(all, next);
    view.rerender(<BasketInstrumentSearchSheet {...all} />);
  };
  return { requests, searchInstrument, onPick: all.onPick as jest.Mock, rerender };
}

const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId('basketSearch.input'), text));
/**
 * The async form also lets pending promises run between timers, so state set after a reply is on
 * screen when this returns.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * With no such request this does nothing, and the test then fails on its next expectation about
 * the screen.
 */
const answer = (request: Request | undefined, reply: unknown) => act(async () => request?.resolve(reply));
const refuse = (request: Request | undefined, failure: unknown) => act(async () => request?.reject(failure));
/**
 * Throws while the sheet is busy, because the message element is not rendered next to the spinner.
 */
const message = () => screen.getByTestId('basketSearch.message').props.children as string;
const rowCount = () => screen.queryAllByTestId('basketSearch.result').length;

const AARAV = { exchange: 'NSE', token: 2885, trading_symbol: 'AARAVTECH-EQ', display_name: 'AARAVTECH' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the basket instrument search', () => {
  it('names the basket it adds to', () => {
    renderSheet();
    expect(screen.getByText('Add Instrument')).toBeTruthy();
    // The sheet passes "To Morning set" as the subtitle, so the capitals are put on by the
    // components below it.
    expect(screen.getByText('TO MORNING SET')).toBeTruthy();
  });

  // " b " is three characters long but only one after trimming, so it proves that the trimmed
  // length counts. The 1000 ms wait is well past the 300 ms rest.
  it.each(['a', ' b ', ''])('sends nothing for %j and asks for two characters', async (text) => {
    const { searchInstrument } = renderSheet();
    await type(text);
    await wait(1000);
    expect(searchInstrument).not.toHaveBeenCalled();
    expect(message()).toBe('Type at least 2 characters to search');
  });

  it('sends one request for the text that rested 300 ms, trimmed', async () => {
    const { searchInstrument, requests } = renderSheet();
    // Pauses of 200 ms fall short of the rest, so every new text starts the wait again: after the
    // last one, nothing has gone out at 299 ms and the request leaves at 300 ms.
    await type('aa');
    await wait(200);
    await type('aar');
    await wait(200);
    await type(' aarav ');
    await wait(299);
    expect(searchInstrument).not.toHaveBeenCalled();
    // The spinner text is there before any request exists, since text that has not rested counts
    // as busy.
    expect(screen.getByText('Searching…')).toBeTruthy();
    await wait(1);
    expect(searchInstrument).toHaveBeenCalledTimes(1);
    expect(requests[0]?.text).toBe('aarav');
  });

  it('lists the tradable results as sent and hands the picked one on unchanged', async () => {
    const { requests, onPick } = renderSheet();
    await type('nifty');
    await wait(300);
    // The lower-case exchange shows that the row capitalises it for display, as in "NFO
    // NIFTY25JUNFUT".
    const future = {
      exchange: 'nfo',
      instrument_token: 35001,
      trading_symbol: 'NIFTY25JUNFUT',
      is_tradable: true,
    };
    // Has neither a display name nor a trading symbol, so its title falls back to symbol. It also
    // has no tradable flag, and a record without one is kept.
    const unnamed = { exchange: 'NSE', token: 7, symbol: 'KAVERI' };
    await answer(requests[0], {
      error: { code: 0 },
      result: [
        { exchange: 'NSE', token: 26000, trading_symbol: 'NIFTY 50', is_tradable: false },
        { exchange: 'BSE', token: 1, trading_symbol: 'SENSEX', tradable: false },
        future,
        unnamed,
      ],
    });
    expect(screen.queryByText('NIFTY 50')).toBeNull();
    expect(screen.queryByText('SENSEX')).toBeNull();
    // getAllByText matches whole strings, so the second line with its "NFO " prefix is not counted
    // here.
    expect(screen.getAllByText('NIFTY25JUNFUT')).toHaveLength(1);
    expect(screen.getByText('NFO NIFTY25JUNFUT')).toBeTruthy();
    expect(screen.getByText('KAVERI')).toBeTruthy();
    expect(rowCount()).toBe(2);

    fireEvent.press(screen.getByText('KAVERI'));
    // Compares the content of the record, so a field added or changed on the way to onPick would
    // fail here.
    expect(onPick).toHaveBeenCalledWith(unnamed);
  });

  it.each([
    ['a reply without a result list', { error: { code: 0 } }],
    ['an empty list', { error: { code: 0 }, result: [] }],
  ])('says "No results found" for %s', async (_, reply) => {
    const { requests } = renderSheet();
    await type('zz');
    await wait(300);
    await answer(requests[0], reply);
    expect(message()).toBe('No results found');
  });

  // A non-empty string is shown as it came. An empty string and an Error both give the fixed text,
  // so the timeout wording never reaches the user.
  it.each([
    ['the back end message', 'Search text is too long', 'Search text is too long'],
    ['an empty status text', '', 'Unable to search instruments'],
    ['a failure without a text', new Error('timeout of 10000ms exceeded'), 'Unable to search instruments'],
  ])('shows %s for a failed search', async (_, failure, shown) => {
    const { requests } = renderSheet();
    await type('zz');
    await wait(300);
    await refuse(requests[0], failure);
    expect(message()).toBe(shown);
  });

  it('cancels the older request and ignores what it returns', async () => {
    const { requests } = renderSheet();
    await type('aarav');
    await wait(300);
    await type('surya');
    await wait(300);
    expect(requests.map((request) => [request.text, request.signal.aborted])).toEqual([
      ['aarav', true],
      ['surya', false],
    ]);
    // The newer search is answered first and the cancelled one after it. Without the guard the
    // late reply would replace SURYAPOWER with AARAVTECH.
    await answer(requests[1], {
      error: { code: 0 },
      result: [{ ...AARAV, trading_symbol: 'SURYAPOWER-EQ', display_name: 'SURYAPOWER' }],
    });
    await answer(requests[0], { error: { code: 0 }, result: [AARAV] });
    expect(screen.getByText('SURYAPOWER')).toBeTruthy();
    expect(screen.queryByText('AARAVTECH')).toBeNull();
  });

  it('opens again on an empty field, having cancelled the search that was out', async () => {
    const { requests, rerender } = renderSheet();
    await type('aarav');
    await wait(300);
    rerender({ visible: false });
    // Hiding the sheet empties the query; this gives the emptied text time to settle before the
    // abort is checked.
    await wait(300);
    expect(requests[0]?.signal.aborted).toBe(true);
    rerender({ visible: true });
    expect(screen.getByTestId('basketSearch.input').props.value).toBe('');
    expect(message()).toBe('Type at least 2 characters to search');
  });

  it('does not answer a text typed again with the reply of its earlier search', async () => {
    const { requests } = renderSheet();
    await type('aarav');
    await wait(300);
    await answer(requests[0], { error: { code: 0 }, result: [AARAV] });
    // One character is below the minimum, so this step sends no request. Typing "aarav" again must
    // then make a second one, with the first reply kept off the screen while it is out.
    await type('a');
    await wait(300);
    await type('aarav');
    await wait(300);
    expect(requests).toHaveLength(2);
    expect(screen.queryByText('AARAVTECH')).toBeNull();
    expect(screen.getByText('Searching…')).toBeTruthy();
  });

  it('clears the field with its clear button', async () => {
    renderSheet();
    await type('aa');
    fireEvent.press(screen.getByTestId('basketSearch.clear'));
    expect(screen.getByTestId('basketSearch.input').props.value).toBe('');
    expect(screen.queryByTestId('basketSearch.clear')).toBeNull();
  });
});

// The first case carries both tokens to show that token wins over instrument_token. In the third,
// index 3 stands in for the missing tokens.
it.each([
  ['exchange and token', { exchange: 'NSE', token: 2885, instrument_token: 9 }, 0, 'NSE:2885'],
  ['the instrument token without a token', { exchange: 'NSE', instrument_token: 9 }, 0, 'NSE:9'],
  ['the place of a record without either', { exchange: 'NSE' }, 3, 'NSE:3'],
  ['"NA" without an exchange', { token: 5 }, 0, 'NA:5'],
])('keys a result by %s', (_, hit, index, key) => {
  expect(searchHitKey(hit as BasketSearchHit, index)).toBe(key);
});
