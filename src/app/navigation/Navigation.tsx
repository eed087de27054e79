import type { Theme as NavigationTheme } from '@react-navigation/native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAppBootstrap } from '../../auth/useAppBootstrap';
import { useSessionAcrossTabs } from '../../auth/useSessionAcrossTabs';
import { logger } from '../../common/logger/logger';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import brokerConfig from '../../config/brokerConfig';
import { hardwareBack } from '../../platform/hardwareBack';
import { useAppSelector } from '../../state/hooks';
import { RootWithDisclosure } from '../disclosure/RootWithDisclosure';
import { HardUpdateScreen } from '../../update/HardUpdateScreen';
import { SoftUpdateModal } from '../../update/SoftUpdateModal';
import { useVersionCheck } from '../../update/useVersionCheck';
import type { RootStackParamList } from './routeParams';
import { RootStack } from './RootStack';
import { createRouteLog } from './routeLog';
import { SignedInLoadFailed } from './SignedInLoadFailed';
import { SplashScreen, useSplashPulse } from './SplashScreen';
import { getAuthNavigatorConfig, getStartupPresentation } from './startupPresentation';
import { useSignedInScreens } from './useSignedInScreens';

function navigationThemeOf(colors: ThemeColors): NavigationTheme {
  const base = colors.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.paper,
      text: colors.textDark,
      border: colors.border,
    },
  };
}

// The browser's address never carries route parameters (the sign-in routes' hold tokens): the
// container has no linking configuration, so navigation leaves the address alone. The browser's
// Back steps through the stack all the same, through the back-button capability.
const DOCUMENT_TITLE = { formatter: () => brokerConfig.appName };

/** The root view: update gates, splash, and the stack the session calls for. */
export function Navigation() {
  const { mode, colors } = useTheme();
  const { loading, isHardUpdate, isSoftUpdate, setIsSoftUpdate, config, appVersion } = useVersionCheck();
  const runtimeConfigReady = !loading;
  const bootstrap = useAppBootstrap(runtimeConfigReady && !isHardUpdate);
  useSessionAcrossTabs(runtimeConfigReady && !isHardUpdate);
  const forceReAuth = useAppSelector((state) => state.auth.forceReAuth);
  const isAuthenticated = bootstrap.isLoggedIn && !bootstrap.sessionExpired && !forceReAuth;
  // A restored session loads the signed-in app during the version check; a client still to sign in
  // has it fetched once the sign-in screen answers (the version check done).
  const signedIn = useSignedInScreens(
    isAuthenticated && !isHardUpdate,
    !isAuthenticated && !isHardUpdate && !bootstrap.isRestoring && runtimeConfigReady,
  );

  const presentation = getStartupPresentation({
    isAuthenticated,
    isHardUpdate,
    isRestoring: bootstrap.isRestoring,
    runtimeConfigReady,
    isSignedInAppReady: signedIn.screens !== null,
  });
  const stack = getAuthNavigatorConfig({
    isAuthenticated,
    knownReAuthLoginId: bootstrap.knownReAuthLoginId,
  });

  // Only a signed-in client waits on the split app; the sign-in road draws without it.
  const isLoadFailed = presentation === 'loading' && isAuthenticated && signedIn.hasFailed;
  const splashScale = useSplashPulse(presentation === 'loading' && !isLoadFailed);
  // Both live as long as this view, so the last logged name survives a change of stack.
  const [{ navigationRef, routeLog }] = useState(() => {
    const containerRef = createNavigationContainerRef<RootStackParamList>();
    return {
      navigationRef: containerRef,
      routeLog: createRouteLog({
        currentRouteName: () => containerRef.getCurrentRoute()?.name,
        log: (tag, event, fields) => logger.log(tag, event, fields),
      }),
    };
  });
  const navigationTheme = useMemo(() => navigationThemeOf(colors), [colors]);
  useEffect(
    () =>
      hardwareBack.attachNavigator({
        canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
        goBack: () => navigationRef.goBack(),
      }),
    [navigationRef],
  );
  const closeSoftUpdate = useCallback(() => setIsSoftUpdate(false), [setIsSoftUpdate]);

  if (presentation === 'hard-update') return <HardUpdateScreen config={config} />;
  if (isLoadFailed) return <SignedInLoadFailed onRetry={signedIn.retry} />;
  if (presentation === 'loading') return <SplashScreen mode={mode} scale={splashScale} />;
  const signedInScreens = signedIn.screens;

  return (
    <RootWithDisclosure isAuthenticated={isAuthenticated}>
      {isAuthenticated && signedInScreens ? (
        <>
          {runtimeConfigReady ? <signedInScreens.GlobalWebSocketSubscriptions /> : null}
          <signedInScreens.GlobalAlertSubscriptions />
          <signedInScreens.GlobalNotificationSubscriptions />
        </>
      ) : null}
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={DOCUMENT_TITLE}
        onReady={routeLog.onReady}
        onStateChange={routeLog.onStateChange}
      >
        <SoftUpdateModal visible={isSoftUpdate} onClose={closeSoftUpdate} config={config} />
        <RootStack
          stack={stack}
          isAuthenticated={isAuthenticated}
          signedInScreens={signedInScreens}
          runtimeConfigReady={runtimeConfigReady}
          appVersion={appVersion}
          knownReAuthLoginId={bootstrap.knownReAuthLoginId}
          knownReAuthTwofaToken={bootstrap.knownReAuthTwofaToken}
        />
      </NavigationContainer>
    </RootWithDisclosure>
  );
}

export default Navigation;
