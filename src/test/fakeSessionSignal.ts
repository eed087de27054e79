import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { SessionSignal, SessionSignalMessage } from '../platform/sessionSignal/types';

/** The cross-tab signal of one tab: what it published, and `hear` for a message from another tab. */
export function createFakeSessionSignal() {
  const listeners = new Set<(message: SessionSignalMessage) => void>();
  const published: SessionSignalMessage[] = [];
  const signal: SessionSignal = {
    publish: (message) => void published.push(message),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    signal,
    published,
    hear: (message: SessionSignalMessage) => [...listeners].forEach((listener) => listener(message)),
    listenerCount: () => listeners.size,
  };
}

/** A page that the test brings to the front or sends behind. */
export function createFakeLifecycle(initial = 'active') {
  let state = initial;
  const listeners = new Set<(next: string) => void>();
  const lifecycle: AppLifecycle = {
    currentState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    lifecycle,
    moveTo(next: string) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
