/*
 * Drives `BasketsTab` through what it shows and the API calls it makes, with each case supplying
 * only the API functions it needs. Navigation, the reload on focus and the platform's pull gesture
 * are replaced by mocks, and toasts are observed through a spy. `renderTab` mounts the tab and
 * lets the first load settle; cases about a request still under way hold it open with `deferred`
 * and settle it by hand. Storage, session registries and the mock flags are reset before each
 * case, so cases do not depend on their order.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ApiServices } from '../api/apiServices';
import { localStorage } from '../common/storage/localStorage';
import { Toast } from '../common/toast/Toast';
import { resetSessionRegistries } from '../state/registries';
import type { BasketRecord } from '../state/records';
import { aBasket, aStatusReply } from '../test/builders';
import type { PreloadedAppState } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { BasketsTab } from './BasketsTab';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only if
 * their names begin with `mock`, so these prefixes must stay.
 */
const mockNavigate = jest.fn();
/**
 * One shared object, so `useNavigation` returns the same identity on every render, and effects or
 * callbacks that depend on it do not change each time.
 */
const mockNavigation = { navigate: mockNavigate };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only this hook is replaced; everything else comes from the real module spread in above it.
  useNavigation: () => mockNavigation,
}));
// The tab's reload on focus runs as the tab mounts; when after the paint is the helper's own test.
jest.mock('../common/useFocusEffectAfterPaint', () => {
  // React is required inside the factory because the hoisted factory may not use the file's
  // imports.
  const { useEffect } = jest.requireActual('react');
  return {
    // The effect itself is the dependency, so it runs on mount and again whenever the caller
    // passes a new function. A caller that does not memoise its callback would reload on every
    // render. The effect's cleanup is returned through `useEffect` as usual.
    useFocusEffectAfterPaint: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});

let mockHasPullGesture = true;
jest.mock('../platform/pullToRefresh', () => ({
  // A getter rather than a plain value: the factory runs once, while a case may change
  // `mockHasPullGesture` later, and each read has to see the current setting.
  get hasPullGesture() {
    return mockHasPullGesture;
  },
}));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void };
/**
 * Gives a promise that the test settles itself, so the state between sending a request and getting
 * its reply can be checked.
 */
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async `act` lets promise callbacks that are already due run, and applies the state
 * updates they cause.
 */
const flush = () => act(async () => {});

/**
 * Returns a function rather than a reply, so it can stand directly as the API call and builds a
 * new reply each time it is called.
 */
const listReply = (baskets: BasketRecord[]) => async () => aStatusReply(baskets);

/**
 * The flush completes a first load whose fake answers at once. A load held by `deferred` is still
 * pending when this returns, which the spinner case relies on.
 */
async function renderTab(api: Partial<ApiServices>, preloadedState: PreloadedAppState = {}) {
  const view = renderWithStore(<BasketsTab />, { api, preloadedState, wrapper: ThemedProviders });
  await flush();
  return view;
}

/**
 * The match is exact, so "Morning set" does not find "Morning set 2". With no matching row the
 * result is undefined despite the `!`, and the test fails at its next use.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('basketRow').find((row) => within(row).queryByText(name, { exact: true }))!;

beforeEach(async () => {
  mockHasPullGesture = true;
  resetSessionRegistries();
  // The mock is created once for the whole file, so its calls would otherwise carry over and upset
  // the `not.toHaveBeenCalled` check.
  mockNavigate.mockClear();
  await localStorage.clear();
  // The create case expects this id back as `login_id` in the request.
  await localStorage.setItem('login_id', 'ZD1001');
});

// Takes the spies off `Toast.show` again, so one case's calls are not counted in the next.
afterEach(() => jest.restoreAllMocks());

describe('BasketsTab rows', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 04:00Z is shown as 09:30. An unreadable or
  // missing date drops the date and its separator, missing `orders` count as 0 scrips, and only a
  // count of 1 is written in the singular. "Pair" sets no date and shows the builder's default.
  it('shows each basket with its leg count, creation time in India time and status chip', async () => {
    const leg = { order_id: 'o1', order_info: {} };
    await renderTab({
      fetchBasketOrderDetails: listReply([
        aBasket({ basket_id: 1, name: 'Empty', orders: [], created_on: '2025-01-05T04:00:00Z' }),
        aBasket({ basket_id: 2, name: 'Single', orders: [leg], is_executed: true, created_on: 'not a date' }),
        aBasket({ basket_id: 3, name: 'Bare', orders: undefined, created_on: undefined }),
        aBasket({ basket_id: 4, name: 'Pair', orders: [leg, { ...leg, order_id: 'o2' }] }),
      ]),
    });

    // Reads the `children` props rather than matching text, so the exact string is compared,
    // including the double blanks around the dot.
    expect(
      screen
        .getAllByTestId('basketRow')
        .map((row) => [
          within(row).getByTestId('basketRow.name').props.children,
          within(row).getByTestId('basketRow.summary').props.children,
          within(within(row).getByTestId('basketRow.status')).getByText(/Executed|Pending/).props.children,
        ]),
    ).toEqual([
      ['Empty', '0 scrips  ·  05 Jan 2025, 09:30', 'Pending'],
      ['Single', '1 scrip', 'Executed'],
      ['Bare', '0 scrips', 'Pending'],
      ['Pair', '2 scrips  ·  10 Jun 2025, 09:00', 'Pending'],
    ]);
  });

  it('opens a basket by its card, while its edit and delete buttons do not', async () => {
    await renderTab({ fetchBasketOrderDetails: listReply([aBasket({ basket_id: 7, name: 'Morning set' })]) });
    const row = rowOf('Morning set');

    // An event fired on an element without a handler moves up to its parents. If a button lost its
    // own `onPress`, the card's would run and the check below would catch it.
    fireEvent.press(within(row).getByTestId('basketRow.rename'));
    fireEvent.press(within(row).getByTestId('basketRow.delete'));
    expect(mockNavigate).not.toHaveBeenCalled();

    fireEvent.press(row);
    expect(mockNavigate).toHaveBeenCalledWith('BasketDetail', { basketId: 7 });
  });
});

describe('BasketsTab list states', () => {
  it('shows a spinner while the first load runs, then "No Baskets Found" for an empty list', async () => {
    // Holding the reply back proves that the empty message waits for the load: an empty list alone
    // must not show it.
    const load = deferred<unknown>();
    await renderTab({ fetchBasketOrderDetails: () => load.promise as never });
    expect(screen.getByTestId('baskets.loading')).toBeTruthy();
    expect(screen.queryByTestId('baskets.empty')).toBeNull();

    await act(async () => load.resolve(aStatusReply([])));
    expect(screen.queryByTestId('baskets.loading')).toBeNull();
    expect(screen.getByText('No Baskets Found')).toBeTruthy();
    expect(
      screen.getByText("Click 'Create New Basket' above to build and execute multiple orders at once."),
    ).toBeTruthy();
  });

  it('shows the load failure over an empty list', async () => {
    // The rejection is a plain string, not an Error. The screen shows its own wording instead of
    // that text.
    await renderTab({ fetchBasketOrderDetails: async () => Promise.reject('Server unavailable') });
    expect(screen.getByText('Unable to load baskets')).toBeTruthy();
    expect(screen.getByText('Pull down to try again.')).toBeTruthy();
  });

  it('keeps the earlier list, with no message, when a reload fails', async () => {
    // The preloaded state stands for an earlier successful load. The reload on mount then fails,
    // and neither the list nor its place on screen may be lost.
    await renderTab(
      { fetchBasketOrderDetails: async () => Promise.reject('Server unavailable') },
      { baskets: { list: [aBasket({ name: 'Kept' })], loaded: true } },
    );
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.queryByTestId('baskets.empty')).toBeNull();
  });

  // These are functions, not values, because the element has to be looked up again after each
  // render to read its current props.
  const pullControl = () => screen.UNSAFE_getByType(RefreshControl);
  const refreshButton = () => screen.getByTestId('baskets.refresh');

  // Each row gives a label, whether the platform has the gesture, how to start a reload and how to
  // read that it is running. The last two are closures because the table is built before anything
  // is rendered.
  it.each([
    ['a pull', true, () => pullControl().props.onRefresh(), () => pullControl().props.refreshing as boolean],
    [
      'the refresh button where there is no pull',
      false,
      () => fireEvent.press(refreshButton()),
      () => refreshButton().props.accessibilityState.busy as boolean,
    ],
  ])('reloads the list on %s, showing the reload while it runs', async (_case, hasPull, pull, isShown) => {
    // Has to be set before the tab is rendered, as it decides which of the two controls appears.
    mockHasPullGesture = hasPull;
    const fetchBasketOrderDetails = jest.fn(listReply([]));
    await renderTab({ fetchBasketOrderDetails });
    expect(fetchBasketOrderDetails).toHaveBeenCalledTimes(1);
    // The button must be absent exactly when the gesture exists: with a pull this compares true to
    // true, without one false to false.
    expect(screen.queryByTestId('baskets.refresh') === null).toBe(hasPull);

    const reload = deferred<unknown>();
    // Applies to the next call only. The load on mount has already used the default reply, so this
    // holds open the reload that the test starts, and the call count goes from 1 to 2.
    fetchBasketOrderDetails.mockImplementationOnce(() => reload.promise as never);
    await act(async () => pull());
    expect(isShown()).toBe(true);
    expect(fetchBasketOrderDetails).toHaveBeenCalledTimes(2);

    await act(async () => reload.resolve(aStatusReply([aBasket({ name: 'Fresh' })])));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(isShown()).toBe(false);
  });
});

describe('BasketsTab name dialog', () => {
  const nameInput = () => screen.getByTestId('basketName.input');
  // Without an error the text is a single blank, not an empty string, which is why cleared
  // messages are compared with ' '.
  const errorText = () => screen.getByTestId('basketName.error').props.children as string;

  // The caller's API comes last in the spread, so a case may replace the default empty list as
  // well as add calls.
  async function openCreate(api: Partial<ApiServices>) {
    const view = await renderTab({ fetchBasketOrderDetails: listReply([]), ...api });
    fireEvent.press(screen.getByTestId('baskets.create'));
    expect(screen.getByTestId('basketName.title')).toHaveTextContent('Create New Basket');
    return view;
  }

  // The second case is five characters as typed but one once trimmed, so it fails if blanks are
  // counted towards the minimum of 2.
  it.each([
    ['one letter', 'a'],
    ['one letter between blanks', '  a  '],
    ['nothing', ''],
  ])('refuses %s without sending it', async (_case, typed) => {
    const createBasketOrderDetails = jest.fn(async () => aStatusReply({ basket_id: 9 }));
    await openCreate({ createBasketOrderDetails });
    fireEvent.changeText(nameInput(), typed);
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));

    expect(errorText()).toBe('Basket name must be at least 2 characters');
    // Checks that the error also reaches the field itself, not just the line of text below it.
    expect(screen.getByTestId('basketName.input.frame')).toHaveStyle({ borderColor: '#f44336' });
    expect(createBasketOrderDetails).not.toHaveBeenCalled();
  });

  it('sends the name trimmed, closes and toasts on success', async () => {
    const show = jest.spyOn(Toast, 'show');
    const createBasketOrderDetails = jest.fn(async () => aStatusReply({ basket_id: 9, name: 'ab' }));
    await openCreate({ createBasketOrderDetails });
    fireEvent.changeText(nameInput(), '  ab  ');
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));

    // A partial match: it fixes the trimmed name, the stored login id and the type, and leaves
    // other fields of the request open.
    expect(createBasketOrderDetails).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'ab', login_id: 'ZD1001', type: 'NORMAL' }),
    );
    expect(screen.queryByTestId('basketName.card')).toBeNull();
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Basket created successfully',
    });
  });

  it('takes no 41st character', async () => {
    jest.useFakeTimers();
    try {
      // User events wait between key strokes, so the fake clock has to be moved on for them or the
      // typing would never finish.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await openCreate({});
      const forty = 'x'.repeat(40);
      fireEvent.changeText(nameInput(), forty);
      // `user.type` respects the field's `maxLength`, which `fireEvent.changeText` bypasses. That
      // is why the first 40 characters are set directly and only the 41st is typed.
      await user.type(nameInput(), 'y');
      expect(nameInput().props.value).toBe(forty);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the cases
      // that follow.
      jest.useRealTimers();
    }
  });

  it('keeps a refused create open with the message until typing clears it', async () => {
    const show = jest.spyOn(Toast, 'show');
    await openCreate({
      // Here the call succeeds but its reply has an error status. That must count as a refusal
      // just as a rejected promise does, and be shown in the dialog with no toast.
      createBasketOrderDetails: async () => ({ status: 'error', message: 'A basket of this name exists' }),
    });
    fireEvent.changeText(nameInput(), 'Morning set');
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));

    expect(errorText()).toBe('A basket of this name exists');
    expect(nameInput().props.value).toBe('Morning set');
    expect(show).not.toHaveBeenCalled();

    fireEvent.changeText(nameInput(), 'Morning set 2');
    expect(errorText()).toBe(' ');
  });

  it('sends one create for a double press and the done key while the first runs', async () => {
    const reply = deferred<unknown>();
    const createBasketOrderDetails = jest.fn(() => reply.promise as never);
    await openCreate({ createBasketOrderDetails });
    fireEvent.changeText(nameInput(), 'Morning set');
    // All three events share one `act`, so no render happens between them and the button is not
    // yet disabled when the second press arrives. Only a guard that takes effect synchronously can
    // stop the extra requests.
    await act(async () => {
      fireEvent.press(screen.getByTestId('basketName.confirm'));
      fireEvent.press(screen.getByTestId('basketName.confirm'));
      fireEvent(nameInput(), 'submitEditing');
    });
    expect(screen.getByTestId('basketName.confirm').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('basketName.cancel').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    await act(async () => reply.resolve(aStatusReply({ basket_id: 9 })));
    // Counted after the reply, so a submit that had merely been queued behind the first one would
    // show up too.
    expect(createBasketOrderDetails).toHaveBeenCalledTimes(1);
  });

  it('renames with the current name filled in and toasts on success', async () => {
    const show = jest.spyOn(Toast, 'show');
    const renameBasketName = jest.fn(async () => aStatusReply(null, { message: 'renamed' }));
    await renderTab({
      fetchBasketOrderDetails: listReply([aBasket({ basket_id: 5, name: 'Old name' })]),
      renameBasketName,
    });
    fireEvent.press(within(rowOf('Old name')).getByTestId('basketRow.rename'));
    expect(screen.getByTestId('basketName.title')).toHaveTextContent('Rename Basket');
    // The name comes from the row that was pressed, and reaches the field as the dialog's new
    // initial name on opening.
    expect(nameInput().props.value).toBe('Old name');

    fireEvent.changeText(nameInput(), ' New name ');
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));
    expect(renameBasketName).toHaveBeenCalledWith({ basket_id: 5, name: 'New name' });
    expect(screen.queryByTestId('basketName.card')).toBeNull();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text2: 'Basket renamed successfully' }));
  });

  it('shows the fallback text of a rename that fails without a message', async () => {
    await renderTab({
      fetchBasketOrderDetails: listReply([aBasket({ basket_id: 5, name: 'Old name' })]),
      // With no `message` to show, the dialog has to supply its own text; otherwise the failure
      // would leave it open without a reason.
      renameBasketName: async () => ({ status: 'error' }),
    });
    fireEvent.press(within(rowOf('Old name')).getByTestId('basketRow.rename'));
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));
    expect(errorText()).toBe('Unable to rename basket');
  });

  it('closes on "Cancel" and opens afresh, without the last name or message', async () => {
    // The refusal is what keeps the dialog open with both a typed name and a message, so the
    // reopening below has something to clear.
    const createBasketOrderDetails = jest.fn(async () => ({ status: 'error', message: 'Refused' }));
    await openCreate({ createBasketOrderDetails });
    fireEvent.changeText(nameInput(), 'Morning set');
    await act(async () => fireEvent.press(screen.getByTestId('basketName.confirm')));
    fireEvent.press(screen.getByTestId('basketName.cancel'));
    expect(screen.queryByTestId('basketName.card')).toBeNull();
    expect(createBasketOrderDetails).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('baskets.create'));
    expect(nameInput().props.value).toBe('');
    expect(errorText()).toBe(' ');
  });
});

describe('BasketsTab delete', () => {
  const BASKET = aBasket({ basket_id: 5, name: 'Morning set' });

  // Stops at the open confirmation. The text check proves that the question names the basket whose
  // button was pressed.
  async function askToDelete(api: Partial<ApiServices>) {
    await renderTab({ fetchBasketOrderDetails: listReply([BASKET]), ...api });
    fireEvent.press(within(rowOf('Morning set')).getByTestId('basketRow.delete'));
    expect(screen.getByText('Are you sure you want to delete the basket "Morning set"?')).toBeTruthy();
  }

  it('sends nothing on "Cancel"', async () => {
    const deleteBasketOrderDetails = jest.fn();
    await askToDelete({ deleteBasketOrderDetails });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The pattern leaves out the basket's name, so the check fails if the dialog is still open
    // with any name in it.
    expect(screen.queryByText(/Are you sure you want to delete/)).toBeNull();
    expect(deleteBasketOrderDetails).not.toHaveBeenCalled();
  });

  it('closes at once and deletes the basket once, however often "Delete" is tapped', async () => {
    const show = jest.spyOn(Toast, 'show');
    const reply = deferred<unknown>();
    const deleteBasketOrderDetails = jest.fn(() => reply.promise as never);
    await askToDelete({ deleteBasketOrderDetails });
    // Looked up once and pressed twice: the first press closes the dialog, so a second lookup
    // could fail to find the button.
    const confirm = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await flush();
    // The dialog is gone while the reply is still pending, so closing does not wait for the
    // server.
    expect(screen.queryByText(/Are you sure you want to delete/)).toBeNull();

    await act(async () => reply.resolve(aStatusReply(null)));
    // Checked once the delete has finished, so a late second request would be counted as well.
    expect(deleteBasketOrderDetails).toHaveBeenCalledTimes(1);
    expect(deleteBasketOrderDetails).toHaveBeenCalledWith({ basket_id: 5, name: 'Morning set' });
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Basket deleted successfully',
    });
  });

  it('toasts the refusal of a delete', async () => {
    const show = jest.spyOn(Toast, 'show');
    // The rejected string itself becomes the toast's second line, unlike a failed load, whose
    // reason is not shown.
    await askToDelete({ deleteBasketOrderDetails: async () => Promise.reject('Basket is locked') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: 'Basket is locked' });
  });
});
