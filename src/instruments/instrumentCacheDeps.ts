import type { ApiServices } from '../api/apiServices';
import { apiServices } from '../api/apiServices';
import { localStorage } from '../common/storage/localStorage';
import brokerConfig from '../config/brokerConfig';

/** What the instrument caches need of the world: the REST calls, the clock and the session. */
export type InstrumentCacheDeps = {
  api: Pick<ApiServices, 'fetchScripInfo' | 'fetchOptionChain' | 'getLtp'>;
  now: () => number;
  /** The stored auth token and login id, read together. */
  readSession: () => Promise<[unknown, unknown]>;
  brokerId: () => string;
};

const defaultDeps: InstrumentCacheDeps = {
  api: apiServices,
  now: () => Date.now(),
  readSession: async () => {
    const [authToken, loginId] = await localStorage.getItems(['auth_token', 'login_id']);
    return [authToken, loginId];
  },
  brokerId: () => brokerConfig.brokerId,
};

let deps: InstrumentCacheDeps = defaultDeps;

export function cacheDeps(): InstrumentCacheDeps {
  return deps;
}

/** Tests swap the world (a fake catalogue, a fake clock); nothing else calls this. */
export function setInstrumentCacheDeps(next: Partial<InstrumentCacheDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
}
