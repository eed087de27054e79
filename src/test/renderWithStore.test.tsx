/*
 * Checks the test kit itself: that a partial preloaded state is filled up with initial values, and
 * that thunks receive the fake catalogue. Greeting reads one field from the store and dispatches
 * on press, so the first test covers both directions of the provider.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionExpired } from '../state/sessionActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppThunk } from '../state/types';
import { aUserProfile } from './builders';
import { createFakeApi } from './fakeApi';
import { createTestStore, renderWithStore } from './renderWithStore';

function Greeting() {
  const name = useAppSelector((state) => state.user.userdata.name ?? 'nobody');
  const dispatch = useAppDispatch();
  return <Text onPress={() => dispatch(sessionExpired())}>{`Hello ${String(name)}`}</Text>;
}

describe('test kit', () => {
  it('renders with a partly preloaded state over the initial values', () => {
    const { store } = renderWithStore(<Greeting />, {
      preloadedState: { user: { isLoggedIn: true, userdata: { name: 'Asha' } } },
    });
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    // The orders slice was not preloaded, so it must still hold its initial value.
    expect(store.getState().orders.pendingOrders).toEqual([]);

    // Expiring the session also clears the profile, so the selector falls back to 'nobody'.
    fireEvent.press(screen.getByText('Hello Asha'));
    expect(screen.getByText('Hello nobody')).toBeTruthy();
    expect(store.getState().auth.sessionExpired).toBe(true);
  });

  it('hands thunks the fake catalogue, whose unstubbed operations reject by name', async () => {
    const api = createFakeApi({
      fetchUserProfile: async () => ({ status: 'success', data: aUserProfile() }),
    });
    // This fake has every operation name, so the store uses the object itself; that is why calls
    // made by the thunk can be counted on api below.
    const { store } = createTestStore({ api });
    const loadName: AppThunk<Promise<unknown>> = async (_dispatch, _getState, extra) =>
      (await extra.api.fetchUserProfile()).data;

    await expect(store.dispatch(loadName)).resolves.toMatchObject({ name: 'Asha Bhat' });
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
    await expect(api.fetchPendingOrders()).rejects.toThrow('fetchPendingOrders is not stubbed');
  });
});
