import { useCallback, useSyncExternalStore } from 'react';

/**
 * What the back end's own books say of a request whose reply was lost: it was carried out, it was
 * not, or the books could not be read either.
 */
export type BooksAnswer = 'found' | 'absent' | 'unreachable';

/**
 * A finding cut short because the session ended while it waited: the books it would read now belong
 * to no one, or to the next client, so nothing is looked at and nothing is said.
 */
export type Finding = BooksAnswer | 'ended';

/**
 * The first look waits a little: a back end that took the request late may still be carrying it out,
 * and the client is still reading that the outcome is unknown. A look that fails is tried again.
 */
export const FIRST_LOOK_DELAY_MS = 2000;
export const LOOK_RETRY_DELAYS_MS: readonly number[] = [2000, 4000];

/** The forms whose outcome is being found out; such a form cannot be sent again until the answer. */
export type PendingOutcomes = {
  /** Marks the form as waiting; the returned release ends this hold (holds of one form add up). */
  hold(key: string): () => void;
  isHeld(key: string): boolean;
  subscribe(listener: () => void): () => void;
  /** Which session the holds belong to; it moves on at `endSession`. */
  session(): number;
  /** A session ended: every hold goes, and findings under way stop before their next look. */
  endSession(): void;
};

export function createPendingOutcomes(): PendingOutcomes {
  const holds = new Map<string, number>();
  let session = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one screen's failure costs the others nothing
      }
    }
  };
  return {
    hold(key) {
      holds.set(key, (holds.get(key) ?? 0) + 1);
      notify();
      const heldIn = session;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // The session's end already dropped this hold; a form of the next session may hold the key.
        if (heldIn !== session) return;
        const left = (holds.get(key) ?? 1) - 1;
        if (left > 0) holds.set(key, left);
        else holds.delete(key);
        notify();
      };
    },
    isHeld: (key) => holds.has(key),
    session: () => session,
    endSession() {
      session += 1;
      holds.clear();
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The process's one set: a window closed and opened again still finds its form waiting. */
export const pendingOutcomes = createPendingOutcomes();

/** Whether the form with this key waits for the books' answer (false for no key). */
export function usePendingOutcome(key: string | null, registry: PendingOutcomes = pendingOutcomes): boolean {
  const subscribe = useCallback((listener: () => void) => registry.subscribe(listener), [registry]);
  const read = useCallback(() => (key === null ? false : registry.isHeld(key)), [registry, key]);
  return useSyncExternalStore(subscribe, read, read);
}

export type FindOutDeps = {
  registry?: PendingOutcomes;
  sleep?: (ms: number) => Promise<void>;
  firstDelayMs?: number;
  retryDelaysMs?: readonly number[];
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Finds out what became of a request whose reply was lost by looking at the back end's books, never
 * by sending it again. The form stays held (busy) until the answer; a look that throws counts as
 * one that could not read the books. A session that ends meanwhile ends the finding: 'ended', which
 * the caller reports to no one.
 */
export async function findOutOutcome(
  key: string,
  look: () => Promise<BooksAnswer>,
  { registry = pendingOutcomes, sleep = realSleep, firstDelayMs, retryDelaysMs }: FindOutDeps = {},
): Promise<Finding> {
  const startedIn = registry.session();
  const isOver = () => registry.session() !== startedIn;
  const release = registry.hold(key);
  try {
    const delays = [firstDelayMs ?? FIRST_LOOK_DELAY_MS, ...(retryDelaysMs ?? LOOK_RETRY_DELAYS_MS)];
    let answer: BooksAnswer = 'unreachable';
    for (const delay of delays) {
      await sleep(delay);
      if (isOver()) return 'ended';
      try {
        answer = await look();
      } catch {
        answer = 'unreachable';
      }
      if (isOver()) return 'ended';
      if (answer !== 'unreachable') return answer;
    }
    return answer;
  } finally {
    release();
  }
}
