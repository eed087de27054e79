import { useEffect, useState, useSyncExternalStore } from 'react';

import { runAfterPaint } from '../../common/afterPaint';
import type { ChunkLoader } from '../../common/createChunkLoader';
import type { SignedInScreens } from './signedInScreens';
import { signedInScreensLoader } from './signedInScreensLoader';

export type SignedInScreensState = {
  /** Null until they have loaded. */
  screens: SignedInScreens | null;
  /** The latest attempt to load them failed; another is waiting. */
  hasFailed: boolean;
  /** Tries again at once. */
  retry: () => void;
};

/**
 * The signed-in app's screens, once they have loaded. A signed-in client needs them at once
 * (`isNeeded`). While the client is still to sign in, they are fetched (not run) once the sign-in
 * screen is usable and painted (`canPrefetch`): the sign-in screen draws and answers first, and a
 * finished sign-in only has to run them.
 */
export function useSignedInScreens(
  isNeeded: boolean,
  canPrefetch: boolean,
  loader: ChunkLoader<SignedInScreens> = signedInScreensLoader,
): SignedInScreensState {
  const [screens, setScreens] = useState(() => loader.current());
  const hasFailed = useSyncExternalStore(loader.subscribe, loader.hasFailed);

  useEffect(() => {
    if (screens !== null || !isNeeded) return undefined;
    let isCurrent = true;
    void loader.load().then((loaded) => {
      if (isCurrent) setScreens(loaded);
    });
    return () => {
      isCurrent = false;
    };
  }, [isNeeded, loader, screens]);

  useEffect(() => {
    if (screens !== null || isNeeded || !canPrefetch) return undefined;
    return runAfterPaint(() => loader.prefetch());
  }, [canPrefetch, isNeeded, loader, screens]);

  return { screens, hasFailed, retry: loader.retryNow };
}
