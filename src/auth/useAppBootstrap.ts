import { useEffect, useState } from 'react';

import { useAppSelector } from '../state/hooks';

export type AppBootstrapState = {
  /** True until the bootstrap has decided from what the phone holds. */
  isRestoring: boolean;
  isLoggedIn: boolean;
  sessionExpired: boolean;
  /** The account remembered for PIN or biometric re-authentication; none while expired. */
  knownReAuthLoginId: string | null;
  knownReAuthTwofaToken: string | null;
};

/**
 * The session bootstrap, reduced to what the restored store holds: the `user` slice's sign-in flag
 * and the `auth` slice's expiry. It decides right after it mounts. It remembers no re-authentication
 * account, restores no session from stored credentials, runs no post-login loads and does not
 * connect the stream, so `runtimeConfigReady` has nothing to hold back yet.
 */
export function useAppBootstrap(_runtimeConfigReady: boolean): AppBootstrapState {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const sessionExpired = useAppSelector((state) => state.auth.sessionExpired);
  const [isRestoring, setIsRestoring] = useState(true);

  useEffect(() => {
    let mounted = true;
    // The persisted part is already restored when this mounts (the gate above waits for it).
    Promise.resolve().then(() => {
      if (mounted) setIsRestoring(false);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return {
    isRestoring,
    isLoggedIn,
    sessionExpired,
    knownReAuthLoginId: null,
    knownReAuthTwofaToken: null,
  };
}
