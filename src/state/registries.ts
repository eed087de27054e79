// Process-wide registries of the asynchronous actions (loads in flight, queued follow-ups, reuse
// stamps). They outlive any one store, so a session end clears them all: a load of the client who
// just left must never be joined by the next one.

const sessionResets = new Set<() => void>();

/** Registers a clear-down that runs whenever a session ends. */
export function clearOnSessionEnd(reset: () => void): void {
  sessionResets.add(reset);
}

/** Clears every registry; run by the store on "SESSION_EXPIRED" and by tests between cases. */
export function resetSessionRegistries(): void {
  for (const reset of sessionResets) reset();
}

/** One promise per key while it runs; callers for the same key share it. */
export type FlightRegistry<T> = {
  get(key: string): Promise<T> | undefined;
  /** Starts `run`, registers it under the key until it settles, and returns it. */
  start(key: string, run: () => Promise<T>): Promise<T>;
  clear(): void;
};

export function createFlightRegistry<T>(): FlightRegistry<T> {
  const flights = new Map<string, Promise<T>>();
  const registry: FlightRegistry<T> = {
    get: (key) => flights.get(key),
    start(key, run) {
      const flight = run();
      flights.set(key, flight);
      // Only this flight's own entry goes: a registry cleared and refilled meanwhile keeps the newer one.
      const release = () => {
        if (flights.get(key) === flight) flights.delete(key);
      };
      flight.then(release, release);
      return flight;
    },
    clear: () => flights.clear(),
  };
  clearOnSessionEnd(registry.clear);
  return registry;
}

/** `ensureFreshAfterInFlight`: the caller needs a load begun after its call, not one already running. */
export type LoadOptions = { ensureFreshAfterInFlight?: boolean };

/**
 * Loads begun after the asking: with none in flight for the key, `start` runs at once; with one
 * running, one follow-up per key is queued behind it and shared by everyone who asks meanwhile.
 * A follow-up asked for by a session that has since ended (`isEnded`) settles with `whenEnded`.
 */
export type FreshLoads<T> = {
  load(key: string, start: () => Promise<T>, isEnded: () => boolean, whenEnded: () => T): Promise<T>;
  clear(): void;
};

export function createFreshLoads<T>(flights: FlightRegistry<T>): FreshLoads<T> {
  const followUps = new Map<string, Promise<T>>();
  clearOnSessionEnd(() => followUps.clear());
  return {
    load(key, start, isEnded, whenEnded) {
      const running = flights.get(key);
      if (!running) return start();
      const queued = followUps.get(key);
      if (queued) return queued;
      const followUp: Promise<T> = running.then(() => {
        if (followUps.get(key) === followUp) followUps.delete(key);
        if (isEnded()) return whenEnded();
        // A load another caller started meanwhile began after the asking too.
        return flights.get(key) ?? start();
      });
      followUps.set(key, followUp);
      return followUp;
    },
    clear: () => followUps.clear(),
  };
}
