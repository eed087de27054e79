/*
 * Checks the push client against a fake messaging service, in-memory storage and mocked API calls.
 * Each test builds its own client through a shared helper, then changes the policy switch, the
 * login id or a mock's reply to steer it down one path. Results are judged by the returned value
 * together with what was sent, what is left in storage and how many listeners the fake still
 * holds. The cases cover permission, registration, removal, listeners and the reading of payloads.
 */
import { createFakePushMessaging } from '../platform/pushMessaging/fakePushMessaging';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import {
  FCM_DEVICE_REGISTRATION_ID_KEY,
  FCM_REGISTRATION_CACHE_KEY,
  createPushMessagingClient,
  normalizeNotificationPayload,
} from './pushMessagingClient';

/**
 * The defaults describe push switched on at API level 33, with the permission not yet held but
 * granted when asked for. A test names just the settings it departs from.
 */
function setUp({
  enabled = true,
  apiLevel = 33 as number | null,
  permissionGranted = false,
  grantOnRequest = true,
} = {}) {
  const fake = createFakePushMessaging({ apiLevel, permissionGranted, grantOnRequest });
  const storage = createMemoryLocalStorage();
  // The switch and the login id sit in objects because the client reads them through closures on
  // each call. A test can therefore change them halfway, after the client has been built.
  const policy = { enabled };
  const loginId = { value: 'ZD1001' as string | null };
  // By default the back end accepts the device and answers with the numeric id 77, which later
  // assertions look for in storage and in the removal call.
  const registerPushDevice = jest.fn(async (_body: unknown): Promise<unknown> => ({
    status: 'success',
    data: { device_id: 77 },
  }));
  const unregisterPushDevice = jest.fn(async (_id: unknown): Promise<unknown> => ({ status: 'success' }));
  const getDeviceId = jest.fn(async () => 'device-1');
  const client = createPushMessagingClient({
    service: fake.service,
    isPolicyEnabled: () => policy.enabled,
    getDeviceId,
    getLoginId: async () => loginId.value,
    registerPushDevice,
    unregisterPushDevice,
    storage,
  });
  return { client, fake, storage, policy, loginId, registerPushDevice, unregisterPushDevice, getDeviceId };
}

describe('notification permission', () => {
  it('is granted without a prompt below Android 13', async () => {
    // Level 32 is one below the threshold of 33, so the answer is true although the fake holds no
    // permission, and the request counter stays at 0.
    const { client, fake } = setUp({ apiLevel: 32 });
    await expect(client.requestNotificationPermission()).resolves.toBe(true);
    expect(fake.state.permissionRequests).toBe(0);
  });

  it('prompts once from Android 13 on and reports a refusal', async () => {
    const { client, fake } = setUp({ apiLevel: 33, grantOnRequest: false });
    await expect(client.requestNotificationPermission()).resolves.toBe(false);
    expect(fake.state.permissionRequests).toBe(1);
  });

  it('does not prompt when the permission is held, and asks nothing while push is off', async () => {
    const held = setUp({ permissionGranted: true });
    await expect(held.client.requestNotificationPermission()).resolves.toBe(true);
    expect(held.fake.state.permissionRequests).toBe(0);

    // With the policy off both calls return before they reach the service, hence false and null
    // instead of an error.
    const off = setUp({ enabled: false });
    await expect(off.client.requestNotificationPermission()).resolves.toBe(false);
    await expect(off.client.getFCMToken()).resolves.toBeNull();
    expect(off.fake.state.permissionRequests).toBe(0);
  });
});

describe('registerFCMToken', () => {
  it('registers the token with the device id and remembers the registration', async () => {
    const { client, registerPushDevice, storage } = setUp();
    await expect(client.registerFCMToken('tok-1')).resolves.toEqual({
      success: true,
      deviceRegistrationId: 77,
    });
    expect(registerPushDevice).toHaveBeenCalledWith({
      imei_number: 'device-1',
      endpoint: 'tok-1',
      device_type: 'ANDROID',
    });
    // The matcher above ignores the order of keys, so this second check pins the order in which
    // the body's fields are written.
    expect(Object.keys(registerPushDevice.mock.calls[0]![0] as object)).toEqual([
      'imei_number',
      'endpoint',
      'device_type',
    ]);
    // The cached pair is what a later call compares against to decide whether a request is needed;
    // the id under the other key is what removal sends.
    await expect(storage.getItem(FCM_REGISTRATION_CACHE_KEY)).resolves.toEqual({
      token: 'tok-1',
      loginId: 'ZD1001',
    });
    await expect(storage.getItem(FCM_DEVICE_REGISTRATION_ID_KEY)).resolves.toBe(77);
  });

  it('sends nothing for the same token and login id, and sends again for another account', async () => {
    const { client, registerPushDevice, loginId } = setUp();
    await client.registerFCMToken('tok-1');
    // Token and login id both equal the cached pair from the first call, so the request count
    // stays at 1.
    await expect(client.registerFCMToken('tok-1')).resolves.toEqual({
      skipped: true,
      reason: 'already_registered',
    });
    expect(registerPushDevice).toHaveBeenCalledTimes(1);

    // The cache still says ZD1001, so the comparison fails for the same token and a second request
    // goes out.
    loginId.value = 'ZD1002';
    await expect(client.registerFCMToken('tok-1')).resolves.toMatchObject({ success: true });
    expect(registerPushDevice).toHaveBeenCalledTimes(2);
  });

  // Each row changes a single input and leaves the rest at defaults that would succeed, so the
  // reason can come from that input alone. The error row carries an id of 5, which shows that an
  // id does not make up for a failed status.
  it.each([
    ['no token', { token: '' }, 'no_token'],
    ['no device id', { deviceId: '' }, 'no_device_id'],
    [
      'an empty device id in the reply',
      { reply: { status: 'success', data: { device_id: '' } } },
      'invalid_response',
    ],
    [
      'a reply that is not a success',
      { reply: { status: 'error', data: { device_id: 5 } } },
      'invalid_response',
    ],
    ['a rejected request', { reject: true }, 'error'],
  ])(
    'skips with %s',
    async (
      _name,
      {
        token = 'tok-1',
        deviceId = 'device-1',
        reply,
        reject,
      }: {
        token?: string;
        deviceId?: string;
        reply?: unknown;
        reject?: boolean;
      },
      reason,
    ) => {
      const { client, registerPushDevice, getDeviceId, storage } = setUp();
      getDeviceId.mockResolvedValue(deviceId);
      if (reply) registerPushDevice.mockResolvedValue(reply);
      // The rejection is a plain string, not an Error, so the client's catch must not depend on
      // the shape of what was thrown.
      if (reject) registerPushDevice.mockRejectedValue('Network Error');
      await expect(client.registerFCMToken(token)).resolves.toEqual({ skipped: true, reason });
      // A skipped registration must leave no trace, otherwise the next attempt could be taken for
      // already registered.
      expect(storage.raw.size).toBe(0);
    },
  );

  it('takes a registration back when push is switched off while the request is out', async () => {
    const { client, registerPushDevice, unregisterPushDevice, policy, storage } = setUp();
    // The switch flips inside the request: the check at the start has passed by then, and the one
    // after the reply sees false. The id dev-9 from that reply is then sent back for removal.
    registerPushDevice.mockImplementation(async () => {
      policy.enabled = false;
      return { status: 'success', data: { device_id: 'dev-9' } };
    });
    await expect(client.registerFCMToken('tok-1')).resolves.toEqual({
      skipped: true,
      reason: 'policy_disabled',
    });
    expect(unregisterPushDevice).toHaveBeenCalledWith('dev-9');
    expect(storage.raw.size).toBe(0);
  });

  it('gives policy_disabled before anything else while push is off', async () => {
    const { client, getDeviceId } = setUp({ enabled: false });
    await expect(client.registerFCMToken('tok-1')).resolves.toEqual({
      skipped: true,
      reason: 'policy_disabled',
    });
    // Shows the order of the checks: the policy is consulted before the device id is read.
    expect(getDeviceId).not.toHaveBeenCalled();
  });
});

describe('unregisterFCMToken', () => {
  // Runs a real registration first, so storage holds the cache entry and the id 77 that the
  // removal tests start from.
  async function registered() {
    const context = setUp();
    await context.client.registerFCMToken('tok-1');
    return context;
  }

  it('deletes the stored registration and forgets it', async () => {
    const { client, unregisterPushDevice, storage } = await registered();
    await expect(client.unregisterFCMToken()).resolves.toEqual({ success: true });
    expect(unregisterPushDevice).toHaveBeenCalledWith(77);
    expect(storage.raw.size).toBe(0);
  });

  // Both failures must still empty the storage; the returned reason is the one thing that differs
  // between them.
  it.each([
    ['a reply that is not a success', { status: 'error' }, false, 'invalid_response'],
    ['a rejected request', null, true, 'error'],
  ])('forgets the registration after %s', async (_name, reply, reject, reason) => {
    const { client, unregisterPushDevice, storage } = await registered();
    if (reject) unregisterPushDevice.mockRejectedValue('error');
    else unregisterPushDevice.mockResolvedValue(reply);
    await expect(client.unregisterFCMToken()).resolves.toEqual({ skipped: true, reason });
    expect(storage.raw.size).toBe(0);
  });

  it('reports no registration, works while push is off, and still clears the cache', async () => {
    const { client, storage, unregisterPushDevice, policy } = setUp({ enabled: false });
    // Seeds the cache entry without a registration id. No request can be sent then, yet the
    // leftover entry has to go, or it could block a later registration of the same token.
    await storage.setItem(FCM_REGISTRATION_CACHE_KEY, { token: 't', loginId: 'x' });
    policy.enabled = false;
    await expect(client.unregisterFCMToken()).resolves.toEqual({
      skipped: true,
      reason: 'no_registration_id',
    });
    expect(unregisterPushDevice).not.toHaveBeenCalled();
    expect(storage.raw.size).toBe(0);
  });

  it('merges concurrent calls into one request, and starts afresh once settled', async () => {
    const { client, unregisterPushDevice, storage } = await registered();
    const [first, second] = await Promise.all([client.unregisterFCMToken(), client.unregisterFCMToken()]);
    // Identity, not equality, is checked: both callers must receive the very object that one
    // shared run produced.
    expect(first).toBe(second);
    expect(unregisterPushDevice).toHaveBeenCalledTimes(1);

    // The first removal cleared the stored id, so a new one is needed for a second request. A
    // count of 2 then proves that the settled run was let go.
    await storage.setItem(FCM_DEVICE_REGISTRATION_ID_KEY, 78);
    await client.unregisterFCMToken();
    expect(unregisterPushDevice).toHaveBeenCalledTimes(2);
  });
});

describe('listeners', () => {
  it('keeps the first callback until cleanup, and drops messages once push is off', async () => {
    const { client, fake, policy } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribe = client.setupForegroundMessageListener(first);
    // The second callback is discarded and the caller gets the function of the first registration
    // back.
    expect(client.setupForegroundMessageListener(second)).toBe(unsubscribe);

    fake.deliver({ messageId: 'm1', data: {} });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // The listener is still attached to the fake, so it is the check at delivery that holds back
    // m2.
    policy.enabled = false;
    fake.deliver({ messageId: 'm2', data: {} });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('registers nothing while push is off, and cleanup empties every slot', () => {
    const { client, fake, policy } = setUp({ enabled: false });
    expect(client.setupTokenRefreshListener(jest.fn())).toBeUndefined();
    expect(fake.listenerCounts().tokenRefresh).toBe(0);

    // The refused setup above left its slot empty, so the same client can register once the switch
    // is on.
    policy.enabled = true;
    client.setupTokenRefreshListener(jest.fn());
    client.setupForegroundMessageListener(jest.fn());
    client.setupNotificationOpenedListener(jest.fn());
    expect(fake.listenerCounts()).toEqual({ message: 1, opened: 1, tokenRefresh: 1 });

    client.cleanup();
    expect(fake.listenerCounts()).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
    // A new callback takes effect just because cleanup emptied the slot; otherwise the earlier
    // registration would have been returned.
    const fresh = jest.fn();
    client.setupForegroundMessageListener(fresh);
    fake.deliver({ messageId: 'm3' });
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('installs the background handler regardless of the policy and survives a service that refuses', () => {
    const { client, fake } = setUp({ enabled: false });
    client.registerBackgroundMessageHandler();
    expect(fake.state.backgroundHandler).toEqual(expect.any(Function));

    // The client looks the method up on the service at each call, so replacing it on the fake
    // reaches the client already built.
    fake.service.setBackgroundMessageHandler = () => {
      throw new Error('unsupported');
    };
    expect(() => client.registerBackgroundMessageHandler()).not.toThrow();
  });
});

describe('normalizeNotificationPayload', () => {
  // Two rules show in the rows: an empty or absent text becomes null, while absent data becomes an
  // empty object. Values that are not records give null as a whole.
  it.each([
    [
      'a data-only message',
      { messageId: 'm1', data: { order_status: 'COMPLETE' } },
      { messageId: 'm1', title: null, body: null, data: { order_status: 'COMPLETE' } },
    ],
    [
      'a message with empty texts and no data',
      { notification: { title: '', body: 'Filled' } },
      { messageId: null, title: null, body: 'Filled', data: {} },
    ],
    ['a text', 'hello', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, message, expected) => {
    expect(normalizeNotificationPayload(message)).toEqual(expected);
  });
});
