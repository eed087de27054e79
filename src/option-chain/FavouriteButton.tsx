/*
 * Draws a star that shows whether an instrument is on the watchlist and toggles it on press. The
 * state and the toggle come from useFavourite, and the button is disabled while a save runs, so a
 * second press cannot start another toggle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../common/theme/ThemeProvider';
import type { InstrumentRecord } from '../state/records';
import { useFavourite } from './useFavourite';

/**
 * The instrument may be absent; it goes to the hook as it is, and the star is drawn all the same.
 */
function FavouriteButtonView({ instrument }: { instrument: InstrumentRecord | null | undefined }) {
  const { colors } = useTheme();
  const { isFavourite, isSaving, toggleFavourite } = useFavourite(instrument);
  return (
    <Pressable
      testID="optionChain.favourite"
      accessibilityRole="button"
      accessibilityLabel={isFavourite ? 'Remove from watchlist' : 'Add to watchlist'}
      accessibilityState={{ disabled: isSaving, selected: isFavourite }}
      disabled={isSaving}
      onPress={toggleFavourite}
      style={styles.button}
    >
      <Ionicons
        name={isFavourite ? 'star' : 'star-outline'}
        size={28}
        color={isFavourite ? colors.primary : colors.textDark}
      />
    </Pressable>
  );
}

export const FavouriteButton = memo(FavouriteButtonView);

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
