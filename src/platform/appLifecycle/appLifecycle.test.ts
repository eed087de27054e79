/*
 * Follows one subscription from registration to removal against a mocked AppState, calling the
 * captured handler by hand.
 */
import { AppState } from 'react-native';

import { appLifecycle } from '.';

it('registers for app-state changes and removes the registration', () => {
  const remove = jest.fn();
  jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove } as never);
  const listener = jest.fn();
  const unsubscribe = appLifecycle.subscribe(listener);
  // Index 0 is this test's registration only while nothing has subscribed before it.
  const [type, handler] = jest.mocked(AppState.addEventListener).mock.calls[0]!;
  expect(type).toBe('change');
  handler('background');
  expect(listener).toHaveBeenCalledWith('background');
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
