/*
 * Checks which pinned instruments survive a fetch and how the loading, error and loaded flags move
 * with it. The reducer is called directly, and the payloads are deliberately untidy because the
 * success action accepts an unknown value. The built-in index instruments are checked field by
 * field, as other code reads them by these names.
 */
import {
  DEFAULT_PINNED,
  fetchPinnedInstrumentsFailed,
  fetchPinnedInstrumentsStarted,
  fetchPinnedInstrumentsSucceeded,
  initialPinnedInstrumentsState,
  pinnedInstrumentsSlice,
} from './pinnedInstruments';

const reduce = pinnedInstrumentsSlice.reducer;

describe('pinnedInstruments slice', () => {
  it('keeps entries with an exchange and a positive token, the first of each exchange and token', () => {
    // Entry 1 repeats entry 0 once the exchange is in upper case and instrument_token stands in
    // for token. Zero, negative and unreadable tokens, a missing exchange and null are dropped.
    // The same token on BSE is a different instrument and stays.
    const payload = [
      { exchange: 'nse', token: 26000 },
      { exchange: 'NSE', instrument_token: 26000 },
      { exchange: 'NSE', token: '26009' },
      { exchange: 'NSE', token: 0 },
      { exchange: 'NSE', token: -4 },
      { exchange: 'NSE', token: 'abc' },
      { token: 500 },
      { exchange: 'BSE', token: 26000 },
      null,
    ];
    const state = reduce(
      { ...initialPinnedInstrumentsState, loading: true },
      fetchPinnedInstrumentsSucceeded(payload),
    );
    expect(state).toEqual({
      instruments: [payload[0], payload[2], payload[7]],
      loading: false,
      error: null,
      loaded: true,
    });
  });

  it('a failure keeps the instruments and stores its message', () => {
    // A first success fills the state, so the later failure has something it could wrongly clear.
    const held = reduce(initialPinnedInstrumentsState, fetchPinnedInstrumentsSucceeded([DEFAULT_PINNED[0]]));
    const started = reduce({ ...held, error: 'old' }, fetchPinnedInstrumentsStarted());
    expect([started.loading, started.error]).toEqual([true, null]);
    expect(reduce(started, fetchPinnedInstrumentsFailed('Failed to fetch pinned instruments'))).toEqual({
      instruments: [DEFAULT_PINNED[0]],
      loading: false,
      error: 'Failed to fetch pinned instruments',
      loaded: true,
    });
  });

  it('a payload that is no list stores no instruments', () => {
    // An object around the list is not searched for one; it counts as no instruments.
    expect(
      reduce(initialPinnedInstrumentsState, fetchPinnedInstrumentsSucceeded({ pins: [] })).instruments,
    ).toEqual([]);
  });

  it('names the two built-in index instruments', () => {
    expect(
      DEFAULT_PINNED.map((pin) => [pin.display_name, pin.token, pin.instrument_token, pin.trading_symbol]),
    ).toEqual([
      ['NIFTY 50', 26000, 26000, 'Nifty 50'],
      ['NIFTY BANK', 26009, 26009, 'Nifty Bank'],
    ]);
    expect(DEFAULT_PINNED[0]).toMatchObject({
      exchange: 'NSE',
      instrument_identifier: 'INDICES',
      series: 'INDICES',
      description: 'INDEX',
      index: true,
      is_index: true,
      have_options: true,
      price_precision: 2,
    });
  });
});
