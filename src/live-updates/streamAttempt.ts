import type { MutableRefObject } from 'react';

import type {
  SubscriptionCallback,
  SubscriptionHandle,
  SubscriptionRequest,
} from '../stream/subscriptions/types';
import type { LiveDeps } from './liveDeps';

export type HeldHandle = MutableRefObject<SubscriptionHandle | null>;

/** Releases the held handle, if any; the stream's answer does not matter. */
export function releaseHandle(held: HeldHandle): void {
  const handle = held.current;
  held.current = null;
  if (!handle) return;
  try {
    handle.unsubscribe().catch(() => undefined);
  } catch {
    // nothing left to release
  }
}

function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export type AttemptOptions = {
  deps: Pick<LiveDeps, 'stream' | 'storage'>;
  held: HeldHandle;
  /** Which stored credentials must be present for the attempt to subscribe. */
  needs: { loginId: boolean; authToken: boolean };
  request: (loginId: string | null) => SubscriptionRequest;
  callback: SubscriptionCallback;
  /** False once the controller was unmounted or the flags that allowed the attempt changed. */
  isCurrent: () => boolean;
};

/**
 * One subscription attempt: read the credentials, and unless one that is needed is missing, release
 * the held handle and subscribe anew. Resolves whether a subscription was made; never rejects.
 */
export async function makeAttempt({
  deps,
  held,
  needs,
  request,
  callback,
  isCurrent,
}: AttemptOptions): Promise<boolean> {
  try {
    const loginId = await deps.storage.getItem('login_id');
    const authToken = needs.authToken ? await deps.storage.getItem('auth_token') : undefined;
    if (!isCurrent()) return false;
    if (needs.loginId && !isStored(loginId)) return false;
    if (needs.authToken && !isStored(authToken)) return false;
    releaseHandle(held);
    const handle = deps.stream.wsHandler(request(isStored(loginId) ? String(loginId) : null));
    held.current = handle;
    handle.subscribe(callback).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
