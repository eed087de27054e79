/*
 * Takes an order quantity in units or in lots, while the owner holds one value: the quantity in
 * units, as text. An edit or step is converted to units and handed to `onQuantityChange`, and the
 * field and hint are redrawn from the prop that comes back. Text typed in lots is also kept
 * locally, because deriving it again from rounded units would rewrite it under the user's fingers.
 * Without a readable lot size the control works in units alone.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  MAX_ORDER_QUANTITY,
  isValidLotsText,
  lotDecimals,
  lotsTextToQuantity,
  parseLotSize,
  quantityAfterStep,
  quantityTextOf,
  quantityToLotsText,
} from '../lotRules';
import { FieldHint, FieldLabel } from './fieldText';
import { StepperRow } from './StepperRow';
import type { UnitOption } from './UnitToggle';
import { UnitToggle } from './UnitToggle';

export type QuantityUnit = 'qty' | 'lots';

const UNIT_OPTIONS: readonly UnitOption<QuantityUnit>[] = [
  { value: 'qty', label: 'Qty' },
  { value: 'lots', label: 'Lots' },
];

export type LotQuantityInputsProps = {
  quantity: string | number | null | undefined;
  lotSize: unknown;
  /**
   * Receives units in both modes, and the empty text when the field is cleared.
   */
  onQuantityChange: (quantity: string) => void;
  label: string;
  /**
   * A non-empty text takes the hint's place and marks the field; null and the empty text both mean
   * no error.
   */
  errorText?: string | null;
  quantityPlaceholder?: string;
  /** Names the instrument: when it changes, what was typed in lots no longer counts. */
  resetKey?: string;
};

/** What was typed in lots, with what it stood for when typed. */
type TypedLots = { text: string; quantity: string; lotSize: number | null; resetKey: string | undefined };

/**
 * Shows the quantity in the other unit: "150" with lots of 75 gives "= 2 Lots (1 Lot = 75
 * Quantity)" in qty. With no quantity only the bracketed rule remains.
 */
export function quantityHint(unit: QuantityUnit, quantityText: string, lotSize: number | null): string {
  if (lotSize === null) return '';
  if (unit === 'lots') {
    const base = `(${lotSize} Quantity = 1 Lot)`;
    return quantityText === '' ? base : `= ${quantityText} Qty ${base}`;
  }
  const base = `(1 Lot = ${lotSize} Quantity)`;
  const lots = quantityToLotsText(quantityText, lotSize);
  return lots === '' ? base : `= ${lots} ${lots === '1' ? 'Lot' : 'Lots'} ${base}`;
}

export const LotQuantityInputs = memo(function LotQuantityInputs({
  quantity,
  lotSize,
  onQuantityChange,
  label,
  errorText,
  quantityPlaceholder,
  resetKey,
}: LotQuantityInputsProps) {
  const [unit, setUnit] = useState<QuantityUnit>('qty');
  const [typed, setTyped] = useState<TypedLots | null>(null);

  const lot = parseLotSize(lotSize);
  const decimals = lot === null ? 0 : lotDecimals(lot);
  const quantityText = quantity === null || quantity === undefined ? '' : String(quantity);
  // `unit` may still say lots after the lot size is lost; the control then falls back to units and
  // returns to lots if a size comes back.
  const inLots = lot !== null && unit === 'lots';
  // Typed text counts only while quantity, lot size and instrument are those it was recorded with.
  // This spares an effect to reset it: "1.5" stored with "113" simply stops matching when the
  // owner sets "150".
  const typedIsCurrent =
    typed !== null && typed.quantity === quantityText && typed.lotSize === lot && typed.resetKey === resetKey;
  const lotsText = typedIsCurrent ? typed.text : lot === null ? '' : quantityToLotsText(quantityText, lot);

  const chooseUnit = useCallback((next: QuantityUnit) => {
    // The quantity does not change on a switch, so old text such as "1." would still match and
    // reappear if it were kept.
    setTyped(null);
    setUnit(next);
  }, []);

  const typeQuantity = useCallback(
    (text: string) => {
      const kept = quantityTextOf(text);
      if (kept !== null) onQuantityChange(kept);
    },
    [onQuantityChange],
  );

  const typeLots = useCallback(
    (text: string) => {
      if (lot === null || !isValidLotsText(text, decimals)) return;
      if (text === '') {
        setTyped({ text: '', quantity: '', lotSize: lot, resetKey });
        onQuantityChange('');
        return;
      }
      const units = lotsTextToQuantity(text, lot);
      // A quantity over the limit is ignored, not capped, so the field keeps its earlier text.
      if (units === null || units > MAX_ORDER_QUANTITY) return;
      // Records the exact text about to be handed over. The owner must pass the same quantity
      // back, or the match fails and the field shows derived lots.
      setTyped({ text, quantity: String(units), lotSize: lot, resetKey });
      onQuantityChange(String(units));
    },
    [lot, decimals, resetKey, onQuantityChange],
  );

  const step = useCallback(
    (direction: 1 | -1) => {
      // A step replaces what was typed, so the field shows lots derived from the new quantity.
      setTyped(null);
      onQuantityChange(String(quantityAfterStep(quantityText, lot, direction, inLots)));
    },
    [quantityText, lot, inLots, onQuantityChange],
  );
  const decrement = useCallback(() => step(-1), [step]);
  const increment = useCallback(() => step(1), [step]);

  const hasError = Boolean(errorText);
  const hint = hasError ? (errorText as string) : quantityHint(inLots ? 'lots' : 'qty', quantityText, lot);

  return (
    <View testID="orderPad.quantityBlock" style={styles.block}>
      <View style={styles.labelRow}>
        <FieldLabel>{label}</FieldLabel>
        {lot !== null ? <UnitToggle options={UNIT_OPTIONS} value={unit} onChange={chooseUnit} /> : null}
      </View>
      <StepperRow
        testID="orderPad.quantity"
        accessibilityLabel={inLots ? 'Lots' : 'Quantity'}
        value={inLots ? lotsText : quantityText}
        onChangeText={inLots ? typeLots : typeQuantity}
        onDecrement={decrement}
        onIncrement={increment}
        decrementLabel={inLots ? 'Decrease lots' : 'Decrease quantity'}
        incrementLabel={inLots ? 'Increase lots' : 'Increase quantity'}
        suffix={inLots ? 'Lots' : 'Qty'}
        placeholder={inLots ? '0' : quantityPlaceholder}
        keyboardType={inLots && decimals > 0 ? 'decimal-pad' : 'numeric'}
        error={hasError}
      />
      {hint !== '' ? (
        <FieldHint testID="orderPad.quantity.hint" error={hasError}>
          {hint}
        </FieldHint>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 8 },
  labelRow: { minHeight: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
