/*
 * Captures the callback given to the mocked NetInfo, feeds it one report and checks the listener's
 * view and the removal.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity } from '.';

it('hands on the connected and reachable flags of each report and removes its registration', () => {
  const remove = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(remove);
  const listener = jest.fn();
  const unsubscribe = connectivity.subscribe(listener);
  const report = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0];
  // The type field must not reach the listener, and the undecided null must not turn into false.
  report({ type: 'wifi', isConnected: true, isInternetReachable: null } as never);
  expect(listener).toHaveBeenCalledWith({ isConnected: true, isInternetReachable: null });
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
