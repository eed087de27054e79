import { StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';

/**
 * In place of the splash while the signed-in app could not be fetched: the session is kept and the
 * fetch is tried again by itself, so the client only learns why nothing comes and may try at once.
 */
export function SignedInLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      testID="startup.loadFailed"
      role="alert"
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <AppText type="bold" size="h3" color={colors.textDark} style={styles.centred}>
        The app could not finish loading
      </AppText>
      <AppText color={colors.textLight} style={styles.centred}>
        Check your connection. It keeps trying by itself, or you can try again now.
      </AppText>
      <Button title="Try again" onPress={onRetry} testID="startup.retry" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
