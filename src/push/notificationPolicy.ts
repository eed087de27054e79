/*
 * Decides whether push notifications are on and carries the decision out. A remote document is
 * checked for identity and for its flag, ranked against documents already applied, and turned into
 * a transition; the remembered record or the built-in flag steps in when it gives no usable
 * answer. Transitions run one at a time through a queue, update the push service, storage and back
 * end, and then settle waiting callers and tell subscribers. A token deletion that failed is
 * remembered and tried again on start-up, on reconnecting and after a foreground refresh.
 */
import { isRecord, recordOf, stringOf } from '../common/json';
import type { LocalStorage } from '../common/storage/localStorage';
import type { RuntimeConfig } from '../config/versionConfig';
import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle/types';
import type { Connectivity } from '../platform/connectivity/types';
import type { PushMessaging } from '../platform/pushMessaging/types';

export const POLICY_STATE = {
  UNRESOLVED: 'unresolved',
  ENABLED: 'enabled',
  DISABLED: 'disabled',
} as const;

export type PolicyState = (typeof POLICY_STATE)[keyof typeof POLICY_STATE];
/**
 * A transition can only end in one of these; nothing leads back to unresolved.
 */
export type ResolvedPolicyState = Exclude<PolicyState, 'unresolved'>;

export const POLICY_STORAGE_PREFIX = 'notification_policy_';
/**
 * How long waitForPolicyResolution holds its callers before the built-in flag decides.
 */
export const POLICY_RESOLUTION_TIMEOUT_MS = 4000;

export type PolicySource =
  | 'remote'
  | 'local_fallback'
  | 'persisted_policy_fallback'
  | 'invalid_remote_fallback'
  | 'resolution_timeout_fallback';

/**
 * The decision as stored between processes. The source is a plain string, because a transition
 * accepts any text and writes "unknown" when given none.
 */
export type NotificationPolicyRecord = {
  enabled: boolean;
  timestamp: number;
  source: string;
  brokerId: string;
  packageName: string | null;
  /**
   * True while a disabled policy still owes the deletion of its push token.
   */
  pendingTokenDeletion: boolean;
};

export type NotificationPolicyEvent = {
  state: PolicyState;
  enabled: boolean;
  source?: string;
  timestamp: number;
};

/**
 * There are four outcomes: a wrong identity and a malformed flag are invalid with enabled null, an
 * absent flag is valid and carries the built-in value, and a boolean flag is valid and carries
 * itself.
 */
export type NotificationPolicyCheck = {
  isValid: boolean;
  isAbsent: boolean;
  isMalformed: boolean;
  reason?: string;
  enabled: boolean | null;
  source: 'remote' | 'local_fallback' | 'malformed' | null;
};

export type PolicyBrokerConfig = {
  brokerId?: string;
  appName?: string;
  platform?: { android?: { packageName?: string } };
  featureFlags?: { pushNotifications?: boolean };
};

/**
 * With force, the steps run even if the policy already has the target state.
 */
export type TransitionOptions = { source?: string; force?: boolean };

export type NotificationPolicyDeps = {
  brokerConfig: PolicyBrokerConfig;
  storage: Pick<LocalStorage, 'getItem' | 'setItem'>;
  service: Pick<PushMessaging, 'setAutoInitEnabled' | 'deleteToken'>;
  hideToast: () => void;
  /** Removes the push client's listeners. */
  cleanupListeners: () => void;
  /** Removes the device's registration at the back end and forgets it. */
  unregisterDevice: () => Promise<unknown>;
  /** A fresh copy of the remote configuration (its base URLs applied); null on any failure. */
  fetchFreshVersionConfig: () => Promise<RuntimeConfig | null>;
  appLifecycle: AppLifecycle;
  connectivity: Connectivity;
  now?: () => number;
};

/**
 * Keeps only letters and digits, so "COM.Zelvo-App" and "com.zelvo.app" both become "comzelvoapp".
 */
const squeeze = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

export function getPolicyStorageKey(brokerId: string): string {
  return `${POLICY_STORAGE_PREFIX}${brokerId}`;
}

/** Whether a remote document was written for this app: same Android package, same brand. */
export function validateRemoteConfigIdentity(
  document: unknown,
  brokerConfig: PolicyBrokerConfig,
): { isValid: boolean; reason?: string } {
  if (!isRecord(document)) return { isValid: false, reason: 'invalid_remote_payload' };

  // A package name that is present but not a text cannot name this app.
  const rawPackage = recordOf(recordOf(document.platform).android).package_name;
  const received =
    typeof rawPackage === 'string'
      ? rawPackage
      : rawPackage === undefined || rawPackage === null
        ? ''
        : String(rawPackage);
  const expected = brokerConfig.platform?.android?.packageName ?? '';
  // A name missing on either side cannot be compared and passes; otherwise an exact match or one
  // after squeezing is enough.
  if (
    received !== '' &&
    expected !== '' &&
    received !== expected &&
    squeeze(received) !== squeeze(expected)
  ) {
    return {
      isValid: false,
      reason: `package_mismatch: expected "${expected}", received "${received}"`,
    };
  }

  const appName = document.app_name;
  // Unlike the package name, an app name that is empty or not a text is not held against the
  // document.
  if (typeof appName === 'string' && appName !== '') {
    const name = appName.trim().toLowerCase();
    const brokerId = (brokerConfig.brokerId ?? '').trim().toLowerCase();
    const brandName = (brokerConfig.appName ?? '').trim().toLowerCase();
    // Matching either the broker id or the display name is enough, regardless of case and outer
    // blanks.
    if (name !== brokerId && name !== brandName) {
      return {
        isValid: false,
        reason: `app_name_mismatch: expected "${brokerId}" or "${brandName}", received "${name}"`,
      };
    }
  }
  return { isValid: true };
}

function kindOf(value: unknown): string {
  return value === null || Array.isArray(value) ? 'object' : typeof value;
}

/** The push flag a remote document carries, once its identity holds. */
export function parseAndValidateNotificationPolicy(
  document: unknown,
  brokerConfig: PolicyBrokerConfig,
): NotificationPolicyCheck {
  const identity = validateRemoteConfigIdentity(document, brokerConfig);
  if (!identity.isValid) {
    return {
      isValid: false,
      isAbsent: false,
      isMalformed: false,
      reason: identity.reason,
      enabled: null,
      source: null,
    };
  }
  const flags = recordOf(document).feature_flags;
  // The test is for the key, not its value: a push_notifications of null is present and ends as
  // malformed, not as absent.
  if (!isRecord(flags) || !Object.prototype.hasOwnProperty.call(flags, 'push_notifications')) {
    return {
      isValid: true,
      isAbsent: true,
      isMalformed: false,
      enabled: brokerConfig.featureFlags?.pushNotifications === true,
      source: 'local_fallback',
    };
  }
  const flag = flags.push_notifications;
  if (typeof flag === 'boolean') {
    return { isValid: true, isAbsent: false, isMalformed: false, enabled: flag, source: 'remote' };
  }
  return {
    isValid: false,
    isAbsent: false,
    isMalformed: true,
    reason: `malformed_feature_flag: expected boolean for push_notifications, received ${kindOf(flag)}`,
    enabled: null,
    source: 'malformed',
  };
}

/**
 * Only enabled is verified, so the other fields may be missing in a stored record in spite of the
 * cast.
 */
function asPolicyRecord(value: unknown): NotificationPolicyRecord | null {
  return isRecord(value) && typeof value.enabled === 'boolean' ? (value as NotificationPolicyRecord) : null;
}

const stateOf = (enabled: boolean): ResolvedPolicyState =>
  enabled ? POLICY_STATE.ENABLED : POLICY_STATE.DISABLED;

/**
 * Awaiting inside the try catches both a direct throw and a rejected promise. The result tells
 * whether the step worked, which the token deletion relies on.
 */
async function quietly(step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the app uses push notifications: decided by the remote document, the decision stored on
 * the phone, or the built-in flag, and kept in step with the push service, the back end's device
 * registry and storage. One instance lives for the process.
 */
export function createNotificationPolicy(deps: NotificationPolicyDeps) {
  const { brokerConfig, storage, service } = deps;
  const now = deps.now ?? Date.now;
  const storageKey = getPolicyStorageKey(brokerConfig.brokerId ?? '');
  const builtInState = stateOf(brokerConfig.featureFlags?.pushNotifications === true);

  let state: PolicyState = POLICY_STATE.UNRESOLVED;
  // The last decision adopted from storage or made here; it goes before the built-in flag as a
  // fallback.
  let remembered: NotificationPolicyRecord | null = null;
  let pendingTokenDeletion = false;
  type PolicyWait = {
    promise: Promise<PolicyState>;
    settle: (value: PolicyState) => void;
    timer?: ReturnType<typeof setTimeout>;
  };
  let wait: PolicyWait | null = null;
  const subscribers: ((event: NotificationPolicyEvent) => void)[] = [];
  // The tail of the chain of transitions; each new one is attached to it.
  let queue: Promise<void> = Promise.resolve();
  let lifecycleInstalled = false;
  let reachabilityInstalled = false;
  let retrying: Promise<void> | null = null;

  // Documents arrive out of order (a slow start-up load, overlapping refreshes). Each is ranked by
  // when its request started, and one ranked below a document already applied is dropped. Documents
  // handed in from outside are the start-up document, loaded before any refresh could start, unless
  // they are a refreshed copy handed back.
  let refreshesStarted = 0;
  // Starts at 0, the rank of a document that came from no refresh, so such documents are accepted
  // until a refreshed one is applied.
  let newestAppliedRank = 0;
  // Keyed by the object itself, so a document handed back later is recognised, and weakly, so the
  // map does not keep it in memory.
  const rankOfDocument = new WeakMap<object, number>();

  const getNotificationPolicyState = (): PolicyState => state;
  const isNotificationPolicyEnabled = (): boolean => state === POLICY_STATE.ENABLED;
  const getPersistedNotificationPolicy = (): NotificationPolicyRecord | null => remembered;

  function subscribeNotificationPolicy(listener: unknown): () => void {
    if (typeof listener !== 'function') return () => undefined;
    const typed = listener as (event: NotificationPolicyEvent) => void;
    // Adding the same function twice registers it once, and a single unsubscribe then removes it.
    if (!subscribers.includes(typed)) subscribers.push(typed);
    return () => {
      const index = subscribers.indexOf(typed);
      if (index >= 0) subscribers.splice(index, 1);
    };
  }

  function settleWait(value: PolicyState): void {
    const pending = wait;
    wait = null;
    // A wait settled by a transition needs no fallback; left armed, it holds the process for seconds.
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    pending?.settle(value);
  }

  async function runTransition(target: ResolvedPolicyState, options: TransitionOptions): Promise<void> {
    // Checked when the transition's turn comes, not when it was requested, so it compares with the
    // state its predecessor left.
    if (state === target && !options.force) return;
    // Set before the slow steps, so readers see the new state while they run; the wait and the
    // subscribers hear of it only afterwards.
    state = target;
    const record: NotificationPolicyRecord = {
      enabled: target === POLICY_STATE.ENABLED,
      timestamp: now(),
      source: options.source ?? 'unknown',
      brokerId: brokerConfig.brokerId ?? '',
      packageName: stringOf(brokerConfig.platform?.android?.packageName) || null,
      pendingTokenDeletion: false,
    };
    if (target === POLICY_STATE.ENABLED) {
      await quietly(() => service.setAutoInitEnabled(true));
      pendingTokenDeletion = false;
    } else {
      // Each step is run quietly on its own, so a failure in one does not keep the later ones from
      // running.
      await quietly(deps.hideToast);
      await quietly(deps.cleanupListeners);
      await quietly(() => service.setAutoInitEnabled(false));
      // A failed deletion does not undo the decision. It is noted in the record for the next
      // process and in the variable for retries in this one.
      if (!(await quietly(() => service.deleteToken()))) {
        record.pendingTokenDeletion = true;
        pendingTokenDeletion = true;
      }
      await quietly(deps.unregisterDevice);
    }
    remembered = record;
    // If the write fails, the decision still holds in memory for this process.
    await quietly(() => storage.setItem(storageKey, record));
    settleWait(state);
    const event: NotificationPolicyEvent = {
      state,
      enabled: state === POLICY_STATE.ENABLED,
      ...(options.source !== undefined ? { source: options.source } : {}),
      timestamp: record.timestamp,
    };
    // Goes over a copy, so a subscriber that unsubscribes during the event does not make the loop
    // skip another.
    for (const subscriber of [...subscribers]) {
      try {
        subscriber(event);
      } catch {
        // one failing subscriber does not keep the event from the others
      }
    }
  }

  function executeSerializedTransition(
    target: ResolvedPolicyState,
    options: TransitionOptions = {},
  ): Promise<void> {
    // The catch keeps the chain alive: a rejected tail would stop every later transition from
    // running.
    const step = queue.then(() => runTransition(target, options)).catch(() => undefined);
    queue = step;
    return step;
  }

  const fallbackState = (): ResolvedPolicyState => (remembered ? stateOf(remembered.enabled) : builtInState);

  // Chooses the transition for a document and resolves to the state afterwards. Without a
  // document, only an unresolved policy with a remembered record moves.
  async function decide(document: RuntimeConfig | null | undefined, rank: number): Promise<PolicyState> {
    try {
      if (document === null || document === undefined) {
        if (state === POLICY_STATE.UNRESOLVED && remembered) {
          await executeSerializedTransition(stateOf(remembered.enabled), {
            source: 'persisted_policy_fallback',
          });
        }
        return state;
      }
      // An equal rank passes, so the newest document may be handed in again; the repeated
      // transition is then dropped.
      if (rank < newestAppliedRank) return state;
      // Raised before the first await, so an older document arriving while this one is being
      // applied is already refused.
      newestAppliedRank = rank;
      const check = parseAndValidateNotificationPolicy(document, brokerConfig);
      if (!check.isValid) {
        // An unreadable document or one for another app settles an open question but does not
        // overturn a decision already made.
        if (state === POLICY_STATE.UNRESOLVED) {
          await executeSerializedTransition(fallbackState(), { source: 'invalid_remote_fallback' });
        }
      } else if (check.isAbsent) {
        await executeSerializedTransition(fallbackState(), { source: 'local_fallback' });
      } else {
        await executeSerializedTransition(stateOf(check.enabled === true), { source: 'remote' });
      }
    } catch {
      // the caller never fails on the policy's account
    }
    return state;
  }

  function handleRemoteConfig(document?: RuntimeConfig | null): Promise<PolicyState> {
    const known =
      document !== null && typeof document === 'object' ? rankOfDocument.get(document) : undefined;
    // A document that did not come from a refresh has rank 0 and is dropped once a refresh with
    // rank 1 or higher was applied.
    return decide(document, known ?? 0);
  }

  function retryPendingTokenDeletion(): Promise<void> {
    if (!pendingTokenDeletion || state !== POLICY_STATE.DISABLED) return Promise.resolve();
    // Network and foreground events can come together; they share the attempt already running
    // instead of deleting twice.
    retrying ??= (async () => {
      try {
        await service.deleteToken();
      } catch {
        // The flag stays set, so the next trigger tries again.
        return;
      }
      pendingTokenDeletion = false;
      if (remembered) {
        remembered = { ...remembered, pendingTokenDeletion: false };
        await quietly(() => storage.setItem(storageKey, remembered));
      }
    })().finally(() => {
      retrying = null;
    });
    return retrying;
  }

  async function refreshNotificationPolicy(): Promise<PolicyState> {
    try {
      // Taken before the request starts, so overlapping refreshes are ordered by their start, not
      // by when the answers arrive.
      const rank = ++refreshesStarted;
      const document = await deps.fetchFreshVersionConfig();
      if (document !== null && document !== undefined) {
        // Marked before it is applied, so the same object passed to handleRemoteConfig later keeps
        // this rank instead of counting as 0.
        if (typeof document === 'object') rankOfDocument.set(document, rank);
        await decide(document, rank);
      }
      // Runs after the document was applied, and also when none came, so an owed deletion does not
      // depend on new configuration.
      if (pendingTokenDeletion && state === POLICY_STATE.DISABLED) await retryPendingTokenDeletion();
    } catch {
      // a failed refresh changes nothing
    }
    return state;
  }

  function installListeners(): void {
    if (!lifecycleInstalled) {
      // Set before subscribing: a repeated initialisation adds no second listener, and a
      // subscription that threw is not attempted again.
      lifecycleInstalled = true;
      try {
        let last: AppLifecycleState = deps.appLifecycle.currentState();
        deps.appLifecycle.subscribe((next) => {
          // Only a change into active refreshes; a repeated active event does not.
          if (next === 'active' && last !== 'active') void refreshNotificationPolicy();
          last = next;
        });
      } catch {
        // no foreground refreshes in this process
      }
    }
    if (!reachabilityInstalled) {
      reachabilityInstalled = true;
      try {
        deps.connectivity.subscribe((event) => {
          // Null or undefined means that reachability is not known, and the retry is then worth an
          // attempt.
          const reachable = event.isInternetReachable === true || event.isInternetReachable == null;
          if (
            event.isConnected === true &&
            reachable &&
            pendingTokenDeletion &&
            state === POLICY_STATE.DISABLED
          ) {
            void retryPendingTokenDeletion();
          }
        });
      } catch {
        // a pending deletion then waits for the next foreground refresh or process
      }
    }
  }

  async function initNotificationPolicy(): Promise<PolicyState> {
    // The listeners go in at the first initialisation whatever the state, so a policy that the
    // start-up document decided still follows later documents and retries a pending deletion.
    installListeners();
    if (state !== POLICY_STATE.UNRESOLVED) return state;
    try {
      const stored = asPolicyRecord(await storage.getItem(storageKey));
      // The state is checked again because a document may have decided while the storage was being
      // read, and that decision goes first.
      if (stored && state === POLICY_STATE.UNRESOLVED) {
        remembered = stored;
        // Adoption sets the state directly, without the queue: nothing is written, no event is
        // sent, and a running wait is left to its timer or the next transition.
        state = stateOf(stored.enabled);
        pendingTokenDeletion = stored.pendingTokenDeletion === true;
        if (state === POLICY_STATE.ENABLED) {
          await quietly(() => service.setAutoInitEnabled(true));
        } else {
          await quietly(() => service.setAutoInitEnabled(false));
          // Not awaited, so initialisation does not wait for the deletion.
          if (pendingTokenDeletion) void retryPendingTokenDeletion();
        }
      }
    } catch {
      // nothing adopted
    }
    return state;
  }

  function waitForPolicyResolution(timeoutMs: number = POLICY_RESOLUTION_TIMEOUT_MS): Promise<PolicyState> {
    if (state !== POLICY_STATE.UNRESOLVED) return Promise.resolve(state);
    // Later callers join the running wait, and their own timeoutMs has no effect.
    if (wait) return wait.promise;
    let settle: (value: PolicyState) => void = () => undefined;
    const promise = new Promise<PolicyState>((resolve) => {
      settle = resolve;
    });
    const own: PolicyWait = { promise, settle };
    wait = own;
    // The fallback transition is only queued here and the wait is settled right after, so callers
    // who sat out the whole time normally receive "unresolved" and learn the final state from the
    // event or a later query.
    own.timer = setTimeout(() => {
      if (state === POLICY_STATE.UNRESOLVED) {
        void executeSerializedTransition(builtInState, { source: 'resolution_timeout_fallback' });
      }
      // Compared by identity, so this timer cannot settle a wait that was started after its own.
      if (wait === own) settleWait(state);
    }, timeoutMs);
    return promise;
  }

  return {
    getNotificationPolicyState,
    isNotificationPolicyEnabled,
    getPersistedNotificationPolicy,
    getPolicyStorageKey: (brokerId: string = brokerConfig.brokerId ?? '') => getPolicyStorageKey(brokerId),
    subscribeNotificationPolicy,
    // The checks are offered again with this app's configuration as the default, so callers need
    // to pass only the document.
    validateRemoteConfigIdentity: (document: unknown, config: PolicyBrokerConfig = brokerConfig) =>
      validateRemoteConfigIdentity(document, config),
    parseAndValidateNotificationPolicy: (document: unknown, config: PolicyBrokerConfig = brokerConfig) =>
      parseAndValidateNotificationPolicy(document, config),
    handleRemoteConfig,
    executeSerializedTransition,
    initNotificationPolicy,
    waitForPolicyResolution,
    refreshNotificationPolicy,
    retryPendingTokenDeletion,
  };
}

export type NotificationPolicy = ReturnType<typeof createNotificationPolicy>;
