/*
 * Lays out a short row of shortcut tiles under a heading whose action calls onMore. Pressing a
 * tile navigates straight to its target, while the longer list is left to whoever supplies onMore.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { DashboardSection } from './DashboardSection';
import type { DashboardNavigation } from './dashboardNavigation';
import type { QuickAccessTile } from './quickAccessTiles';
import { PREVIEW_TILES } from './quickAccessTiles';
import { SectionHeading } from './SectionHeading';

/**
 * Drops everything but the letters A to Z and lowers the first one: "Option Chain" becomes
 * home.optionChain. Labels that differ only in spaces, digits or signs would get the same id.
 */
const tileTestId = (label: string) =>
  `home.${label.replace(/[^A-Za-z]/g, '').replace(/^./, (c) => c.toLowerCase())}`;

/** The first four shortcuts of the quick-access sheet, and "More" for the sheet itself. */
export const QuickAccessPreview = memo(function QuickAccessPreview({
  navigation,
  onMore,
}: {
  navigation: DashboardNavigation;
  onMore: () => void;
}) {
  return (
    <DashboardSection>
      <SectionHeading title="Quick Access" action="More" onPress={onMore} testID="home.more" />
      <View style={styles.tiles}>
        {PREVIEW_TILES.map((tile) => (
          <PreviewTile key={tile.label} tile={tile} onPress={() => navigation.navigate(tile.target)} />
        ))}
      </View>
    </DashboardSection>
  );
});

function PreviewTile({ tile, onPress }: { tile: QuickAccessTile; onPress: () => void }) {
  // The tone has to be a six-digit hex colour, because the appended 12 is read as its alpha byte:
  // 18 of 255, about 7 % opaque.
  return (
    <Pressable
      accessibilityRole="button"
      testID={tileTestId(tile.label)}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={[styles.icon, { backgroundColor: `${tile.tone}12` }]}>
        <Ionicons name={tile.icon} size={25} color={tile.tone} />
      </View>
      <AppText size="small">{tile.label}</AppText>
    </Pressable>
  );
}

/**
 * Four tiles of 23 % take 92 % of the row, and space-between spreads the other 8 % over the three
 * gaps.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { width: '23%', alignItems: 'center', gap: 4 },
  icon: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
