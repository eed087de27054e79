/*
 * Checks the basket detail screen by rendering it over a store preloaded with baskets and an api
 * of Jest mocks, then working its buttons and dialogs. renderScreen sets up both and returns the
 * mocks, so a case can check which requests went out and with what body. Where timing matters, a
 * case collects its requests as deferred promises, looks at the screen while they are pending and
 * settles them by hand. Session registries, navigation call records and the stored login id are
 * put in order before each case, and timers are fake.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ConfirmationModalProps } from '../common/sheet/ConfirmationModal';
import { ConfirmationModal } from '../common/sheet/ConfirmationModal';
import { OutcomeUnknownError } from '../api/http/requestOutcome';
import { localStorage } from '../common/storage/localStorage';
import { Toast } from '../common/toast/Toast';
import type { BasketLeg } from '../order-entry/basketOrderPayload';
import type { BasketRecord } from '../state/records';
import { resetSessionRegistries } from '../state/registries';
import { aBasket, aFundsView, aStatusReply } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { BasketDetailScreen } from './BasketDetailScreen';
import { BasketInstrumentSearchSheet } from './components/BasketInstrumentSearchSheet';
import { STOP_LOSS_MARKET_EDIT_REFUSED } from './useBasketDetail';

/**
 * Shared by the cases. navigate and goBack have their calls cleared before each one; canGoBack
 * keeps answering true.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // binding could not be used.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    // Runs a focus effect as an ordinary effect: on mount, and again with a cleanup in between
    // when the callback changes identity. A caller that does not memoise its callback would see it
    // run after each render.
    useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * Builds a limit buy leg. info is spread last, so a case names just the fields it is about:
 * aLeg('7', { quantity: 5 }) changes the quantity from 2 to 5 and keeps the price of 2450.
 */
const aLeg = (orderId: string | number, info: Record<string, unknown> = {}): BasketLeg => ({
  order_id: orderId,
  order_info: {
    exchange: 'NSE',
    instrument_token: 2885,
    trading_symbol: 'AARAVTECH-EQ',
    order_side: 'BUY',
    order_type: 'LIMIT',
    product: 'MIS',
    quantity: 2,
    price: 2450,
    series: 'EQ',
    ...info,
  },
});

type Deferred = { resolve: (reply: unknown) => void; reject: (failure: unknown) => void };

/**
 * Makes a request stub that adds one pair of settle functions to the caller's list per call, so
 * list[0] belongs to the first request sent.
 */
function deferred(list: Deferred[]) {
  return () => new Promise((resolve, reject) => list.push({ resolve, reject }));
}

type Setup = {
  baskets?: BasketRecord[];
  basketId?: number | string;
  /**
   * Whether the store counts the list as loaded; with false the screen is expected to fetch it.
   */
  loaded?: boolean;
  api?: Record<string, jest.Mock>;
};

/**
 * The same baskets fill the store and the default fetch reply, so a reload changes nothing unless
 * a case brings its own fetch stub.
 */
function renderScreen({ baskets = [aBasket()], basketId = 11, loaded = true, api = {} }: Setup = {}) {
  // The margin request never settles by default, so its result cannot alter the screen in the
  // middle of a case. The api of the case is spread last and may replace each of these stubs.
  const stubs: Record<string, jest.Mock> = {
    fetchBasketOrderDetails: jest.fn(async () => aStatusReply(baskets)),
    fetchFundsViewV2: jest.fn(async () => ({
      status: 'success',
      result: aFundsView({ opening_balance: 50000, margin_used: 0 }),
    })),
    calculateRequiredMargin: jest.fn(() => new Promise(() => undefined)),
    ...api,
  };
  const preloadedState: PreloadedAppState = { baskets: { list: baskets, loaded } };
  const view = renderWithStore(
    <BasketDetailScreen route={{ key: 'k', name: 'BasketDetail', params: { basketId } }} />,
    { wrapper: ThemedProviders, preloadedState, api: stubs },
  );
  // Returns the merged stubs and not just those of the caller, so a case can count calls to the
  // defaults as well.
  return { ...view, api: stubs };
}

/**
 * The awaited async act lets promise callbacks set off by the press run before the case goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * An empty async act gives settled promises their turn without moving the fake clock.
 */
const flush = () => act(async () => undefined);
/** A button of the dialog on screen, not the header button of the same name. */
const dialogButton = (label: string) =>
  within(screen.getByTestId('confirmationModal.card')).getByLabelText(label);

// Spinners animate without end; fake timers keep act() from waiting on them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  resetSessionRegistries();
  mockNavigation.navigate.mockClear();
  mockNavigation.goBack.mockClear();
  // The execute request is expected to carry this login id as its client_id.
  await localStorage.setItem('login_id', 'ZD1001');
});

describe('what the basket detail screen shows', () => {
  it.each([
    ['a number', 11],
    ['a text', '11'],
  ])('finds the basket for its id given as %s', async (_, basketId) => {
    // The stored id is the text '11' in both runs, so the run with the number 11 shows that the
    // two forms match.
    renderScreen({ baskets: [aBasket({ basket_id: '11', name: 'Morning set' })], basketId });
    await flush();
    expect(screen.getByTestId('basketDetail.title').props.children).toBe('Morning set');
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('says "Basket not found." for an id the loaded list lacks, with no execute button', async () => {
    // The list counts as loaded, so a missing id is a final answer here and not a reason to keep
    // spinning.
    renderScreen({ basketId: 99 });
    await flush();
    expect(screen.getByText('Basket not found.')).toBeTruthy();
    expect(screen.getByTestId('basketDetail.title').props.children).toBe('Basket');
    expect(screen.queryByTestId('basketDetail.execute')).toBeNull();
  });

  it('loads the list when it has not been loaded, spinning until it has', async () => {
    const loads: Deferred[] = [];
    const { api } = renderScreen({
      baskets: [],
      loaded: false,
      api: { fetchBasketOrderDetails: jest.fn(deferred(loads)) },
    });
    expect(screen.getByTestId('basketDetail.loading')).toBeTruthy();
    expect(api.fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
    // The call count above has already shown that a request was sent; the ?. is there for the
    // compiler, which cannot know that the list has an entry.
    await act(async () => loads[0]?.resolve(aStatusReply([aBasket({ orders: [aLeg('7')] })])));
    expect(screen.getByTestId('basketOrderRow.7')).toBeTruthy();
  });

  it('shows a pending basket without legs with "Add Instrument" and a disabled "Execute"', async () => {
    const { api } = renderScreen();
    await flush();
    expect(screen.getByText('This basket is empty.')).toBeTruthy();
    expect(screen.getByText('Add Instrument')).toBeTruthy();
    // Without legs the total is zero at once, although the margin stub never answers.
    expect(screen.getByTestId('basketMarginSummary.total').props.children).toBe('₹0.00');
    expect(screen.getByTestId('basketDetail.execute').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A press on the disabled button must not open the confirmation dialog.
    await press('basketDetail.execute');
    expect(screen.queryByText('Execute Basket')).toBeNull();
    // The list was preloaded as loaded, so the screen has no reason to fetch it.
    expect(api.fetchBasketOrderDetails).not.toHaveBeenCalled();
  });

  it('reads the available margin from a funds load of its own', async () => {
    const { api } = renderScreen();
    await flush();
    expect(api.fetchFundsViewV2).toHaveBeenCalledTimes(1);
    // An opening balance of 50000 with no margin used is shown in full.
    expect(screen.getByTestId('basketMarginSummary.available').props.children).toBe('₹50,000.00');
  });
});

describe('execute and reset', () => {
  // The noun follows the count: 1 gives "order" and 2 gives "orders".
  it.each([
    [1, 'Place all 1 order in "Morning" now?'],
    [2, 'Place all 2 orders in "Morning" now?'],
  ])('asks before executing %i leg(s)', async (count, message) => {
    // Array.from counts from 0, so the + 1 makes the order ids '1' and '2'.
    const orders = Array.from({ length: count }, (_, index) => aLeg(String(index + 1)));
    renderScreen({ baskets: [aBasket({ orders })] });
    await press('basketDetail.execute');
    expect(screen.getByText('Execute Basket')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ['placed', true],
    ['not placed', false],
  ])('an execute whose reply was lost, its legs %s: busy until the books answer', async (_name, placed) => {
    const show = jest.spyOn(Toast, 'show');
    const legs = [aLeg('1'), aLeg('2', { instrument_token: 4963 })];
    // The client order ids are made when the basket is sent, so the execute stub records them here
    // and the pending orders stub gives them back. With other ids the orders could not be
    // recognised as those of this basket.
    let sentIds: string[] = [];
    const executed = aBasket({ orders: legs, is_executed: true });
    // placed decides what the back end reports afterwards: an executed basket with one pending
    // order per recorded id, or an unchanged basket with empty books. The reply to the execute
    // itself is lost in both runs.
    const { api } = renderScreen({
      baskets: [aBasket({ orders: legs })],
      api: {
        executeBasket: jest.fn(async (body: { orders: { user_order_id: string }[] }) => {
          sentIds = body.orders.map((leg) => leg.user_order_id);
          // Thrown after the ids are recorded: the request has gone out, and its failure says
          // neither that the orders were placed nor that they were refused.
          throw new OutcomeUnknownError();
        }),
        updateBasketExecutionState: jest.fn(async () => aStatusReply(null)),
        fetchBasketOrderDetails: jest.fn(async () =>
          aStatusReply([placed ? executed : aBasket({ orders: legs })]),
        ),
        fetchPendingOrders: jest.fn(async () =>
          aStatusReply({
            orders: placed ? sentIds.map((id) => ({ oms_order_id: `O${id}`, user_order_id: id })) : [],
          }),
        ),
        fetchCompletedOrders: jest.fn(async () => aStatusReply({ orders: [] })),
        fetchTrades: jest.fn(async () => aStatusReply({ trades: [] })),
      },
    });
    await press('basketDetail.execute');
    fireEvent.press(dialogButton('Execute'));
    await flush();
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Order Status Unknown' }));
    // The button must stay busy while the outcome is open, or the user could place the same orders
    // a second time.
    expect(screen.getByTestId('basketDetail.execute').props.accessibilityState).toMatchObject({ busy: true });

    // Moves the clock far enough for the check against the order books to run and report.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(show).toHaveBeenLastCalledWith(
      placed
        ? {
            type: 'success',
            text1: 'Basket Executed',
            text2: '2 of 2 basket orders found in the order book.',
          }
        : {
            type: 'error',
            text1: 'Basket Not Executed',
            text2: 'No basket order in the order book – not placed: you can execute it again.',
          },
    );
    // Found, the execute is finished as it would have been: the basket is marked executed.
    expect(api.updateBasketExecutionState).toHaveBeenCalledTimes(placed ? 1 : 0);
    // An execute that was found leaves a basket to reset; one that was not found can be tried
    // again.
    expect(screen.getByText(placed ? 'Reset' : 'Execute')).toBeTruthy();
    // The outcome is settled by reading the books, not by sending the execute a second time.
    expect(api.executeBasket).toHaveBeenCalledTimes(1);
  });

  it('executes once for a double tap on the dialog, then reports success', async () => {
    const show = jest.spyOn(Toast, 'show');
    // Holding the reply open keeps the execute running, so that the busy state can be observed
    // between the taps and the result.
    const sent: Deferred[] = [];
    const executed = aBasket({ orders: [aLeg('1'), aLeg('2')], is_executed: true });
    const { api } = renderScreen({
      baskets: [aBasket({ orders: [aLeg('1'), aLeg('2')] })],
      api: {
        executeBasket: jest.fn(deferred(sent)),
        updateBasketExecutionState: jest.fn(async () => aStatusReply(null)),
        fetchBasketOrderDetails: jest.fn(async () => aStatusReply([executed])),
      },
    });
    await press('basketDetail.execute');
    const confirm = dialogButton('Execute');
    // The second tap lands while the dialog is still fading out, on the handler it was drawn with.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await flush();
    expect(api.executeBasket).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('basketDetail.execute').props.accessibilityState).toMatchObject({
      busy: true,
    });

    await act(async () => sent[0]?.resolve(aStatusReply(null, { message: '2 of 2 basket orders placed' })));
    await flush();
    // The legs go out by id alone. toEqual compares the whole body, so an added field such as a
    // price or quantity would fail here.
    expect(api.executeBasket!.mock.calls[0]?.[0]).toEqual({
      basket_id: 11,
      name: 'Morning',
      client_id: 'ZD1001',
      execution_type: 'NML',
      square_off: false,
      execution_state: true,
      // Each leg under its own client order id, so that a resend is known for one.
      orders: [
        { order_id: '1', user_order_id: expect.stringMatching(/^\d+$/) },
        { order_id: '2', user_order_id: expect.stringMatching(/^\d+$/) },
      ],
    });
    // The toast has its own wording and does not repeat the message from the reply.
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Basket execution triggered successfully',
    });
    expect(screen.getByText('Executed')).toBeTruthy();
    expect(screen.getByText('Reset')).toBeTruthy();
    // An executed basket is closed to changes: the search button is gone and the edit button of a
    // leg is disabled, with Reset as the action on offer.
    expect(screen.queryByTestId('basketDetail.search')).toBeNull();
    expect(screen.getByTestId('basketOrderRow.1.edit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('cancels the dialog without executing', async () => {
    const { api } = renderScreen({
      baskets: [aBasket({ orders: [aLeg('1')] })],
      api: { executeBasket: jest.fn() },
    });
    await press('basketDetail.execute');
    fireEvent.press(dialogButton('Cancel'));
    await flush();
    expect(screen.queryByText('Execute Basket')).toBeNull();
    expect(api.executeBasket).not.toHaveBeenCalled();
  });

  it('shows the refusal of an execute as an error', async () => {
    const show = jest.spyOn(Toast, 'show');
    renderScreen({
      baskets: [aBasket({ orders: [aLeg('1')] })],
      api: { executeBasket: jest.fn(() => Promise.reject('Basket already executed. Reset it first.')) },
    });
    await press('basketDetail.execute');
    await act(async () => fireEvent.press(dialogButton('Execute')));
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'Basket already executed. Reset it first.',
    });
  });

  it('resets an executed basket without legs at once, and only once for a double tap', async () => {
    const show = jest.spyOn(Toast, 'show');
    const resets: Deferred[] = [];
    const { api } = renderScreen({
      baskets: [aBasket({ is_executed: true })],
      api: {
        updateBasketExecutionState: jest.fn(deferred(resets)),
        fetchBasketOrderDetails: jest.fn(async () => aStatusReply([aBasket()])),
      },
    });
    await flush();
    expect(screen.queryByText('Add Instrument')).toBeNull();
    // Execute and Reset share one button and one test id. As Reset it is enabled without legs,
    // whereas Execute is disabled for an empty basket.
    const reset = screen.getByTestId('basketDetail.execute');
    expect(reset.props.accessibilityState).toMatchObject({ disabled: false });
    // No dialog stands between press and request here, so without a guard two quick taps would
    // send two resets.
    fireEvent.press(reset);
    fireEvent.press(reset);
    await flush();
    expect(screen.queryByText('Execute Basket')).toBeNull();
    expect(api.updateBasketExecutionState).toHaveBeenCalledTimes(1);
    // The endpoint that marks a basket executed also resets it; execution_state false is what
    // makes this call a reset.
    expect(api.updateBasketExecutionState!.mock.calls[0]?.[0]).toMatchObject({ execution_state: false });
    await act(async () => resets[0]?.resolve(aStatusReply(null)));
    await flush();
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Basket execution reset successfully',
    });
    expect(screen.getByText('Pending')).toBeTruthy();
  });
});

describe('the legs', () => {
  it('asks before removing a leg, closing the dialog before the request returns', async () => {
    const show = jest.spyOn(Toast, 'show');
    const removals: Deferred[] = [];
    const { api } = renderScreen({
      baskets: [aBasket({ orders: [aLeg('7'), aLeg('8')] })],
      api: {
        removeBasketInstrumentDetails: jest.fn(deferred(removals)),
        fetchBasketOrderDetails: jest.fn(async () => aStatusReply([aBasket({ orders: [aLeg('8')] })])),
      },
    });
    await press('basketOrderRow.7.remove');
    expect(screen.getByText('Are you sure you want to remove this instrument from the basket?')).toBeTruthy();
    // Cancelling first shows that opening the dialog sends nothing, and that the same leg can be
    // chosen again afterwards.
    fireEvent.press(dialogButton('Cancel'));
    await flush();
    expect(api.removeBasketInstrumentDetails).not.toHaveBeenCalled();

    await press('basketOrderRow.7.remove');
    // Two taps within one frame, both before the dialog re-renders as hidden.
    const { onConfirm } = screen.UNSAFE_getAllByType(ConfirmationModal).find((modal) => modal.props.visible)!
      .props as ConfirmationModalProps;
    // Both calls use the same onConfirm, taken from the props once, and so see the same captured
    // state. A guard that waited for a new render would send the removal twice.
    act(() => {
      onConfirm();
      onConfirm();
    });
    await flush();
    // The reply is still held in removals, so the dialog has closed without waiting for it.
    expect(screen.queryByText('Remove Instrument')).toBeNull();
    expect(api.removeBasketInstrumentDetails).toHaveBeenCalledTimes(1);
    expect(api.removeBasketInstrumentDetails!.mock.calls[0]?.[0]).toEqual({
      basket_id: 11,
      order_id: '7',
      name: 'Morning',
    });
    await act(async () => removals[0]?.resolve(aStatusReply(null)));
    await flush();
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Instrument removed from basket',
    });
    // The reply to the list request holds leg 8 alone, so leg 7 has to be gone once the removal
    // has finished.
    expect(screen.queryByTestId('basketOrderRow.7')).toBeNull();
    expect(screen.getByTestId('basketOrderRow.8')).toBeTruthy();
  });

  it('opens the order window to edit a leg', async () => {
    renderScreen({ baskets: [aBasket({ orders: [aLeg('7', { order_side: 'SELL', quantity: 5 })] })] });
    await press('basketOrderRow.7.edit');
    // The leg supplies the starting values: SELL becomes the action sell, and quantity 5 and price
    // 2450 become the defaults. MODIFY_BASKET together with basketOrderId '7' says which leg is
    // being changed, where adding an instrument uses BASKET and no order id.
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      'orderWindow',
      expect.objectContaining({
        action: 'sell',
        order_type: 'LIMIT',
        defaultQuantity: 5,
        defaultPrice: 2450,
        basketMode: 'MODIFY_BASKET',
        basketId: 11,
        basketName: 'Morning',
        basketOrderId: '7',
      }),
    );
  });

  // Both spellings of the order type must be refused. The expected text is imported from the hook,
  // so rewording it there does not break this case.
  it.each(['SLM', 'STOPLOSSMARKET'])('refuses to edit a %s leg, opening nothing', async (orderType) => {
    const show = jest.spyOn(Toast, 'show');
    renderScreen({
      baskets: [aBasket({ orders: [aLeg('7', { order_type: orderType, trigger_price: 2400 })] })],
    });
    await press('basketOrderRow.7.edit');
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Error',
      text2: STOP_LOSS_MARKET_EDIT_REFUSED,
    });
    // The toast alone is not enough; the order window must also stay closed.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});

describe('adding an instrument', () => {
  it('searches from the empty state and opens the order window in basket mode with the pick', async () => {
    const hit = { exchange: 'NSE', token: 2885, trading_symbol: 'AARAVTECH-EQ', display_name: 'AARAVTECH' };
    renderScreen({
      api: { searchInstrument: jest.fn(async () => ({ error: { code: 0 }, result: [hit] })) },
    });
    await press('basketDetail.addInstrument');
    expect(screen.getByText('TO MORNING')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('basketSearch.input'), 'AARAV');
    // The search is not sent on the keystroke itself, so the clock has to move before there is a
    // hit to press.
    await act(() => jest.advanceTimersByTimeAsync(300));
    fireEvent.press(screen.getByText('AARAVTECH'));
    // More time passes before the check, so navigation may wait until the search sheet has closed.
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The picked hit is passed on whole as the instrument, with buy as the action because a search
    // result carries no side.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('orderWindow', {
      action: 'buy',
      instrument: hit,
      basketMode: 'BASKET',
      basketId: 11,
      basketName: 'Morning',
    });
  });

  it('hides the search sheet when the basket turns executed meanwhile', async () => {
    const { store } = renderScreen({ baskets: [aBasket({ orders: [aLeg('1')] })] });
    await press('basketDetail.search');
    // Visibility is read from the prop because the sheet component stays mounted while hidden, so
    // a check for its absence would fail.
    expect(screen.UNSAFE_getByType(BasketInstrumentSearchSheet).props.visible).toBe(true);
    await act(async () => {
      // Dispatching the fulfilled action changes the basket under the open sheet, as a reload
      // would after an execute made elsewhere.
      store.dispatch({
        type: 'baskets/fetch/fulfilled',
        payload: [aBasket({ orders: [aLeg('1')], is_executed: true })],
      });
    });
    expect(screen.getByText('Executed')).toBeTruthy();
    expect(screen.UNSAFE_getByType(BasketInstrumentSearchSheet).props.visible).toBe(false);
  });
});
