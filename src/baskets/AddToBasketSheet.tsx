/*
 * Draws the bottom sheet in which a user picks a basket for an instrument, or names a new one, and
 * proceeds. State and actions come from useAddToBasket; the component maps the selection, name,
 * error and busy state onto rows, a text field and a button, and passes presses and typing back.
 * One selection value covers the listed baskets and the create option, so they act as a single
 * radio group, and the name field is mounted only while the create option is selected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppRouteParams } from '../common/appNavigation';
import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import type { BasketRecord } from '../state/records';
import { isBasketExecuted, legCountOf, MAX_BASKET_NAME_LENGTH, scripCountText } from './basketText';
import { CREATE_NEW_BASKET, selectionKeyOf, useAddToBasket } from './useAddToBasket';

export type AddToBasketSheetProps = { route: AppRouteParams<'AddToBasket'> };

/**
 * Kept outside the component so that the sheet receives the same array on each render.
 */
const SNAP_POINTS = [70];

/**
 * Takes the first usable text: a non-empty display name, then the trading symbol, then an empty
 * string. A record with display_name '' and trading_symbol 'ABC-EQ' gives 'ABC-EQ'; the typeof
 * checks cover fields that are absent or not text.
 */
function subtitleOf(instrument: InstrumentRecord): string {
  if (typeof instrument.display_name === 'string' && instrument.display_name !== '') {
    return instrument.display_name;
  }
  return typeof instrument.trading_symbol === 'string' ? instrument.trading_symbol : '';
}

type BasketOptionProps = {
  basket: BasketRecord;
  isSelected: boolean;
  /**
   * Receives the key from selectionKeyOf, the same value the parent compares with the selection to
   * work out isSelected.
   */
  onSelect: (key: string) => void;
  /**
   * Handed down so that the rows share one style sheet instead of building one each.
   */
  styles: ReturnType<typeof stylesFor>;
  colors: ThemeColors;
};

/**
 * An executed basket stays in the list but is disabled and faded, and its leg count gives way to a
 * hint on how to make it usable again.
 */
function BasketOption({ basket, isSelected, onSelect, styles, colors }: BasketOptionProps) {
  const isExecuted = isBasketExecuted(basket.is_executed);
  // Serves as both the visible title and the accessibility label; a name that is not text becomes
  // an empty string.
  const name = typeof basket.name === 'string' ? basket.name : '';
  return (
    <Pressable
      testID="addToBasket.basket"
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={isSelected}
      aria-disabled={isExecuted}
      disabled={isExecuted}
      onPress={() => onSelect(selectionKeyOf(basket))}
      style={[styles.option, isSelected && styles.selected, isExecuted && styles.faded]}
    >
      <Ionicons
        name={isSelected ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={isSelected ? colors.primary : colors.textLight}
      />
      <View style={styles.optionTexts}>
        <AppText type="bold" size="body2" color={colors.textDark} numberOfLines={1}>
          {name}
        </AppText>
        <AppText size="caption" color={colors.textLight}>
          {isExecuted ? 'Executed – reset it to add orders' : scripCountText(legCountOf(basket.orders))}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Puts an instrument into a chosen or a new basket, then hands over to the order window. */
export function AddToBasketSheet({ route }: AddToBasketSheetProps) {
  const { instrument } = route.params;
  const sheet = useAddToBasket(instrument);
  const { colors } = useTheme();
  // Styles are rebuilt only when the colors object changes, not on each keystroke in the name
  // field.
  const styles = useMemo(() => stylesFor(colors), [colors]);
  // The create option is a reserved selection value beside the basket keys, so choosing it
  // deselects a basket and the reverse.
  const isCreateSelected = sheet.selection === CREATE_NEW_BASKET;

  // The sheet is always visible while mounted and leaves through sheet.close. Its own scroll view
  // is turned off in favour of the inner one, which keeps the footer in place below the list. A
  // basket with an empty selection key gets its index as React key, such as "#2". The list stays
  // on screen during a reload, because spinner and empty text appear only when it has no baskets.
  // The error line falls back to a blank.
  return (
    <View style={styles.screen} pointerEvents="box-none" testID="addToBasket.screen">
      <BottomSheet
        visible
        onClose={sheet.close}
        title="Add to Basket"
        subtitle={subtitleOf(instrument)}
        snapPoints={SNAP_POINTS}
        disableScrollView
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="addToBasket.list"
        >
          {sheet.baskets.map((basket, index) => (
            <BasketOption
              key={selectionKeyOf(basket) || `#${index}`}
              basket={basket}
              isSelected={sheet.selection !== null && sheet.selection === selectionKeyOf(basket)}
              onSelect={sheet.select}
              styles={styles}
              colors={colors}
            />
          ))}
          {sheet.baskets.length === 0 &&
            (sheet.isFirstLoad ? (
              <ActivityIndicator testID="addToBasket.loading" size="small" color={colors.primary} />
            ) : (
              <AppText
                testID="addToBasket.empty"
                size="body4"
                color={colors.textLight}
                style={styles.centred}
              >
                {sheet.loadError ? 'Unable to load baskets.' : 'No baskets yet. Create one below.'}
              </AppText>
            ))}
          <Pressable
            testID="addToBasket.createNew"
            accessibilityRole="radio"
            accessibilityLabel="Create new basket"
            aria-checked={isCreateSelected}
            onPress={() => sheet.select(CREATE_NEW_BASKET)}
            style={[styles.option, styles.createOption, isCreateSelected && styles.selected]}
          >
            <Ionicons name="add-circle-outline" size={20} color={colors.primary} />
            <AppText type="semibold" size="body2" color={colors.primary}>
              Create new basket
            </AppText>
          </Pressable>
          {isCreateSelected && (
            <TextField
              testID="addToBasket.name"
              value={sheet.newName}
              onChangeText={sheet.changeName}
              placeholder="Basket name"
              accessibilityLabel="Basket name"
              maxLength={MAX_BASKET_NAME_LENGTH}
              autoFocus
              isInvalid={sheet.formError !== null}
            />
          )}
        </ScrollView>
        <View style={styles.footer}>
          <AppText
            testID="addToBasket.error"
            size="caption"
            color={colors.sell.main}
            numberOfLines={1}
            style={styles.error}
          >
            {sheet.formError ?? ' '}
          </AppText>
          <Button
            testID="addToBasket.proceed"
            title="Proceed"
            busyTitle=""
            accessibilityLabel="Proceed"
            isBusy={sheet.isCreating}
            disabled={!sheet.canProceed}
            onPress={() => void sheet.proceed()}
            style={sheet.isCreating && styles.faded}
          />
        </View>
      </BottomSheet>
    </View>
  );
}

function stylesFor(colors: ThemeColors) {
  // Later entries of a style array win, so selected turns the dashed border of createOption solid.
  // The minHeight of error, with the blank text passed when there is no error, keeps the footer
  // from jumping when a message appears.
  return StyleSheet.create({
    screen: { flex: 1 },
    fill: { flex: 1 },
    list: { gap: 10, paddingBottom: 12 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.paper,
    },
    createOption: { borderStyle: 'dashed' },
    selected: { borderColor: colors.primary, borderStyle: 'solid' },
    faded: { opacity: 0.5 },
    optionTexts: { flex: 1, gap: 2 },
    centred: { textAlign: 'center', paddingVertical: 12 },
    footer: { paddingTop: 8, paddingBottom: 16, gap: 8 },
    error: { minHeight: 16 },
  });
}

export default AddToBasketSheet;
