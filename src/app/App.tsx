import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useAppFonts } from '../common/theme/fonts';
import { ThemeProvider, useTheme } from '../common/theme/ThemeProvider';
import { GlobalToast } from '../common/toast/GlobalToast';
import { UiKitProvider } from '../common/ui/UiKitProvider';
import brokerConfig from '../config/brokerConfig';

function FirstScreen() {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="app.root">
      <AppText type="bold" style={styles.brand}>
        {brokerConfig.appName}
      </AppText>
    </View>
  );
}

export default function App() {
  // Text waits for the bundled faces, so nothing draws first in a fallback font.
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <UiKitProvider>
          <GlobalToast>
            <FirstScreen />
          </GlobalToast>
        </UiKitProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { fontSize: 28 },
});
