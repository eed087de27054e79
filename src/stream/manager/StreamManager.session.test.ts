// The stream's doubts about the session, through the manager, the REST wrapper and the one session
// expiry: however many closes and refused upgrades ask, one request goes out and one expiry follows.
import { localStorage } from '../../common/storage/localStorage';
import { Toast } from '../../common/toast/Toast';
import { httpClient } from '../../api/http/httpClient';
import { bindFakeSession } from '../../test/fakeSession';
import { httpFailure, httpReply } from '../../test/httpReplies';
import { flushPromises } from '../client/streamTestKit';
import type { SubscriptionRequest } from '../subscriptions/types';
import { managerRig } from './managerTestKit';
import { verifyStreamSession } from './verifyStreamSession';

jest.mock('../../api/http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// Jest lifts these mocks above the imports, so the factory loads the in-memory storage itself
// instead of relying on an imported name. The manager's session check and the assertions then
// share one store.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const show = Toast.show as jest.Mock;
const session = bindFakeSession();

const quote: SubscriptionRequest = {
  messageType: 'CompactMarketDataMessage',
  subscriptionLocation: 'row',
  payload: { exchangeCode: 1, instrumentToken: 2885 },
};

// clearAllMocks drops recorded calls but keeps implementations, so each test sets its own reply
// for request. The expired flag is reset by hand because one fake session serves the whole file.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  session.expired = false;
  await localStorage.clear();
  await localStorage.setItem('auth_token', 'tok-1');
  await localStorage.setItem('login_id', 'AB1234');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A reply passes through several awaits before its effects show, and one flush may stop partway.
 * Ten rounds let the chain finish without moving the fake timers.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await flushPromises();
}

/** A signed-in stream whose end of session cleans the manager up, as the app's bootstrap does. */
async function signedInStream() {
  const rig = managerRig({ verifySession: verifyStreamSession });
  // Cleaning up here is what stops the reconnects after expiry. Other actions pass without effect.
  session.dispatch.mockImplementation((action: { type: string }) => {
    if (action.type !== 'SESSION_EXPIRED') return;
    session.expired = true;
    rig.manager.cleanUp();
  });
  await rig.manager.wsHandler(quote).subscribe(() => undefined);
  await expect(rig.connectOpen()).resolves.toBe(true);
  return rig;
}

/** Lets the next reconnect start and refuses its upgrade, as a browser sees a 401: an error, a close. */
async function refuseNextUpgrade(rig: Awaited<ReturnType<typeof signedInStream>>): Promise<void> {
  // The count is taken first so that the loop stops at the next new socket, in steps of 100 ms. It
  // has no limit of its own: call this only while a reconnect is due, or it never returns.
  const count = rig.sockets.sockets.length;
  while (rig.sockets.sockets.length === count) jest.advanceTimersByTime(100);
  rig.sockets.latest().error({ message: 'Unexpected server response: 401', type: 'error' });
  await flushPromises();
}

function profileReads(): number {
  return request.mock.calls.filter(([config]) => String(config.url).endsWith('/api/v1/user/profile')).length;
}

// The last column is the number of refused upgrades after the first close. A close naming the
// ended session needs none to start the check, a plain drop needs three, and the third case adds
// four while the check is already out, which must not send a second request.
it.each([
  ['a close that says the session ended', 'SESSION_ENDED', 0],
  ['upgrades refused after a plain drop', '', 3],
  ['a close that says so, then refused upgrades while the answer is out', 'SESSION_ENDED', 4],
])('ends the session once after %s', async (_case, closeReason, refusals) => {
  // The request stays pending until the test calls answer, which rejects it with a 401. That holds
  // the check open while the refusals arrive.
  let answer!: (reply: unknown) => void;
  request.mockImplementation(
    () => new Promise((_resolve, reject) => (answer = () => reject(httpFailure(401, {}, 'Unauthorized')))),
  );
  const rig = await signedInStream();
  rig.sockets.latest().drop(1000, closeReason, closeReason !== '');
  for (let refusal = 0; refusal < refusals; refusal += 1) await refuseNextUpgrade(rig);
  await settle();

  expect(profileReads()).toBe(1);
  expect(rig.logger.linesOf('SESSION_CHECK')).toHaveLength(1);
  answer(undefined);
  await settle();

  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Session Expired' }));
  expect(session.sessionEnds()).toBe(1);
  expect(await localStorage.getItem('auth_token')).toBeNull();
  expect(rig.manager.getConnectionState()).toBe('IDLE');
  // Two minutes of timers would fire a reconnect left pending, so an unchanged socket count shows
  // that none survived the expiry.
  const sockets = rig.sockets.sockets.length;
  jest.advanceTimersByTime(120000);
  expect(rig.sockets.sockets).toHaveLength(sockets);
});

it('keeps reconnecting when the back end still accepts the session, and asks again only after more refusals', async () => {
  request.mockResolvedValue(httpReply({ status: 'success', data: {} }));
  const rig = await signedInStream();
  rig.sockets.latest().drop(1006, '', false);
  for (let refusal = 0; refusal < 3; refusal += 1) await refuseNextUpgrade(rig);
  await settle();
  expect(profileReads()).toBe(1);
  expect(show).not.toHaveBeenCalled();

  // The accepted session starts the count afresh: refusals four and five send nothing, and the
  // sixth, third since the answer, sends the second request.
  for (let refusal = 0; refusal < 2; refusal += 1) await refuseNextUpgrade(rig);
  await settle();
  expect(profileReads()).toBe(1);
  await refuseNextUpgrade(rig);
  await settle();
  expect(profileReads()).toBe(2);

  // Seven sockets exist by now: the first one plus six refused. The loop waits for the eighth,
  // which opens and shows that the checks did not stop reconnecting.
  while (rig.sockets.sockets.length === 7) jest.advanceTimersByTime(100);
  rig.sockets.latest().open();
  expect(rig.manager.isConnected()).toBe(true);
  expect(session.sessionEnds()).toBe(0);
  rig.manager.cleanUp();
});
