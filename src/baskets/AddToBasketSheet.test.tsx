/*
 * Exercises the sheet that adds an instrument to a basket, rendering it over a stubbed api and a
 * mocked navigation object and pressing what a user would press. openSheet renders, reports a
 * layout and lets time pass; the cases then choose a row, press Proceed and check whether
 * navigation received replace, goBack or neither. The navigation mocks and the listener map are
 * shared at module level, so beforeEach empties them and writes the stored login again. Timers are
 * fake during the cases, so timed work waits until a case advances the clock.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { looseStubs } from '../test/fakeApi';
import type { ApiServices } from '../api/apiServices';
import { localStorage } from '../common/storage/localStorage';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { resetSessionRegistries } from '../state/registries';
import type { BasketRecord } from '../state/records';
import { aBasket, aStatusReply } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { AddToBasketSheet } from './AddToBasketSheet';

/**
 * The mock prefix matters: Jest hoists jest.mock above these declarations and lets its factory
 * refer to outer variables only when their names start that way.
 */
const mockGoBack = jest.fn();
const mockReplace = jest.fn();
/**
 * Keeps one listener per event name, so a case can fire a navigation event by hand.
 */
const mockListeners = new Map<string, () => void>();
const mockNavigation = {
  goBack: mockGoBack,
  replace: mockReplace,
  addListener: (event: string, listener: () => void) => {
    mockListeners.set(event, listener);
    // Returns an unsubscribe function, as the real navigation object does, so an effect can hand
    // it back as its cleanup.
    return () => mockListeners.delete(event);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when the hook is called, not when the factory runs, so the object is assigned by then.
  // Its identity stays the same between renders.
  useNavigation: () => mockNavigation,
}));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * Hands out a promise with its resolve function, so a case can hold a request open, look at the
 * screen and settle it at a chosen moment.
 */
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback synchronously, so resolve is set before it is
  // returned; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Carries no order_side, which lets one case test the fallback to buy; the others spread a side
 * over it.
 */
const SURYA: InstrumentRecord = {
  exchange: 'NSE',
  token: 11630,
  trading_symbol: 'SURYAPOWER-EQ',
  display_name: 'Surya Power Ltd',
};

const LEG = { order_id: 'o1', order_info: {} };
const MORNING = aBasket({ basket_id: 21, name: 'Morning set', orders: [LEG] });
const EMPTY = aBasket({ basket_id: 22, name: 'Evening set', orders: [] });
const DONE = aBasket({ basket_id: 23, name: 'Done set', orders: [LEG], is_executed: true });

/**
 * Advances the fake clock inside act, so updates from timers and promise callbacks are rendered
 * before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The test renderer lays nothing out; the sheet needs its measured sizes to place itself.
function layOut() {
  const layout = { x: 0, y: 0, width: 750, height: 1334 };
  // The nodes are collected before the loop starts, so those mounted in answer to a layout event
  // are not visited.
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout({ nativeEvent: { layout } }));
  }
}

/**
 * The api of a case is spread after the default list stub and can replace it; the
 * fetchBasketOrderDetails returned is still the default mock then.
 */
async function openSheet({
  instrument = SURYA,
  baskets = [MORNING, EMPTY, DONE],
  api = {},
  preloadedState,
}: {
  instrument?: InstrumentRecord;
  baskets?: BasketRecord[];
  api?: Partial<ApiServices>;
  preloadedState?: PreloadedAppState;
} = {}) {
  const fetchBasketOrderDetails = jest.fn(async () => aStatusReply(baskets));
  const view = renderWithStore(<AddToBasketSheet route={{ params: { instrument } }} />, {
    api: { fetchBasketOrderDetails, ...api },
    preloadedState,
    wrapper: ThemedProviders,
  });
  // Layout comes before the wait, so whatever the sheet starts once it is measured gets clock time
  // to run.
  layOut();
  await settle(400);
  return { ...view, fetchBasketOrderDetails };
}

/**
 * Finds a row by the name inside it, the first one if two match. The ! only quiets the compiler:
 * without a match the result is undefined and the caller fails on it.
 */
const optionOf = (name: string) =>
  screen.getAllByTestId('addToBasket.basket').find((row) => within(row).queryByText(name))!;
const proceedButton = () => screen.getByTestId('addToBasket.proceed');
const isProceedDisabled = () => proceedButton().props.accessibilityState.disabled as boolean;
/**
 * The error line stays on screen without an error and holds a single blank, so cases compare with
 * ' ' instead of looking for its absence.
 */
const formError = () => screen.getByTestId('addToBasket.error').props.children as string;
const pressProceed = async () => {
  fireEvent.press(proceedButton());
  await settle(0);
};
const closeSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Close Add to Basket' }));

beforeEach(async () => {
  jest.useFakeTimers();
  resetSessionRegistries();
  mockGoBack.mockClear();
  mockReplace.mockClear();
  mockListeners.clear();
  // Clearing has to come before the login id is written, or it would wipe the id again.
  await localStorage.clear();
  await localStorage.setItem('login_id', 'ZD1001');
});
afterEach(() => jest.useRealTimers());

describe('AddToBasketSheet baskets', () => {
  it('lists the baskets with their leg counts and keeps an executed one out of reach', async () => {
    const { fetchBasketOrderDetails } = await openSheet();
    expect(fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SURYA POWER LTD')).toBeTruthy();

    expect(within(optionOf('Morning set')).getByText('1 scrip')).toBeTruthy();
    expect(within(optionOf('Evening set')).getByText('0 scrips')).toBeTruthy();
    expect(within(optionOf('Done set')).getByText('Executed – reset it to add orders')).toBeTruthy();
    expect(isProceedDisabled()).toBe(true);

    fireEvent.press(optionOf('Done set'));
    expect(optionOf('Done set').props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(isProceedDisabled()).toBe(true);

    // A basket without legs can be chosen, unlike an executed one, and the choice is what enables
    // Proceed.
    fireEvent.press(optionOf('Evening set'));
    expect(optionOf('Evening set').props.accessibilityState).toMatchObject({ checked: true });
    expect(isProceedDisabled()).toBe(false);
  });

  it('shows a held list at once and refreshes it in place', async () => {
    // With the request held open, the first assertion can be met only by the list preloaded into
    // the store.
    const load = deferred<unknown>();
    renderWithStore(<AddToBasketSheet route={{ params: { instrument: SURYA } }} />, {
      api: looseStubs({ fetchBasketOrderDetails: () => load.promise }),
      preloadedState: { baskets: { list: [MORNING], loaded: true } },
      wrapper: ThemedProviders,
    });
    layOut();
    await settle(400);
    expect(screen.getByText('Morning set')).toBeTruthy();

    // Evening set is in the reply but not in the preloaded list, so seeing it proves the reply
    // reached the screen.
    await act(async () => load.resolve(aStatusReply([MORNING, EMPTY])));
    expect(screen.getByText('Evening set')).toBeTruthy();
  });

  // Each row holds a case name, the request stub, the expected test id and its text; null stands
  // for the spinner, which has no text to compare. The first promise never settles, which keeps
  // that load running.
  it.each([
    ['while the first load runs', () => new Promise(() => {}), 'addToBasket.loading', null],
    ['after a failed load', () => Promise.reject('down'), 'addToBasket.empty', 'Unable to load baskets.'],
    [
      'for a client without baskets',
      async () => aStatusReply([]),
      'addToBasket.empty',
      'No baskets yet. Create one below.',
    ],
  ])('shows its empty state %s', async (_case, fetchBasketOrderDetails, testId, text) => {
    renderWithStore(<AddToBasketSheet route={{ params: { instrument: SURYA } }} />, {
      api: looseStubs({ fetchBasketOrderDetails }),
      wrapper: ThemedProviders,
    });
    layOut();
    await settle(400);
    const shown = screen.getByTestId(testId);
    if (text !== null) expect(shown).toHaveTextContent(text);
    expect(screen.getByTestId('addToBasket.createNew')).toBeTruthy();
  });
});

describe('AddToBasketSheet proceeding', () => {
  it.each([
    ['"SELL"', 'SELL', 'sell'],
    ['"sell"', 'sell', 'sell'],
    ['"BUY"', 'BUY', 'buy'],
    ['no', undefined, 'buy'],
  ])('replaces itself by the order window for a listed basket, %s order side', async (_c, side, action) => {
    // Leaves the key out instead of setting it to undefined, so the last row tests an instrument
    // that lacks the field.
    const instrument = { ...SURYA, ...(side === undefined ? {} : { order_side: side }) };
    await openSheet({ instrument });
    fireEvent.press(optionOf('Morning set'));
    await pressProceed();

    expect(mockReplace).toHaveBeenCalledTimes(1);
    // Only action is normalised to lower case; the instrument travels on as given, with order_side
    // still "SELL" in the first row.
    expect(mockReplace).toHaveBeenCalledWith('orderWindow', {
      action,
      instrument,
      basketMode: 'BASKET',
      basketId: 21,
      basketName: 'Morning set',
    });
  });

  it('never goes back once it has been replaced, and goes back only once when closed', async () => {
    await openSheet();
    fireEvent.press(optionOf('Morning set'));
    await pressProceed();
    // The sheet has already been replaced, so a late close must not also take away the screen that
    // followed it.
    closeSheet();
    expect(mockGoBack).not.toHaveBeenCalled();

    mockReplace.mockClear();
    screen.unmount();
    await openSheet();
    closeSheet();
    closeSheet();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // The rule holds the other way round too: once the sheet is closing, Proceed must not
    // navigate.
    fireEvent.press(optionOf('Morning set'));
    await pressProceed();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('does not go back again for a close that comes while the system back takes it down', async () => {
    await openSheet();
    // Plays the system back by calling the beforeRemove listener directly. If none were
    // registered, the ?. would pass and the goBack check below would fail.
    act(() => mockListeners.get('beforeRemove')?.());
    closeSheet();
    fireEvent.press(optionOf('Morning set'));
    await pressProceed();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('does nothing for a chosen basket that has left the list meanwhile', async () => {
    const { store } = await openSheet();
    fireEvent.press(optionOf('Evening set'));
    act(() => {
      // Dispatching the fulfilled action swaps the list without a request; the chosen basket 22 is
      // no longer in it.
      store.dispatch({ type: 'baskets/fetch/fulfilled', payload: [MORNING] });
    });
    await pressProceed();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(formError()).toBe(' ');
  });
});

describe('AddToBasketSheet creating a basket', () => {
  const nameField = () => screen.getByTestId('addToBasket.name');

  // Leaves the sheet one press of Proceed away from sending. An undefined baskets argument falls
  // back to the three defaults of openSheet.
  async function typeNewName(name: string, api: Partial<ApiServices> = {}, baskets?: BasketRecord[]) {
    const view = await openSheet({ api, baskets });
    expect(screen.queryByTestId('addToBasket.name')).toBeNull();
    fireEvent.press(screen.getByTestId('addToBasket.createNew'));
    fireEvent.changeText(nameField(), name);
    return view;
  }

  // The second name has five characters but only one after trimming, so the minimum of 2 applies
  // to the trimmed text.
  it.each(['a', '  a  ', ''])('refuses the name %p before sending anything', async (name) => {
    const createBasketOrderDetails = jest.fn();
    await typeNewName(name, { createBasketOrderDetails });
    await pressProceed();
    expect(formError()).toBe('Basket name must be at least 2 characters');
    expect(screen.getByTestId('addToBasket.name.frame')).toHaveStyle({ borderColor: '#f44336' });
    expect(createBasketOrderDetails).not.toHaveBeenCalled();

    fireEvent.changeText(nameField(), 'ab');
    expect(formError()).toBe(' ');
  });

  it('takes no 41st character and keeps the typed name while the selection moves', async () => {
    // userEvent waits on timers between its steps, so it must be able to move the fake clock
    // itself or typing would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await typeNewName('x'.repeat(40));
    await user.type(nameField(), 'y');
    expect(nameField().props.value).toBe('x'.repeat(40));

    // Choosing a listed basket unmounts the field, so the text has to be kept outside it to be
    // there on return.
    fireEvent.press(optionOf('Morning set'));
    expect(screen.queryByTestId('addToBasket.name')).toBeNull();
    fireEvent.press(screen.getByTestId('addToBasket.createNew'));
    expect(nameField().props.value).toBe('x'.repeat(40));
  });

  it('creates the basket under the trimmed name and opens the order window with the returned one', async () => {
    // The name equals that of listed basket 21, so the id 31 expected below shows that the reply
    // decides and not a lookup by name.
    const createBasketOrderDetails = jest.fn(async () =>
      aStatusReply({ basket_id: 31, name: 'Morning set' }),
    );
    await typeNewName('  Morning set  ', { createBasketOrderDetails });
    await pressProceed();

    expect(createBasketOrderDetails).toHaveBeenCalledWith(expect.objectContaining({ name: 'Morning set' }));
    expect(mockReplace).toHaveBeenCalledWith(
      'orderWindow',
      expect.objectContaining({ basketMode: 'BASKET', basketId: 31, basketName: 'Morning set' }),
    );
  });

  it.each([
    [
      'with its message',
      async () => ({ status: 'error', message: 'Basket limit reached' }),
      'Basket limit reached',
    ],
    ['without one', async () => ({ status: 'error' }), 'Unable to create basket'],
    ['on a failed request', async () => Promise.reject(''), 'Unable to create basket'],
  ])('shows a refused create %s and keeps the name and selection', async (_case, reply, text) => {
    await typeNewName('Morning set', { createBasketOrderDetails: reply as never });
    await pressProceed();
    expect(formError()).toBe(text);
    expect(nameField().props.value).toBe('Morning set');
    // Proceed stays enabled, so the user can try again without retyping.
    expect(isProceedDisabled()).toBe(false);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('asks to pick the basket from the list when its id cannot be found', async () => {
    // The back end names no id, and the reloaded list holds no basket of that name.
    await typeNewName('Morning set', { createBasketOrderDetails: async () => aStatusReply({}) }, [EMPTY]);
    await pressProceed();
    expect(formError()).toBe('Basket created, but it could not be opened. Select it from the list.');
    // The basket exists by now, and sending the form again could create a second one. Dropping the
    // selection disables Proceed and removes the name field.
    expect(isProceedDisabled()).toBe(true);
    expect(screen.queryByTestId('addToBasket.name')).toBeNull();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('sends one create however often "Proceed" is pressed while it runs', async () => {
    const reply = deferred<unknown>();
    const createBasketOrderDetails = jest.fn(() => reply.promise as never);
    await typeNewName('Morning set', { createBasketOrderDetails });
    // Both presses share one act, so the second arrives before the first has been rendered. A
    // guard that relied on the button being redrawn as disabled would let it through.
    act(() => {
      fireEvent.press(proceedButton());
      fireEvent.press(proceedButton());
    });
    await settle(0);
    expect(proceedButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(proceedButton());

    await act(async () => reply.resolve(aStatusReply({ basket_id: 31, name: 'Morning set' })));
    await settle(0);
    expect(createBasketOrderDetails).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  it('does not open the order window for a create that settles after the sheet was closed', async () => {
    const reply = deferred<unknown>();
    await typeNewName('Morning set', { createBasketOrderDetails: () => reply.promise as never });
    await pressProceed();
    closeSheet();
    // The reply is a success with an id, so the earlier close is the one thing that keeps replace
    // from being called.
    await act(async () => reply.resolve(aStatusReply({ basket_id: 31, name: 'Morning set' })));
    await settle(0);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
