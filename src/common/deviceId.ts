import { getDeviceId as askPlatformDeviceId } from '../platform/deviceInfo';

/** A reader that asks the platform until it gets a non-empty id, and then keeps that id. */
export function createDeviceIdReader(ask: () => Promise<string>): () => Promise<string> {
  let cached: string | undefined;
  return async () => {
    if (cached) return cached;
    const id = await ask();
    // An empty answer is handed out but not kept, so the next caller asks again.
    if (id) cached = id;
    return id;
  };
}

/** The phone's stable unique id, asked of the platform once per process. */
export const getDeviceId = createDeviceIdReader(askPlatformDeviceId);
