import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import { localStorage } from '../common/storage/localStorage';
import { triggerNotificationHaptic } from '../platform/haptics';
import type { TriggerNotificationHaptic } from '../platform/haptics/types';
import { NerithManager } from '../stream/manager/NerithManager';
import type { LifecycleListener } from '../stream/manager/StreamManager';
import type { SubscriptionHandle, SubscriptionRequest } from '../stream/subscriptions/types';

/** What the account-stream controllers use of the world: the streams, the phone's store, haptics. */
export type LiveDeps = {
  stream: {
    wsHandler(request: SubscriptionRequest): SubscriptionHandle;
    addLifecycleListener(listener: LifecycleListener): () => void;
  };
  storage: {
    getItem(key: string): Promise<unknown>;
    setItem(key: string, value: unknown): Promise<void>;
  };
  haptic: TriggerNotificationHaptic;
};

const appDeps: LiveDeps = {
  stream: NerithManager,
  storage: localStorage,
  haptic: triggerNotificationHaptic,
};

const LiveDepsContext = createContext<LiveDeps>(appDeps);

/** Tests hand the controllers a fake world through this; the app uses the defaults. */
export function LiveDepsProvider({ value, children }: { value: LiveDeps; children?: ReactNode }) {
  return <LiveDepsContext.Provider value={value}>{children}</LiveDepsContext.Provider>;
}

export function useLiveDeps(): LiveDeps {
  return useContext(LiveDepsContext);
}
