import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { useAppFonts } from '../common/theme/fonts';
import { ThemeProvider, useTheme } from '../common/theme/ThemeProvider';
import { GlobalToast } from '../common/toast/GlobalToast';
import { ModalUnderlay } from '../common/ui/ModalUnderlay';
import { UiKitProvider } from '../common/ui/UiKitProvider';
import { LivePnLProvider } from '../live-updates/LivePnLProvider';
import { appColumnMaxWidth } from '../platform/appColumn';
import { focus } from '../platform/focus';
import { GestureRoot } from '../platform/gestureRoot';
import { keyActivation } from '../platform/keyActivation';
import { FundsProvider } from '../state/FundsProvider';
import { persistor, store } from '../state/store';
import { Navigation } from './navigation/Navigation';
import { NetworkStatusListener } from './network/NetworkStatusListener';

/** The kit's theme follows the app theme's mode, so kit tokens and app colours switch together. */
function UiKitThemeWrapper({ children }: { children?: ReactNode }) {
  return <UiKitProvider>{children}</UiKitProvider>;
}

/**
 * The theme's ground under every screen, dialog and pill, and the column the app draws in (a
 * phone-width one on a wide browser window, sized as useAppDimensions reports it).
 */
function ThemedGround({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View testID="app.root" style={[styles.root, { backgroundColor: colors.background }]}>
      <View testID="app.column" style={[styles.column, { maxWidth: appColumnMaxWidth }]}>
        {children}
      </View>
    </View>
  );
}

/** The root of every view; mounted once for the life of the process. */
export default function App() {
  // Text waits for the bundled faces, so nothing draws first in a fallback font.
  const fontsReady = useAppFonts();
  useEffect(() => {
    const stopKeeping = focus.keepOnPage();
    const stopSpace = keyActivation.installSpaceToggles();
    return () => {
      stopKeeping();
      stopSpace();
    };
  }, []);
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <GestureRoot style={styles.root}>
        <Provider store={store}>
          {/* Nothing at all until the persisted part is restored: no splash, no route. */}
          <PersistGate persistor={persistor} loading={null}>
            <ThemeProvider>
              <ThemedGround>
                <UiKitThemeWrapper>
                  <GlobalToast>
                    <LivePnLProvider>
                      <FundsProvider>
                        {/* Toasts stay outside it: they are still read out while a sheet is open. */}
                        <ModalUnderlay>
                          <Navigation />
                        </ModalUnderlay>
                      </FundsProvider>
                    </LivePnLProvider>
                    <NetworkStatusListener />
                  </GlobalToast>
                </UiKitThemeWrapper>
              </ThemedGround>
            </ThemeProvider>
          </PersistGate>
        </Provider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden' },
});
