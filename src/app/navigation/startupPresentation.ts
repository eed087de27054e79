export type StartupPresentation = 'hard-update' | 'loading' | 'app';

export type StartupInputs = {
  isAuthenticated: boolean;
  isHardUpdate: boolean;
  isRestoring: boolean;
  runtimeConfigReady: boolean;
  /** The signed-in app's screens have loaded (a bundle of their own on the web). */
  isSignedInAppReady: boolean;
};

/**
 * A due hard update wins over everything; a signed-in client also waits for the version check and
 * for the signed-in app's screens.
 */
export function getStartupPresentation({
  isAuthenticated,
  isHardUpdate,
  isRestoring,
  runtimeConfigReady,
  isSignedInAppReady,
}: StartupInputs): StartupPresentation {
  if (isHardUpdate) return 'hard-update';
  if (isRestoring) return 'loading';
  if (isAuthenticated && !(runtimeConfigReady && isSignedInAppReady)) return 'loading';
  return 'app';
}

export type AuthNavigatorKey = 'authenticated' | 'reauthentication' | 'unauthenticated';

export type AuthNavigatorConfig = {
  key: AuthNavigatorKey;
  initialRouteName: 'HomeWithTab' | 'EnterPin' | 'Login';
};

export function getAuthNavigatorConfig({
  isAuthenticated,
  knownReAuthLoginId,
}: {
  isAuthenticated: boolean;
  knownReAuthLoginId?: string | null;
}): AuthNavigatorConfig {
  if (isAuthenticated) return { key: 'authenticated', initialRouteName: 'HomeWithTab' };
  if (typeof knownReAuthLoginId === 'string' && knownReAuthLoginId !== '') {
    return { key: 'reauthentication', initialRouteName: 'EnterPin' };
  }
  return { key: 'unauthenticated', initialRouteName: 'Login' };
}
