/*
 * Tests the notification policy against a fake push service, an in-memory storage and hand-driven
 * lifecycle and network listeners. The first group covers the pure checks of a remote document;
 * the others drive a policy built by setUp and look at its state, the stored record, the events
 * and the log of side effects. Many tests first bring the policy into a known state, empty the
 * logs and then act, so that only the step under test is left in them. Each setUp call stands for
 * a new process with its own policy and storage.
 */
import type { RuntimeConfig } from '../config/versionConfig';
import type { ConnectivityEvent } from '../platform/connectivity/types';
import { createFakePushMessaging } from '../platform/pushMessaging/fakePushMessaging';
import { createMemoryLocalStorage } from '../test/memoryLocalStorage';
import type { NotificationPolicyEvent, PolicyBrokerConfig } from './notificationPolicy';
import {
  POLICY_STATE,
  createNotificationPolicy,
  parseAndValidateNotificationPolicy,
  validateRemoteConfigIdentity,
} from './notificationPolicy';

/**
 * The id and the display name are equal once lower-cased, which is why the mismatch reason
 * expected below names "zelvo" twice.
 */
const BROKER: PolicyBrokerConfig = {
  brokerId: 'zelvo',
  appName: 'Zelvo',
  platform: { android: { packageName: 'com.zelvo.app' } },
  featureFlags: { pushNotifications: false },
};
/**
 * Written out instead of derived from the prefix constant, so a change of key format makes the
 * storage tests fail.
 */
const KEY = 'notification_policy_zelvo';

/**
 * Takes any value and casts it, so that malformed flags can be passed where a typed document is
 * expected.
 */
const withFlag = (flag: unknown): RuntimeConfig =>
  ({ app_name: 'zelvo', feature_flags: { push_notifications: flag } }) as RuntimeConfig;

/**
 * builtIn is the flag shipped with the app, off by default; stored is a record left behind by an
 * earlier process.
 */
function setUp({ builtIn = false, stored }: { builtIn?: boolean; stored?: unknown } = {}) {
  const fake = createFakePushMessaging();
  const storage = createMemoryLocalStorage();
  // Placed before the policy is created, so initialisation finds it as it would after a restart.
  if (stored !== undefined) storage.raw.set(KEY, JSON.stringify(stored));
  // One log shared by the service and the callbacks, so that their order relative to each other
  // can be checked.
  const steps: string[] = [];
  const lifecycle = { state: 'active', listeners: [] as ((state: string) => void)[] };
  const network: ((event: ConnectivityEvent) => void)[] = [];
  // A refresh gets no document unless a test queues one, so by default it leaves the decision
  // alone.
  const fetchFreshVersionConfig = jest.fn(async (): Promise<RuntimeConfig | null> => null);
  // Each call is logged before it is passed on, so an attempt that the fake makes fail still shows
  // up in steps.
  const service = {
    setAutoInitEnabled: async (enabled: boolean) => {
      steps.push(`autoInit:${enabled}`);
      await fake.service.setAutoInitEnabled(enabled);
    },
    deleteToken: async () => {
      steps.push('deleteToken');
      await fake.service.deleteToken();
    },
  };
  const policy = createNotificationPolicy({
    brokerConfig: { ...BROKER, featureFlags: { pushNotifications: builtIn } },
    storage,
    service,
    hideToast: () => steps.push('hideToast'),
    cleanupListeners: () => steps.push('cleanup'),
    unregisterDevice: async () => steps.push('unregister'),
    fetchFreshVersionConfig,
    appLifecycle: {
      currentState: () => lifecycle.state,
      subscribe: (listener) => {
        lifecycle.listeners.push(listener);
        return () => undefined;
      },
    },
    connectivity: {
      subscribe: (listener) => {
        network.push(listener);
        return () => undefined;
      },
    },
    // A fixed clock lets records and events be compared with an exact timestamp.
    now: () => 1_700_000_000_000,
  });
  const events: NotificationPolicyEvent[] = [];
  policy.subscribeNotificationPolicy((event: NotificationPolicyEvent) => events.push(event));
  const stored_ = () => {
    const text = storage.raw.get(KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };
  const goTo = (state: string) => {
    // The state is set before the listeners run, so currentState and the event agree.
    lifecycle.state = state;
    for (const listener of lifecycle.listeners) listener(state);
  };
  return { policy, fake, storage, steps, events, stored: stored_, goTo, network, fetchFreshVersionConfig };
}

describe('identity and flag checks', () => {
  // "COM.Zelvo-App" and "com.zelvo.app" both reduce to "comzelvoapp" and so match. A package name
  // of 12 is compared as the text "12" and fails, while an app name of 7 is not compared at all,
  // because only non-empty texts are.
  it.each([
    [
      'the same package in another spelling',
      { platform: { android: { package_name: 'COM.Zelvo-App' } } },
      true,
      undefined,
    ],
    [
      'another package',
      { platform: { android: { package_name: 'com.other.app' } } },
      false,
      'package_mismatch: expected "com.zelvo.app", received "com.other.app"',
    ],
    ['the brand id in capitals with blanks', { app_name: '  ZELVO ' }, true, undefined],
    ['the display name', { app_name: 'Zelvo' }, true, undefined],
    [
      'another app name',
      { app_name: ' Other ' },
      false,
      'app_name_mismatch: expected "zelvo" or "zelvo", received "other"',
    ],
    ['an app name that is not a text', { app_name: 7 }, true, undefined],
    [
      'a package name that is not a text',
      { platform: { android: { package_name: 12 } } },
      false,
      expect.any(String),
    ],
    ['a text document', 'oops', false, 'invalid_remote_payload'],
    ['a list', [], false, 'invalid_remote_payload'],
  ])('%s', (_name, document, isValid, reason) => {
    expect(validateRemoteConfigIdentity(document, BROKER)).toEqual(
      reason ? { isValid, reason } : { isValid },
    );
  });

  // A missing flag is valid and takes the built-in value, while a flag that is present but not a
  // boolean is malformed, null included.
  it.each([
    ['a boolean flag', withFlag(true), { isValid: true, isAbsent: false, enabled: true, source: 'remote' }],
    [
      'no feature flags',
      { app_name: 'zelvo' },
      { isValid: true, isAbsent: true, enabled: false, source: 'local_fallback' },
    ],
    [
      'the flag as a text',
      withFlag('true'),
      {
        isValid: false,
        isMalformed: true,
        enabled: null,
        source: 'malformed',
        reason: 'malformed_feature_flag: expected boolean for push_notifications, received string',
      },
    ],
    [
      'the flag as null',
      withFlag(null),
      { isMalformed: true, reason: expect.stringMatching(/received object$/) },
    ],
    [
      'the flag as a number',
      withFlag(1),
      { isMalformed: true, reason: expect.stringMatching(/received number$/) },
    ],
  ])('%s', (_name, document, expected) => {
    // Matches only the fields a row names, so the later rows can leave the rest open.
    expect(parseAndValidateNotificationPolicy(document, BROKER)).toMatchObject(expected);
  });
});

describe('deciding on a document', () => {
  it('disables in order, writes the record and tells subscribers when the remote flag turns push off', async () => {
    const { policy, steps, events, stored } = setUp({ builtIn: true });
    // Enabling first gives the policy something to turn off; its own step and event are then
    // cleared.
    await policy.handleRemoteConfig(withFlag(true));
    steps.length = 0;
    events.length = 0;

    await expect(policy.handleRemoteConfig(withFlag(false))).resolves.toBe(POLICY_STATE.DISABLED);
    // The complete sequence: the visible toast and the listeners go first, then token creation is
    // switched off, and only then is the token deleted and the device unregistered.
    expect(steps).toEqual(['hideToast', 'cleanup', 'autoInit:false', 'deleteToken', 'unregister']);
    expect(stored()).toEqual({
      enabled: false,
      timestamp: 1_700_000_000_000,
      source: 'remote',
      brokerId: 'zelvo',
      packageName: 'com.zelvo.app',
      pendingTokenDeletion: false,
    });
    expect(events).toEqual([
      { state: 'disabled', enabled: false, source: 'remote', timestamp: 1_700_000_000_000 },
    ]);
  });

  it('does nothing for the state it already has', async () => {
    const { policy, steps, events, storage } = setUp();
    await policy.handleRemoteConfig(withFlag(true));
    steps.length = 0;
    events.length = 0;
    // With the storage emptied, any write by the repeated document would show as a size above 0.
    storage.raw.clear();
    await policy.handleRemoteConfig(withFlag(true));
    expect([steps, events, storage.raw.size]).toEqual([[], [], 0]);
  });

  it.each([
    ['a malformed flag', withFlag('true')],
    [
      'another package',
      { platform: { android: { package_name: 'com.other' } }, feature_flags: { push_notifications: true } },
    ],
  ])('falls back from %s only while unresolved', async (_name, document) => {
    // Nothing is remembered here, so the unresolved policy falls back to the built-in flag, which
    // is on.
    const { policy, events } = setUp({ builtIn: true });
    await expect(policy.handleRemoteConfig(document as RuntimeConfig)).resolves.toBe(POLICY_STATE.ENABLED);
    expect(events[0]?.source).toBe('invalid_remote_fallback');

    await policy.handleRemoteConfig(withFlag(false));
    // The same bad document now finds a resolved policy and leaves it disabled, although the
    // built-in flag would say enabled.
    await expect(policy.handleRemoteConfig(document as RuntimeConfig)).resolves.toBe(POLICY_STATE.DISABLED);
  });

  it('without a document resolves an unresolved policy only from the remembered record', async () => {
    // Without a document the built-in flag is not consulted; only the timeout in
    // waitForPolicyResolution uses it in that case.
    const bare = setUp();
    await expect(bare.policy.handleRemoteConfig(null)).resolves.toBe(POLICY_STATE.UNRESOLVED);

    const remembered = setUp({ stored: { enabled: true, timestamp: 1, source: 'remote' } });
    await remembered.policy.initNotificationPolicy();
    await expect(remembered.policy.handleRemoteConfig(null)).resolves.toBe(POLICY_STATE.ENABLED);
    // Adoption sends no event and the repeat transition is dropped as a repeat.
    expect(remembered.events).toEqual([]);
  });

  it('a document without the flag falls back to the remembered record', async () => {
    // The built-in flag is off in this setup, so staying enabled shows that the remembered record
    // goes before it.
    const { policy, steps } = setUp({ stored: { enabled: true, timestamp: 1, source: 'remote' } });
    await policy.initNotificationPolicy();
    // Removes the autoInit:true that adopting the record logged.
    steps.length = 0;
    await expect(policy.handleRemoteConfig({ app_name: 'zelvo' })).resolves.toBe(POLICY_STATE.ENABLED);
    expect(steps).toEqual([]);
  });

  it('applies the newest document when an older one arrives after it', async () => {
    const { policy, fetchFreshVersionConfig } = setUp();
    const startUp = withFlag(true);
    await policy.initNotificationPolicy();

    fetchFreshVersionConfig.mockResolvedValueOnce(withFlag(false));
    // This refresh has rank 1. The start-up document was never ranked and counts as 0, so it is
    // dropped when it arrives below.
    await expect(policy.refreshNotificationPolicy()).resolves.toBe(POLICY_STATE.DISABLED);
    // The start-up document, handed over late (a slow first load, or the profile screen's check).
    await expect(policy.handleRemoteConfig(startUp)).resolves.toBe(POLICY_STATE.DISABLED);

    let answerOlder: (config: RuntimeConfig) => void = () => undefined;
    // Holds the request open until answerOlder is called, which lets a later refresh overtake it.
    fetchFreshVersionConfig.mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)));
    // Takes rank 2 and calls the fetch mock before its first await, so the answer queued next goes
    // to the following refresh, with rank 3. Answered last, rank 2 is below 3 and its "off" is
    // ignored.
    const older = policy.refreshNotificationPolicy();
    // Kept in a variable because ranks are looked up by object identity; an equal copy would count
    // as unranked.
    const newest = withFlag(true);
    fetchFreshVersionConfig.mockResolvedValueOnce(newest);
    await expect(policy.refreshNotificationPolicy()).resolves.toBe(POLICY_STATE.ENABLED);
    answerOlder(withFlag(false));
    await expect(older).resolves.toBe(POLICY_STATE.ENABLED);

    // The newest copy handed back by the version check is not older than itself.
    await expect(policy.handleRemoteConfig(newest)).resolves.toBe(POLICY_STATE.ENABLED);
  });
});

describe('initialisation, waiting and the pending token deletion', () => {
  it('waits 4000 ms, settles unresolved, then the built-in flag disables push', async () => {
    jest.useFakeTimers();
    try {
      const { policy, events, stored } = setUp();
      await policy.initNotificationPolicy();
      const first = policy.waitForPolicyResolution();
      const second = policy.waitForPolicyResolution();
      // Callers waiting at the same time share one promise and thus one timer.
      expect(second).toBe(first);

      // One millisecond short of the limit nothing may have changed; the next one fires the timer.
      await jest.advanceTimersByTimeAsync(3999);
      expect(policy.getNotificationPolicyState()).toBe(POLICY_STATE.UNRESOLVED);
      await jest.advanceTimersByTimeAsync(1);
      // The timer only queues the fallback transition and settles the wait at once, so the waiting
      // caller still sees the unresolved state.
      await expect(first).resolves.toBe(POLICY_STATE.UNRESOLVED);
      // Moving on by 0 ms lets the pending promise steps of the queued transition finish.
      await jest.advanceTimersByTimeAsync(0);
      expect(policy.getNotificationPolicyState()).toBe(POLICY_STATE.DISABLED);
      expect(stored()).toMatchObject({ enabled: false, source: 'resolution_timeout_fallback' });
      expect(events).toEqual([
        {
          state: 'disabled',
          enabled: false,
          source: 'resolution_timeout_fallback',
          timestamp: 1_700_000_000_000,
        },
      ]);
      // Once resolved, a wait answers straight away with the current state.
      await expect(policy.waitForPolicyResolution()).resolves.toBe(POLICY_STATE.DISABLED);
    } finally {
      jest.useRealTimers();
    }
  });

  it('settles a wait with the next transition and disarms its fallback', async () => {
    jest.useFakeTimers();
    try {
      const { policy } = setUp();
      const waiting = policy.waitForPolicyResolution();
      // This transition settles the wait, well before the 4000 ms are over.
      await policy.handleRemoteConfig(withFlag(true));
      await expect(waiting).resolves.toBe(POLICY_STATE.ENABLED);
      // A fallback left armed would keep the process alive for its whole 4 s.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores a stored value that is not a record', async () => {
    // A record counts only if its enabled field is a boolean, so "yes" is treated as nothing
    // stored.
    const { policy } = setUp({ stored: { enabled: 'yes' } });
    await expect(policy.initNotificationPolicy()).resolves.toBe(POLICY_STATE.UNRESOLVED);
    expect(policy.getPersistedNotificationPolicy()).toBeNull();
  });

  it('remembers a failed token deletion and retries it in the next process', async () => {
    const first = setUp({ builtIn: true });
    first.fake.state.failDeleteToken = true;
    await first.policy.handleRemoteConfig(withFlag(false));
    // The decision itself stands although the deletion failed; only the flag marks the work still
    // owed.
    expect(first.stored()).toMatchObject({ enabled: false, pendingTokenDeletion: true });

    // A second setUp fed with the first one's record plays the restarted app.
    const next = setUp({ stored: first.stored() });
    await expect(next.policy.initNotificationPolicy()).resolves.toBe(POLICY_STATE.DISABLED);
    await Promise.resolve();
    // Initialisation does not await the retry, so the test yields a turn of the event loop for it
    // to finish.
    await new Promise((resolve) => setImmediate(resolve));
    // Adopting a record is not a transition: no toast is hidden, no listener removed and no device
    // unregistered.
    expect(next.steps).toEqual(['autoInit:false', 'deleteToken']);
    expect(next.stored()).toMatchObject({ enabled: false, pendingTokenDeletion: false });
  });

  it('retries a pending deletion when the network comes back and after a foreground refresh', async () => {
    const { policy, fake, steps, network, goTo, fetchFreshVersionConfig } = setUp({ builtIn: true });
    await policy.initNotificationPolicy();
    fake.state.failDeleteToken = true;
    await policy.handleRemoteConfig(withFlag(false));
    steps.length = 0;

    // Connected but known to be without internet must not start a retry.
    for (const listener of network) listener({ isConnected: true, isInternetReachable: false });
    expect(steps).toEqual([]);
    // A reachability of null means not known and counts as reachable. The fake still fails, so
    // this attempt leaves the deletion pending.
    for (const listener of network) listener({ isConnected: true, isInternetReachable: null });
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual(['deleteToken']);

    fake.state.failDeleteToken = false;
    // A refresh needs a change into the active state, so the app has to leave it first.
    goTo('background');
    goTo('active');
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchFreshVersionConfig).toHaveBeenCalledTimes(1);
    // The refresh brought no document, yet the pending deletion was tried again and now succeeded.
    expect(steps).toEqual(['deleteToken', 'deleteToken']);
    expect(policy.getPersistedNotificationPolicy()).toMatchObject({ pendingTokenDeletion: false });
  });

  it('installs its listeners once even when the start-up document decided first', async () => {
    const { policy, goTo, fetchFreshVersionConfig } = setUp();
    // Handling a document installs no listeners, so the first initialisation must do it even
    // though the state is already decided.
    await policy.handleRemoteConfig(withFlag(true));
    await policy.initNotificationPolicy();
    await policy.initNotificationPolicy();
    goTo('background');
    goTo('active');
    // Active after active is no change. One fetch in total also shows that the second
    // initialisation did not subscribe again.
    goTo('active');
    expect(fetchFreshVersionConfig).toHaveBeenCalledTimes(1);
  });
});

describe('transitions and subscribers', () => {
  it('runs transitions one after another, each against the state the previous one left', async () => {
    const { policy, steps, events } = setUp();
    const first = policy.executeSerializedTransition('disabled', { source: 'a' });
    // When its turn comes the state is already disabled, so it is dropped without an event.
    const second = policy.executeSerializedTransition('disabled', { source: 'b' });
    // Without a source the event leaves the field out, while the stored record says "unknown".
    const third = policy.executeSerializedTransition('enabled');
    await Promise.all([first, second, third]);
    expect(events.map((event) => [event.state, event.source])).toEqual([
      ['disabled', 'a'],
      ['enabled', undefined],
    ]);
    expect(steps.at(-1)).toBe('autoInit:true');
    expect(policy.getPersistedNotificationPolicy()?.source).toBe('unknown');
  });

  it('keeps going past a subscriber that throws, and ignores one that is not a function', async () => {
    const { policy, events } = setUp();
    policy.subscribeNotificationPolicy(() => {
      throw new Error('boom');
    });
    const late: NotificationPolicyEvent[] = [];
    // Subscribed after the one that throws, so its event proves that the loop went on.
    policy.subscribeNotificationPolicy((event: NotificationPolicyEvent) => late.push(event));
    const unsubscribe = policy.subscribeNotificationPolicy('nope');
    expect(() => unsubscribe()).not.toThrow();

    await policy.executeSerializedTransition('enabled', { source: 'remote' });
    expect([events.length, late.length]).toEqual([1, 1]);
  });
});
