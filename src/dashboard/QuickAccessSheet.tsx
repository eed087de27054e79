/*
 * Shows the quick-access tiles in a bottom sheet as a wrapping grid. The parent owns the visible
 * flag: a press asks it to close through onClose and then navigates with the tile's target and
 * params. Whether support is enabled in the broker configuration decides which tiles are listed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { getBrokerConfig } from '../config/brokerConfig';
import type { DashboardNavigation } from './dashboardNavigation';
import { visibleTiles } from './quickAccessTiles';

export type QuickAccessSheetProps = {
  visible: boolean;
  onClose: () => void;
  navigation: DashboardNavigation;
};

function QuickAccessSheetView({ visible, onClose, navigation }: QuickAccessSheetProps) {
  // While closed, nothing of the sheet is mounted and no tile is built, which is why BottomSheet
  // below can take a constant visible.
  if (!visible) return null;
  // The strict comparison turns a configuration without a support section into false, so the list
  // is then the one for support disabled.
  const tiles = visibleTiles(getBrokerConfig().support?.enabled === true);
  return (
    <BottomSheet visible onClose={onClose} title="Quick Access" snapPoints={[75]}>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            testID="quickAccess.tile"
            onPress={() => {
              // The sheet goes first, so coming back to Home finds the dashboard bare.
              onClose();
              navigation.navigate(tile.target, tile.params);
            }}
            style={styles.tile}
          >
            <View style={[styles.icon, { backgroundColor: `${tile.tone}12` }]}>
              <Ionicons name={tile.icon} size={28} color={tile.tone} />
            </View>
            <AppText size="small" numberOfLines={2} style={styles.label}>
              {tile.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * The memo helps only while the parent passes the same onClose and navigation objects; a new
 * inline function on each render defeats it.
 */
export const QuickAccessSheet = memo(QuickAccessSheetView);
export default QuickAccessSheet;

/**
 * At 25 % a tile, four fit in a row, so 11 tiles fill rows of four, four and three. Spacing across
 * comes from the tile width, which is why only rowGap is set.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 20 },
  tile: { width: '25%', alignItems: 'center', gap: 6 },
  icon: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
