/*
 * With a login id but no auth token in storage, the shared manager's connect resolves false,
 * leaves its instance null and reports only IDLE. Each test ends with cleanup and emptied storage,
 * since both outlive it.
 */
import { localStorage } from '../../common/storage/localStorage';
import { NerithManager } from './NerithManager';

jest.mock('../../platform/appLifecycle', () => ({
  appLifecycle: { currentState: () => 'active', subscribe: () => () => undefined },
}));

afterEach(async () => {
  NerithManager.cleanUp();
  await localStorage.clear();
});

it('reads the session credentials from storage and builds no client without the auth token', async () => {
  const states: string[] = [];
  NerithManager.addConnectionListener((state) => states.push(state));
  await localStorage.setItem('login_id', 'AB1234');
  await expect(NerithManager.connect()).resolves.toBe(false);
  expect(NerithManager.instance).toBeNull();
  expect(states).toEqual(['IDLE']);
});
