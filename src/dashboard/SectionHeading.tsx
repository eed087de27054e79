/*
 * Renders a section title and, when a press handler is given, a labelled link with a chevron
 * beside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';

/** A section's bold title, with its action at the right only when there is something to open. */
export const SectionHeading = memo(function SectionHeading({
  title,
  action = 'View All',
  onPress,
  testID,
}: {
  title: string;
  /**
   * Has no effect without onPress, since the label is drawn inside the pressable part.
   */
  action?: string;
  onPress?: () => void;
  /**
   * Goes on the action and not on the heading, so a heading without onPress has no element with
   * this id.
   */
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <AppText type="bold" style={styles.title}>
        {title}
      </AppText>
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
          <AppText type="semibold" color={colors.primary}>
            {action}
          </AppText>
          <Ionicons name="chevron-forward" size={14} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The title's flex: 1 takes the free width and so pushes the action to the right edge.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 16, flex: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
