/*
 * Drives the GTT form as a user would and checks what reaches the toast, the navigation mocks and
 * the API stubs. A test renders the screen through renderScreen, usually pushes a price with
 * tickAt so that the legs get their defaults, then types, presses and swipes by test id. Time is
 * faked, so price updates, the knob's run and the replies move on only when a helper advances the
 * clock inside act. The fake timers, the stored login id and the toast spy are set up before each
 * render and must stay ahead of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { OutcomeUnknownError } from '../api/http/requestOutcome';
import { localStorage } from '../common/storage/localStorage';
import { Toast } from '../common/toast/Toast';
import type { GttOrderRecord } from '../state/records';
import { aStatusReply } from '../test/builders';
import type { FakeQuotes } from '../test/fakeQuotes';
import { fakeQuotes } from '../test/fakeQuotes';
import { looseStubs } from '../test/fakeApi';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { CreateGTTScreen } from './CreateGTTScreen';
import type { CreateGTTParams } from './gttRules';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock", so keep that prefix. Both are read when useNavigation is called during
 * a render, by which time they are assigned.
 */
const mockGoBack = jest.fn();
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  // React is required inside the factory because the lifted factory may not refer to the file's
  // imports.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // The object is new on every call but the two functions in it stay the same, so assertions can
    // be made on the outer mocks.
    useNavigation: () => ({ goBack: mockGoBack, navigate: mockNavigate }),
    // Stands in for focus handling without a navigation container: the effect runs on mount and
    // again whenever its identity changes, and its cleanup runs as with useEffect. An effect that
    // is not memoised would therefore run on every render.
    useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});

const SURYA = { exchange: 'NSE', token: 11630, display_name: 'SURYAPOWER', trading_symbol: 'SURYAPOWER-EQ' };
/**
 * Addresses a tick to the same instrument as SURYA. The token must equal the one in the route
 * params, or the pushed price is for another instrument.
 */
const SURYA_QUOTES = {
  messageType: 'DetailMarketDataMessage' as const,
  exchangeCode: 1,
  instrumentToken: 11630,
};

/**
 * The stop-loss trigger of 190 lies below the target of 210, and the record's price of 210 serves
 * as the reference until a tick comes. The stop-loss order price of 189.5 differs from its
 * trigger, so a mix-up of the two would show in the request.
 */
const SAVED_BUY_OCO: GttOrderRecord = {
  id: 41,
  status: 'active',
  action_type: 'oco',
  type: 'oco',
  exchange: 'NSE',
  instrument_token: 11630,
  trading_symbol: 'SURYAPOWER-EQ',
  order_side: 'BUY',
  product: 'CNC',
  quantity: 3,
  price: 210,
  trigger_price: 210,
  target_price: 210,
  target_trigger_price: 210,
  target_quantity: 3,
  sl_trigger_price: 190,
  sl_order_price: 189.5,
  sl_order_quantity: 3,
};

type Reply = (...args: unknown[]) => Promise<unknown>;

/**
 * Every argument has a default, so a test names only what it changes. One reply serves both
 * placing and modifying, and the returned mocks show which of the two was called. Entries in api
 * are spread last and win over the stubs; replacing placeGTTOrder there would leave the returned
 * mock without calls.
 */
function renderScreen({
  params = { exchange: 'NSE', token: 11630, instrument: SURYA },
  reply = async () => aStatusReply({}, { message: 'GTT order placed successfully' }),
  scripInfo = async () => ({ status: 'success', result: { price_precision: 2, tick_size: 0.05 } }),
  quotes = fakeQuotes(),
  api = {},
}: {
  params?: CreateGTTParams;
  /**
   * Receives the request as its first argument, which lets a test read what was sent before it
   * answers or throws.
   */
  reply?: Reply;
  scripInfo?: Reply;
  quotes?: FakeQuotes;
  api?: Record<string, Reply>;
} = {}) {
  const placeGTTOrder = jest.fn(reply);
  const modifyGTTOrder = jest.fn(reply);
  const fetchScripInfo = jest.fn(scripInfo);
  renderWithStore(<CreateGTTScreen route={{ key: 'k', name: 'CreateGTT', params }} />, {
    wrapper: ThemedProviders,
    quotes,
    api: { ...looseStubs({ placeGTTOrder, modifyGTTOrder, fetchScripInfo }), ...api },
  });
  return { placeGTTOrder, modifyGTTOrder, fetchScripInfo, quotes };
}

/**
 * Moves the faked clock 400 ms and lets promises resolve in between, inside act so that the
 * resulting state updates are rendered before the next assertion.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });

/**
 * Only the price varies; the change figures are fixed at 2.4 and 1.2 %, whatever price is given,
 * so they need not agree with it.
 */
async function tickAt(quotes: FakeQuotes, lastTradedPrice: number) {
  act(() => quotes.push(SURYA_QUOTES, { lastTradedPrice, percentChange: 1.2, absoluteChange: 2.4 }));
  await settle();
}

/**
 * Reads the value the screen passes to the input, not the text last typed, so a refused keystroke
 * shows up as an unchanged value.
 */
const valueOf = (testId: string) => screen.getByTestId(testId).props.value as string;
const typeInto = (testId: string, text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId(testId), text));
const press = (testId: string) => act(() => fireEvent.press(screen.getByTestId(testId)));

/** A finger from the knob to the end of a 300-wide track, then the knob's run there. */
async function swipeToEnd() {
  // No native layout happens under Jest, so the track is told its width by hand. This has to come
  // before the gesture, which is judged against that width.
  fireEvent(screen.getByTestId('gtt.swipe.track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 54 } },
  });
  // The states follow the order of a real pan: began, active, then end, with the last translation
  // covering the full 300 of the track.
  act(() => {
    fireGestureHandler(getByGestureTestId('gtt.swipe'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 20, translationY: 0 },
      { state: State.END, translationX: 300, translationY: 0 },
    ]);
  });
  // Kept short at 120 ms: enough for the swipe to complete, while a test can still look at the
  // screen with its request pending.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(120);
  });
}

let toast: jest.SpyInstance;

// The navigation mocks live as long as the module, so their calls are cleared here; otherwise the
// call counts would add up across tests. The stored login id comes back as client_id in the order.
beforeEach(async () => {
  jest.useFakeTimers();
  mockGoBack.mockClear();
  mockNavigate.mockClear();
  // The spy has no replacement implementation, so the real Toast.show still runs and the calls are
  // merely recorded.
  toast = jest.spyOn(Toast, 'show');
  await localStorage.setItem('login_id', 'ZD1001');
});

// Hands back the original Toast.show and the real clock, so that the next beforeEach starts from
// an unpatched state.
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

/**
 * The argument of the latest toast, or undefined when none was shown. Earlier toasts are not
 * looked at, so each step has to be checked before the next one replaces it.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0];

describe('a GTT request whose reply was lost', () => {
  // Each row gives whether the order exists after the lost reply, the toast expected in the end,
  // and how often the screen goes back: once if the order was found, not at all if it was not.
  it.each([
    [true, { type: 'success', text1: 'GTT Created', text2: 'Found in the GTT orders.' }, 1],
    [
      false,
      {
        type: 'error',
        text1: 'GTT Not Created',
        text2: 'Not in the GTT orders – not created: you can create it again.',
      },
      0,
    ],
  ])('made: %p; the GTT orders answer while the swipe stays hidden', async (made, answer, wentBack) => {
    // Holds the user_order_id of the outgoing order. The order list is built when it is fetched,
    // after the request, so it can carry the very id by which the screen recognises its own order.
    let sentId: unknown;
    const { placeGTTOrder, quotes } = renderScreen({
      reply: async (request) => {
        sentId = (request as { order: { user_order_id: string } }).order.user_order_id;
        // Thrown after the id is noted: the request went out, but whether it took effect is open.
        // A plain rejection is treated differently and reported as a failure at once.
        throw new OutcomeUnknownError();
      },
      api: {
        fetchGTTOrders: async () =>
          aStatusReply(made ? [{ id: 9, status: 'active', order: { user_order_id: sentId } }] : []),
      },
    });
    await tickAt(quotes, 210.5);
    await swipeToEnd();
    // The interim toast comes first and the spinner stays in place of the swipe, so the user
    // cannot send the order again while its fate is being looked up.
    expect(lastToast()).toEqual({
      type: 'error',
      text1: 'GTT Status Unknown',
      text2: 'GTT status unknown – checking the GTT orders',
    });
    expect(screen.getByTestId('gtt.submitting')).toBeTruthy();

    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(lastToast()).toEqual(answer);
    expect(mockGoBack).toHaveBeenCalledTimes(wentBack);
    expect(screen.queryByTestId('gtt.submitting')).toBeNull();
    // Looking up the outcome must not repeat the request: a second call could create the same GTT
    // twice.
    expect(placeGTTOrder).toHaveBeenCalledTimes(1);
  });
});

describe('CreateGTTScreen', () => {
  it('waits for the first price, then fills a buy 5 % above it and creates the GTT once', async () => {
    // Keeps the resolver so that the reply stays pending until the test calls it, which makes the
    // submitting state observable.
    let answer: ((reply: unknown) => void) | undefined;
    const { placeGTTOrder, quotes, fetchScripInfo } = renderScreen({
      reply: () => new Promise((resolve) => (answer = resolve)),
    });
    // Time passes without a tick: the trigger stays empty and its percent reads 0.00, since there
    // is no price to work from yet.
    await settle();
    // The route gives the token as a number, while the API receives it as a string.
    expect(fetchScripInfo).toHaveBeenCalledWith('NSE', '11630');
    expect(valueOf('gtt.single.trigger')).toBe('');
    expect(screen.getByTestId('gtt.single.percent')).toHaveTextContent('0.00% of LTP');

    await tickAt(quotes, 210.5);
    expect(screen.getByTestId('gtt.ltp')).toHaveTextContent('210.5');
    expect(screen.getByTestId('gtt.change')).toHaveTextContent('+2.4 (+1.20%)');
    // 221.025 lands on the tick, not on 221.03.
    expect(valueOf('gtt.single.trigger')).toBe('221.05');
    expect(valueOf('gtt.single.price')).toBe('221.05');
    // The percent is worked out from the rounded trigger, not from the 5 % that produced it:
    // (221.05 − 210.5) / 210.5 is 5.01 %.
    expect(screen.getByTestId('gtt.single.percent')).toHaveTextContent('5.01% of LTP');
    // The default is filled once. A later price of 230 would give 241.50, but it must not
    // overwrite what is already in the field.
    await tickAt(quotes, 230);
    expect(valueOf('gtt.single.trigger')).toBe('221.05');
    expect(screen.getByTestId('gtt.single.product')).toHaveTextContent('CNC');

    await swipeToEnd();
    expect(screen.getByTestId('gtt.submitting')).toBeTruthy();
    // With the track gone during the request, a second swipe is impossible, which is how one swipe
    // stays one order.
    expect(screen.queryByTestId('gtt.swipe.track')).toBeNull();
    expect(placeGTTOrder).toHaveBeenCalledTimes(1);
    const request = placeGTTOrder.mock.calls[0]?.[0] as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(request)).toEqual(['expiry_time', 'action_type', 'order']);
    // A single order repeats its leg in the target fields and sends zeros for the stop-loss.
    // toMatchObject ignores further fields, so the order may hold more than is listed.
    expect(request).toMatchObject({
      action_type: 'single_order',
      order: {
        client_id: 'ZD1001',
        exchange: 'NSE',
        instrument_token: '11630',
        order_side: 'BUY',
        product: 'CNC',
        quantity: 1,
        price: 221.05,
        trigger_price: 221.05,
        sl_order_price: 0,
        sl_order_quantity: 0,
        sl_trigger_price: 0,
        target_price: 221.05,
        target_trigger_price: 221.05,
        target_quantity: 1,
      },
    });

    // Advancing by 0 ms runs no time off the clock but lets the promise callbacks of the reply
    // finish before the toast is read.
    await act(async () => {
      answer?.(aStatusReply({ id: 1 }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(lastToast()).toEqual({ type: 'success', text1: 'Success', text2: 'GTT Created Successfully!' });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('fills a sell OCO either side of the price and checks the stop-loss leg first', async () => {
    const { placeGTTOrder, quotes } = renderScreen();
    await tickAt(quotes, 200);
    // Pressed while the side is still buy, where OCO is unavailable, so no stop-loss leg may
    // appear. The same press works once the side is sell.
    await press('gtt.type.oco');
    expect(screen.queryByTestId('gtt.sl')).toBeNull();
    await press('gtt.side.sell');
    expect(screen.getByTestId('gtt.disclaimer')).toHaveTextContent(
      /guaranteed\. Sell orders will not go through without CDSL authorisation\.$/,
    );
    await press('gtt.type.oco');
    expect(screen.getByText('Stoploss')).toBeTruthy();
    // With a price of 200 the stop-loss starts 5 % below, at 190, and the target 5 % above, at
    // 210.
    expect(valueOf('gtt.sl.trigger')).toBe('190.00');
    expect(screen.getByTestId('gtt.sl.percent')).toHaveTextContent('-5.00% of LTP');
    expect(valueOf('gtt.target.trigger')).toBe('210.00');
    expect(screen.getByTestId('gtt.target.percent')).toHaveTextContent('5.00% of LTP');

    // Both legs are made invalid on purpose: the target has no trigger and the stop-loss quantity
    // is a fraction. The toast naming the stop-loss shows which leg is checked first; once that is
    // mended, the target is reported.
    await typeInto('gtt.target.trigger', '');
    await typeInto('gtt.sl.quantity', '2.9');
    await swipeToEnd();
    expect(lastToast()).toEqual({
      type: 'error',
      text1: 'Error',
      text2: 'Please enter a valid Stoploss Quantity',
    });
    await typeInto('gtt.sl.quantity', '2');
    // The knob comes back a second after a completed swipe; only then can it go again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await swipeToEnd();
    await settle();
    expect(lastToast()).toEqual({
      type: 'error',
      text1: 'Error',
      text2: 'Please enter a valid Target Trigger Price',
    });
    expect(placeGTTOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('gtt.submitting')).toBeNull();

    // "Buy" takes the screen back to the single leg, which kept its first default.
    await press('gtt.side.buy');
    expect(screen.queryByTestId('gtt.sl')).toBeNull();
    expect(valueOf('gtt.single.trigger')).toBe('210.00');
  });

  it('sets a trigger from a percent typed into the dialog, refusing what is no percent', async () => {
    const { quotes } = renderScreen();
    await tickAt(quotes, 250);
    await press('gtt.single.percent');
    expect(valueOf('gtt.dialog.input')).toBe('5.00');
    expect(screen.getByTestId('gtt.dialog.preview')).toHaveTextContent('262.50');

    await typeInto('gtt.dialog.input', '-3.5');
    // A third decimal and a second point are both refused, so the input keeps -3.5. The preview
    // follows from 250 × 0.965 = 241.25.
    await typeInto('gtt.dialog.input', '-3.555');
    await typeInto('gtt.dialog.input', '-3.5.');
    expect(valueOf('gtt.dialog.input')).toBe('-3.5');
    expect(screen.getByTestId('gtt.dialog.preview')).toHaveTextContent('241.25');
    await press('gtt.dialog.apply');
    expect(valueOf('gtt.single.trigger')).toBe('241.25');
    // Applying a percent sets the limit price along with the trigger.
    expect(valueOf('gtt.single.price')).toBe('241.25');
    expect(screen.getByTestId('gtt.single.percent')).toHaveTextContent('-3.50% of LTP');
    expect(screen.queryByTestId('gtt.dialog')).toBeNull();

    await press('gtt.single.percent');
    expect(valueOf('gtt.dialog.input')).toBe('-3.50');
    // A lone minus sign has to be typeable, as it begins a negative number, but it is no
    // percentage: the preview falls to 0.00, and applying it shows an error with the dialog left
    // open.
    await typeInto('gtt.dialog.input', '-');
    expect(screen.getByTestId('gtt.dialog.preview')).toHaveTextContent('0.00');
    await press('gtt.dialog.apply');
    expect(lastToast()).toEqual({ type: 'error', text1: 'Error', text2: 'Please enter a valid percentage' });
    expect(screen.getByTestId('gtt.dialog')).toBeTruthy();
    // Closing by the backdrop discards the typed text; the trigger keeps the value applied before.
    await press('gtt.dialog.backdrop');
    expect(screen.queryByTestId('gtt.dialog')).toBeNull();
    expect(valueOf('gtt.single.trigger')).toBe('241.25');
  });

  it('changes a saved buy OCO with both its legs, sending its id last', async () => {
    const { modifyGTTOrder, placeGTTOrder, quotes } = renderScreen({
      params: { isModify: true, gttOrder: SAVED_BUY_OCO, exchange: 'NSE', token: 11630 },
      reply: async () => aStatusReply({}, { message: 'GTT order modified successfully' }),
    });
    await settle();
    expect(screen.getByTestId('gtt.title')).toHaveTextContent('SURYAPOWER-EQ');
    expect(screen.getByTestId('gtt.swipe.title')).toHaveTextContent('MODIFY GTT');
    // Against the record's own price until the live one comes.
    expect(screen.getByTestId('gtt.sl.percent')).toHaveTextContent('-9.52% of LTP');
    await tickAt(quotes, 200);
    expect(screen.getByTestId('gtt.sl.percent')).toHaveTextContent('-5.00% of LTP');
    // Saved values are shown as they came, without padding to two decimals, and a tick does not
    // replace them with defaults.
    expect(valueOf('gtt.sl.trigger')).toBe('190');

    // Both presses hit locked toggles. The stop-loss leg still being there, and BUY in the request
    // below, show that neither had an effect.
    await press('gtt.side.sell');
    await press('gtt.type.single');
    expect(screen.getByTestId('gtt.sl')).toBeTruthy();

    // The new target quantity must appear both as quantity and as target_quantity, while the
    // stop-loss quantity stays at 3.
    await typeInto('gtt.target.quantity', '5');
    await swipeToEnd();
    await settle();
    expect(placeGTTOrder).not.toHaveBeenCalled();
    const request = modifyGTTOrder.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.keys(request)).toEqual(['expiry_time', 'action_type', 'order', 'id']);
    expect(request).toMatchObject({
      action_type: 'oco',
      id: 41,
      order: {
        order_side: 'BUY',
        quantity: 5,
        sl_trigger_price: 190,
        sl_order_price: 189.5,
        sl_order_quantity: 3,
        target_trigger_price: 210,
        target_quantity: 5,
      },
    });
    expect(lastToast()).toEqual({ type: 'success', text1: 'Success', text2: 'GTT Modified Successfully!' });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // Success depends on the reply's status, so success: true alone counts as a failure with the
  // fallback text. The last row rejects with a bare string rather than an Error, and its text must
  // still reach the toast.
  it.each([
    ['a reply with success true but no status', async () => ({ success: true }), 'Failed to create GTT'],
    [
      'an error reply',
      async () => ({ status: 'error', message: 'Trigger off the tick' }),
      'Trigger off the tick',
    ],
    ['a rejected call', () => Promise.reject('Network Error'), 'Network Error'],
  ])('reports %s and keeps the form', async (_, reply, message) => {
    const { quotes, placeGTTOrder } = renderScreen({ reply });
    await tickAt(quotes, 200);
    await typeInto('gtt.single.quantity', '4');
    await swipeToEnd();
    await settle();
    expect(placeGTTOrder).toHaveBeenCalledTimes(1);
    expect(lastToast()).toEqual({ type: 'error', text1: 'Error', text2: message });
    expect(mockGoBack).not.toHaveBeenCalled();
    // The typed quantity survives the failure and the swipe returns, so the user can correct the
    // order and send it again.
    expect(valueOf('gtt.single.quantity')).toBe('4');
    expect(screen.getByTestId('gtt.swipe.track')).toBeTruthy();
  });

  it('refuses an instrument without a token and asks nothing of the back end', async () => {
    const { placeGTTOrder, fetchScripInfo } = renderScreen({
      params: { instrument: { exchange: 'NSE', display_name: 'NOTOKEN', lastTradedPrice: 100 } },
    });
    await settle();
    expect(fetchScripInfo).not.toHaveBeenCalled();
    // The price of 100 comes from the instrument itself, so the defaults are filled without any
    // tick. The missing token is reported only on the swipe.
    expect(valueOf('gtt.single.trigger')).toBe('105.00');
    await swipeToEnd();
    await settle();
    expect(lastToast()).toEqual({ type: 'error', text1: 'Error', text2: 'Error: Invalid Instrument Token' });
    expect(placeGTTOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('gtt.swipe.track')).toBeTruthy();
  });

  it('writes CDS prices with four decimals when nothing names a precision', async () => {
    const quotes = fakeQuotes();
    renderScreen({
      params: {
        exchange: 'CDS',
        token: 1101,
        instrument: { exchange: 'CDS', token: 1101, tick_size: 0.0025 },
      },
      // The failed lookup leaves the tick size given by the instrument, 0.0025, as the one to
      // round to.
      scripInfo: () => Promise.reject(new Error('down')),
      quotes,
    });
    await settle();
    act(() =>
      quotes.push(
        { messageType: 'DetailMarketDataMessage', exchangeCode: 3, instrumentToken: 1101 },
        { lastTradedPrice: 83.1225 },
      ),
    );
    await settle();
    // 83.1225 × 1.05 is 87.278625, and the nearest multiple of 0.0025 is 87.2775. Two decimals
    // would have cut that off.
    expect(valueOf('gtt.single.trigger')).toBe('87.2775');
    expect(screen.getByTestId('gtt.single.product')).toHaveTextContent('NRML');
  });

  it('opens the chart of its instrument', async () => {
    renderScreen();
    await settle();
    await press('gtt.chart');
    // The chart route gets the token as a string, although the params of this screen hold a
    // number.
    expect(mockNavigate).toHaveBeenCalledWith('TradingView', {
      exchange: 'NSE',
      token: '11630',
      instrument: SURYA,
    });
  });
});
