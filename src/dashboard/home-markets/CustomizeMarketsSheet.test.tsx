/*
 * Drives the customise sheet through its rendered controls and checks what reaches `onSave` and
 * `onClose`. `open` renders it with a stubbed search call and mock callbacks, and the small
 * helpers below press ticks, type queries and read the message by test id. They all query the
 * shared `screen`, so a test that opens the sheet twice unmounts the first one before going on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { looseStubs } from '../../test/fakeApi';
import type { InstrumentRecord } from '../../instruments/instrumentModel';
import { defaultMarkets } from '../../instruments/useDashboardMarkets';
import { renderWithStore } from '../../test/renderWithStore';
import { ThemedProviders } from '../../test/renderWithTheme';
import CustomizeMarketsSheet, {
  mergeInstruments,
  SAVE_FAILED_MESSAGE,
  TOO_FEW_MESSAGE,
  tooManyMessage,
} from './CustomizeMarketsSheet';

const index = (name: string) => defaultMarkets.find((entry) => entry.display_name === name)!;
/**
 * Exactly the minimum choice, so a single untick already takes the selection below the limit.
 */
const FOUR = ['NIFTY', 'SENSEX', 'BANK NIFTY', 'FINNIFTY'].map(index);
const stock = (symbol: string, token: number): InstrumentRecord => ({
  exchange: 'NSE',
  token,
  trading_symbol: `${symbol}-EQ`,
  display_name: symbol,
});
const AARAV = stock('AARAVTECH', 2885);
const BHARAT = stock('BHARATGRID', 1333);

type Setup = {
  markets?: InstrumentRecord[];
  customMarkets?: InstrumentRecord[];
  maxMarkets?: number;
  onSave?: jest.Mock;
  hits?: InstrumentRecord[];
};

function open({ markets = FOUR, customMarkets = [], maxMarkets = 6, onSave, hits = [] }: Setup = {}) {
  const save = onSave ?? jest.fn(async () => undefined);
  const onClose = jest.fn();
  const searchInstrument = jest.fn(async () => ({ result: hits }));
  renderWithStore(
    <CustomizeMarketsSheet
      visible
      markets={markets}
      customMarkets={customMarkets}
      defaultMarkets={defaultMarkets}
      maxMarkets={maxMarkets}
      onSave={save}
      onClose={onClose}
    />,
    { wrapper: ThemedProviders, api: looseStubs({ searchInstrument }) },
  );
  return { onSave: save, onClose, searchInstrument };
}

/**
 * Rows share their test ids, so a row is found by its text and its tick or delete button is then
 * looked up inside it. A missing row throws with its name.
 */
const choice = (name: string) => {
  const found = screen
    .queryAllByTestId('markets.choice')
    .find((node) => within(node).queryByText(name) !== null);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};
const tick = (name: string) => fireEvent.press(within(choice(name)).getByTestId('markets.tick'));
const isTicked = (name: string) =>
  within(choice(name)).getByTestId('markets.tick').props.accessibilityState?.checked === true;
/**
 * The async act lets the save promise settle, so the closing call or the failure message is in
 * place when the next expectation runs.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('markets.save'));
  });
};
/**
 * An undrawn message reads as '', which lets a test assert that nothing is shown.
 */
const message = () => screen.queryByTestId('markets.message')?.props.children ?? '';
/**
 * Reads the first call only; the retry test looks at the second call itself.
 */
const savedNames = (onSave: jest.Mock) =>
  (onSave.mock.calls[0][0] as InstrumentRecord[]).map((entry) => entry.display_name);
/**
 * Results arrive after a real 300 ms debounce, hence the wait of up to two seconds. Without an
 * expected name it returns straight after typing.
 */
const search = async (text: string, expectName?: string) => {
  fireEvent.changeText(screen.getByTestId('markets.search'), text);
  if (expectName) await screen.findByText(expectName, {}, { timeout: 2000 });
};

describe('mergeInstruments', () => {
  it('keeps valid records once, in first-seen order, the later fields laid over the earlier', () => {
    // 'nse' with '2885' and 'NSE' with 2885 normalise to one key, so the third record lands on the
    // first and adds its ltp. Token 0 and null are dropped.
    const merged = mergeInstruments(
      [
        { exchange: 'nse', token: '2885', display_name: 'OLD' },
        { exchange: 'NSE', token: 0 },
      ],
      [null, BHARAT, { exchange: 'NSE', instrument_token: 2885, ltp: 10 }],
    );
    expect(merged).toEqual([
      { exchange: 'NSE', token: 2885, instrument_token: 2885, display_name: 'OLD', ltp: 10 },
      { ...BHARAT, instrument_token: 1333 },
    ]);
  });
});

describe('CustomizeMarketsSheet', () => {
  it('closes without saving when nothing changed, but refuses a stored choice below four', async () => {
    const unchanged = open();
    await save();
    expect(unchanged.onClose).toHaveBeenCalledTimes(1);
    expect(unchanged.onSave).not.toHaveBeenCalled();
    screen.unmount();

    // Nothing is edited here either, yet Save refuses: the limits are checked before the test for
    // changes.
    const three = open({ markets: FOUR.slice(0, 3) });
    await save();
    expect(message()).toBe(TOO_FEW_MESSAGE);
    expect(three.onClose).not.toHaveBeenCalled();
    expect(three.onSave).not.toHaveBeenCalled();
  });

  it('checks the limits only on Save, and clears the limit message once the count is right', async () => {
    // Six are stored and six allowed, so BANKEX makes seven. Unticking SENSEX returns to six and
    // clears the message; three more unticks leave three, and ticking NIFTY again restores four.
    const sheet = open({ markets: [...FOUR, index('NIFTYNXT50'), index('MIDCPNIFTY')] });
    tick('BANKEX');
    expect(message()).toBe('');
    await save();
    expect(message()).toBe(tooManyMessage(6));
    tick('SENSEX');
    expect(message()).toBe('');
    tick('NIFTY');
    tick('BANK NIFTY');
    tick('FINNIFTY');
    await save();
    expect(message()).toBe(TOO_FEW_MESSAGE);
    tick('NIFTY');
    expect(message()).toBe('');
    expect(sheet.onSave).not.toHaveBeenCalled();
  });

  it('saves a new order as a change: an entry ticked again goes to the end', async () => {
    const sheet = open();
    // Unticking removes NIFTY and ticking appends it, so the same four entries come out in a new
    // order, which counts as an edit.
    tick('NIFTY');
    tick('NIFTY');
    await save();
    expect(savedNames(sheet.onSave)).toEqual(['SENSEX', 'BANK NIFTY', 'FINNIFTY', 'NIFTY']);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  it('does not count a custom pool in another order as a change', async () => {
    const sheet = open({ customMarkets: [AARAV, BHARAT], hits: [AARAV] });
    expect(screen.getAllByTestId('markets.delete')).toHaveLength(2);
    // Deleting AARAVTECH and ticking it as a search hit moves it behind BHARATGRID in the custom
    // list. The second tick takes it out of the selection alone, so the selection matches the
    // opening one and only the custom order differs.
    fireEvent.press(within(choice('AARAVTECH')).getByTestId('markets.delete'));
    await search('AARAV', 'AARAVTECH');
    tick('AARAVTECH');
    tick('AARAVTECH');
    await save();
    expect(sheet.onSave).not.toHaveBeenCalled();
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  it('adds a searched stock to the pool and the custom pool, a searched index only to the choice', async () => {
    const sheet = open({ hits: [index('MIDCPNIFTY'), AARAV] });
    // One letter is too short for search mode, so the whole pool stays listed and no request is
    // made.
    await search('A');
    expect(screen.getAllByTestId('markets.choice')).toHaveLength(defaultMarkets.length);
    expect(sheet.searchInstrument).not.toHaveBeenCalled();
    await search('AA', 'AARAVTECH');
    expect(screen.getAllByTestId('markets.choice')).toHaveLength(2);
    tick('AARAVTECH');
    tick('MIDCPNIFTY');
    await search('');
    expect(isTicked('AARAVTECH')).toBe(true);
    expect(within(choice('AARAVTECH')).getByTestId('markets.delete')).toBeTruthy();
    // MIDCPNIFTY is in the default catalogue, so choosing it from the search results does not make
    // it custom.
    expect(within(choice('MIDCPNIFTY')).queryByTestId('markets.delete')).toBeNull();
    // Unticked, the searched stock stays in the pool with its delete button.
    tick('AARAVTECH');
    expect(isTicked('AARAVTECH')).toBe(false);
    expect(within(choice('AARAVTECH')).getByTestId('markets.delete')).toBeTruthy();
    // Ticking again appends the stock after MIDCPNIFTY, which is why it comes last in the saved
    // names although it was ticked first.
    tick('AARAVTECH');
    await save();
    expect(savedNames(sheet.onSave)).toEqual([
      ...FOUR.map((entry) => entry.display_name),
      'MIDCPNIFTY',
      'AARAVTECH',
    ]);
    expect((sheet.onSave.mock.calls[0][1] as InstrumentRecord[]).map((entry) => entry.token)).toEqual([2885]);
  });

  it('unticks a deleted custom entry and leaves it out of both lists', async () => {
    const sheet = open({ markets: [...FOUR, AARAV], customMarkets: [AARAV, BHARAT] });
    expect(isTicked('AARAVTECH')).toBe(true);
    fireEvent.press(screen.getByLabelText('Remove AARAVTECH from home markets'));
    expect(screen.queryByText('AARAVTECH')).toBeNull();
    await save();
    expect(savedNames(sheet.onSave)).toEqual(FOUR.map((entry) => entry.display_name));
    // The second argument is the custom list: deleting AARAVTECH leaves just BHARATGRID, token
    // 1333.
    expect((sheet.onSave.mock.calls[0][1] as InstrumentRecord[]).map((entry) => entry.token)).toEqual([1333]);
  });

  it('keeps the edits and the sheet open after a failed save, and saves on the next press', async () => {
    // The first call rejects and the second resolves, so one mock covers both the failure and the
    // retry.
    const onSave = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(undefined);
    const sheet = open({ onSave });
    // One entry out and one in keeps the count at four, so the save passes the limits and reaches
    // `onSave`.
    tick('NIFTY');
    tick('MIDCPNIFTY');
    await save();
    expect(message()).toBe(SAVE_FAILED_MESSAGE);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(isTicked('MIDCPNIFTY')).toBe(true);
    await save();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSave.mock.calls[1][0].map((entry: InstrumentRecord) => entry.display_name)).toEqual([
      'SENSEX',
      'BANK NIFTY',
      'FINNIFTY',
      'MIDCPNIFTY',
    ]);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  it('presses Save once while a save runs', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the sheet in its saving
    // state while Save is pressed a second time.
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open({ onSave });
    tick('MIDCPNIFTY');
    await save();
    expect(screen.getByText('Saving…')).toBeTruthy();
    await save();
    expect(onSave).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the closing updates finish before the test ends.
    await act(async () => finish());
  });
});
