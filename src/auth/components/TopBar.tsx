/*
 * Draws a bar with a back arrow for the top of a screen; what going back means is left to onBack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../common/theme/ThemeProvider';

export function TopBar({ testID, onBack }: { testID: string; onBack: () => void }) {
  const { colors } = useTheme();
  // hitSlop adds 10 points on each side of the 24-point arrow, which makes a 44-point touch
  // target.
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={10}
        // The arrow alone goes back, not the whole width of the bar.
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={colors.textDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, justifyContent: 'center', paddingHorizontal: 16 },
  back: { alignSelf: 'flex-start' },
});
