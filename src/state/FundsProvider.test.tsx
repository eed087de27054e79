/*
 * Mounts the provider on a store preloaded with a funds view and checks, by reading the store
 * back, that the derived figures follow that view. The dispatches run inside act, so the
 * provider's effect has finished before the state is read. Steps within a test share one store, so
 * each expectation builds on the dispatches before it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { aFundsView } from '../test/builders';
import { renderWithStore } from '../test/renderWithStore';
import { FundsProvider } from './FundsProvider';
import { setCalculatedFunds, setFundsViewV2 } from './slices/funds';
import { updateFundsFromWebSocket } from './thunks/funds';

describe('FundsProvider', () => {
  it('renders its children and works the figures out on mount and for every new funds view', () => {
    const { store } = renderWithStore(
      <FundsProvider>
        <Text>inside</Text>
      </FundsProvider>,
      { preloadedState: { funds: { fundsViewV2: aFundsView({ opening_balance: 500, margin_used: 0 }) } } },
    );
    expect(screen.getByText('inside')).toBeTruthy();
    // The preloaded state holds the view but no figures, so "500.00" comes from the effect that
    // runs on mount.
    expect(store.getState().funds.calculatedfunds).toMatchObject({ tradingBalance: '500.00' });

    act(() => {
      store.dispatch(setFundsViewV2(aFundsView({ opening_balance: 800, margin_used: 300 })));
    });
    expect(store.getState().funds.calculatedfunds).toMatchObject({
      tradingBalance: '800.00',
      availableCash: '500.00',
    });

    // The view now arrives in a list through the stream's thunk: 900 − 100 leaves "800.00"
    // available.
    act(() => {
      store.dispatch(updateFundsFromWebSocket([aFundsView({ opening_balance: 900, margin_used: 100 })]));
    });
    expect(store.getState().funds.calculatedfunds).toMatchObject({ availableCash: '800.00' });
  });

  it('follows the view, not the figures, and leaves them alone once no view is held', () => {
    const { store } = renderWithStore(<FundsProvider />, {
      preloadedState: { funds: { fundsViewV2: aFundsView({ opening_balance: 500, margin_used: 0 }) } },
    });
    act(() => {
      store.dispatch(setCalculatedFunds({ tradingBalance: 'set by a screen' }));
    });
    // Storing figures leaves the view's identity unchanged, so the effect does not run again and
    // overwrite them.
    expect(store.getState().funds.calculatedfunds).toEqual({ tradingBalance: 'set by a screen' });

    act(() => {
      store.dispatch(setFundsViewV2(undefined));
    });
    // The change to undefined does run the effect, but its guard skips the dispatch; recalculating
    // here would replace the figures with the empty result.
    expect(store.getState().funds.calculatedfunds).toEqual({ tradingBalance: 'set by a screen' });
  });
});
