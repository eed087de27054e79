import type { ReactNode } from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../common/theme/ThemeProvider';

/** The kit's space token 3, the sections' inner space and side margin. */
export const SECTION_SPACE = 12;

/** A bordered card on the paper colour that holds one section of the dashboard. */
export const DashboardSection = memo(function DashboardSection({
  children,
  padding = SECTION_SPACE,
}: {
  children?: ReactNode;
  padding?: number;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.section, { padding, backgroundColor: colors.paper, borderColor: colors.border }]}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginHorizontal: SECTION_SPACE, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
});
