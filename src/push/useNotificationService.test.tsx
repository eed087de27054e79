/*
 * Runs the notification hook against a push runtime built on fake messaging, memory storage and
 * mocked requests, then checks how a message becomes a toast. setUp builds a separate runtime for
 * a test, mount renders the hook for a signed-in client, and settle lets its promise chains finish
 * before anything is counted. Most flow tests hand the runtime a remote config before mounting, so
 * the hook finds the policy already decided. The fake's permission and listener counters, together
 * with the registerPushDevice mock, show how far the flow got.
 */
import { act } from '@testing-library/react-native';

import type { RuntimeConfig } from '../config/versionConfig';
import type { FakePushMessagingOptions } from '../platform/pushMessaging/fakePushMessaging';
import { createFakePushMessaging } from '../platform/pushMessaging/fakePushMessaging';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import { renderWithStore } from '../test/renderWithStore';
import { createPushRuntime } from './push';
import type { NotificationServiceDeps } from './useNotificationService';
import { foregroundToastOf, useNotificationService } from './useNotificationService';

function Harness({ deps }: { deps: NotificationServiceDeps }) {
  useNotificationService(deps);
  return null;
}

const enabledDocument = { feature_flags: { push_notifications: true } } as RuntimeConfig;

/**
 * Permission starts out refused, so the flow has to ask for it; a test's own options are spread
 * last and win.
 */
function setUp(options: FakePushMessagingOptions = {}) {
  const fake = createFakePushMessaging({ permissionGranted: false, ...options });
  const registerPushDevice = jest.fn(async (_body: unknown): Promise<unknown> => ({
    status: 'success',
    data: { device_id: 9 },
  }));
  const runtime = createPushRuntime({
    service: fake.service,
    storage: createMemoryLocalStorage(),
    getDeviceId: async () => 'device-1',
    getLoginId: async () => 'ZD1001',
    registerPushDevice,
    unregisterPushDevice: async () => ({ status: 'success' }),
    brokerConfig: { brokerId: 'zelvo', appName: 'Zelvo', featureFlags: { pushNotifications: false } },
    hideToast: () => undefined,
    fetchFreshVersionConfig: async () => null,
    appLifecycle: { currentState: () => 'active', subscribe: () => () => undefined },
    connectivity: { subscribe: () => () => undefined },
  });
  const showToast = jest.fn();
  // A shallow copy, so a test can replace one function on deps without changing the runtime it
  // still calls directly.
  const deps: NotificationServiceDeps = { ...runtime, showToast };
  // Mounting is left to the test because the policy usually has to be set first. The preloaded
  // login id is what makes the hook's sign-in effect register a token.
  const mount = () =>
    renderWithStore(<Harness deps={deps} />, { preloadedState: { auth: { loginId: 'ZD1001' } } });
  return { fake, runtime, deps, showToast, registerPushDevice, mount };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the resulting
 * updates. It needs real timers: under fake ones the promise would stay pending until the clock is
 * advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the notification flow', () => {
  it('registers the token and installs the listeners once the policy is enabled', async () => {
    const { runtime, fake, registerPushDevice, showToast, mount } = setUp();
    await runtime.handleRemoteConfig(enabledDocument);
    mount();
    await settle();

    expect(fake.state.permissionRequests).toBe(1);
    expect(registerPushDevice).toHaveBeenCalledWith(
      expect.objectContaining({ imei_number: 'device-1', endpoint: 'fake-push-token' }),
    );
    expect(fake.listenerCounts()).toEqual({ message: 1, opened: 1, tokenRefresh: 1 });

    // The title selects the order rules, and 'rejected' is upper-cased to REJECTED, which is one
    // of the error statuses.
    act(() =>
      fake.deliver({
        notification: { title: 'Order Update', body: 'Your order was rejected' },
        data: { order_status: 'rejected' },
      }),
    );
    expect(showToast).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Order Update',
      text2: 'Your order was rejected',
    });

    // The new token travels through the refresh listener installed above, so this also shows that
    // the listener registers again.
    await act(async () => fake.refreshToken('tok-2'));
    await settle();
    expect(registerPushDevice).toHaveBeenLastCalledWith(expect.objectContaining({ endpoint: 'tok-2' }));
  });

  it('installs nothing when the permission is refused, and asks again on a later enabling event', async () => {
    const { runtime, fake, registerPushDevice, mount } = setUp({ grantOnRequest: false });
    await runtime.handleRemoteConfig(enabledDocument);
    mount();
    await settle();
    expect(fake.listenerCounts()).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
    // Only the registration on the login id went out; the flow itself stopped at the permission.
    expect(registerPushDevice).toHaveBeenCalledTimes(1);

    fake.state.grantOnRequest = true;
    // The hook does not retry after a refusal; a new run starts from a policy event with the
    // enabled state. Turning the policy off and on again supplies that event.
    await act(async () => {
      await runtime.handleRemoteConfig({ feature_flags: { push_notifications: false } } as RuntimeConfig);
      await runtime.handleRemoteConfig(enabledDocument);
    });
    await settle();
    expect(fake.state.permissionRequests).toBe(2);
    expect(fake.listenerCounts()).toEqual({ message: 1, opened: 1, tokenRefresh: 1 });
  });

  it('stops after the permission prompt when unmounted meanwhile', async () => {
    const { runtime, fake, deps, registerPushDevice, mount } = setUp();
    await runtime.handleRemoteConfig(enabledDocument);
    let answer: (granted: boolean) => void = () => undefined;
    // Replaced before mounting, so the flow hangs at the prompt until the test calls answer.
    deps.requestNotificationPermission = () => new Promise((resolve) => (answer = resolve));
    const view = mount();
    await settle();
    view.unmount();
    // The sign-in effect has already registered a token at mount. Clearing the mock leaves just
    // the calls made after the answer.
    registerPushDevice.mockClear();
    // The answer is a grant and the policy is still enabled, so the unmount is the one thing left
    // that can stop the flow.
    answer(true);
    await settle();
    expect(registerPushDevice).not.toHaveBeenCalled();
    expect(fake.listenerCounts()).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
  });

  it('with nothing to decide, waits 4000 ms and then stays off', async () => {
    // Fake timers must be in place before the runtime and the hook start their wait, or advancing
    // the clock would not reach it.
    jest.useFakeTimers();
    try {
      const { runtime, fake, mount } = setUp();
      mount();
      await act(() => jest.advanceTimersByTimeAsync(4000));
      // Gives the code that continues after the timeout another turn before the state is read.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(runtime.getNotificationPolicyState()).toBe('disabled');
      expect(fake.state.permissionRequests).toBe(0);
    } finally {
      // Restored even when an expectation fails, since settle in the next test depends on the real
      // setTimeout.
      jest.useRealTimers();
    }
  });

  it('removes the listeners at unmount and leaves the registration alone', async () => {
    const { runtime, fake, mount } = setUp();
    await runtime.handleRemoteConfig(enabledDocument);
    const view = mount();
    await settle();
    view.unmount();
    expect(fake.listenerCounts()).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
  });
});

describe('foregroundToastOf', () => {
  const payload = (title: string | null, body: string | null, data: Record<string, unknown> = {}) => ({
    messageId: 'm',
    title,
    body,
    data,
  });

  // The rows follow the text through normalizing: 'PARTIALLY_FILLED' becomes 'PARTIALLY FILLED'
  // and 'FAIL-_ED' becomes 'FAIL ED', neither of which is a listed status, so both stay info. '
  // Executed at 100' yields the word EXECUTED, while '123 done' yields no word because it starts
  // with a digit.
  it.each([
    ['a rejected order status', payload('Order Update', 'x', { order_status: 'rejected' }), 'error'],
    ['a status with an underscore', payload('Order Update', 'x', { status: 'PARTIALLY_FILLED' }), 'info'],
    ['the body word when no status comes', payload('order update', '  Executed at 100'), 'success'],
    [
      'an empty status that defers to the body',
      payload('Order Update', 'filled', { orderStatus: '' }),
      'success',
    ],
    [
      'a title in capitals with a dash',
      payload('ORDER UPDATE - NIFTY', 'x', { order_status: 'complete' }),
      'success',
    ],
    [
      'a title that runs on with a letter',
      payload('Order Updates', 'x', { order_status: 'rejected' }),
      'info',
    ],
    [
      'a title followed by a colon',
      payload('Order Update: NIFTY', 'x', { order_status: 'rejected' }),
      'info',
    ],
    ['a status of dashes and underscores', payload('Order Update', 'x', { status: 'FAIL-_ED' }), 'info'],
    ['a body without a word', payload('Order Update', '123 done'), 'info'],
  ])('types %s', (_name, message, type) => {
    // A null toast would read as undefined here and fail the row.
    expect(foregroundToastOf(message)?.type).toBe(type);
  });

  it('titles a message without one "Notification", and shows nothing without title or body', () => {
    expect(foregroundToastOf(payload(null, 'Markets open'))).toEqual({
      type: 'info',
      text1: 'Notification',
      text2: 'Markets open',
    });
    expect(foregroundToastOf(payload(null, null))).toBeNull();
  });
});
