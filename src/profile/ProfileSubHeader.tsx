/*
 * Draws the bar on top of a profile sub-screen: a pressable arrow that calls goBack on the
 * navigation object, then the title in bold. useNavigation needs a navigation context above it,
 * and the arrow and the hairline below the bar take their colours from the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';

/** The back arrow and title over each screen opened from the profile hub. */
export function ProfileSubHeader({
  title,
  testID,
  icon = 'arrow-back',
}: {
  title: string;
  /**
   * Only the arrow carries an id, made from this one: "referrals" gives "referrals.back".
   */
  testID: string;
  icon?: 'arrow-back' | 'chevron-back';
}) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={() => navigation.goBack()}
      >
        <Ionicons name={icon} size={24} color={colors.textDark} />
      </Pressable>
      <AppText type="bold" size="h3">
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
