import { memo, useCallback, useEffect, useReducer, useRef } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { arrowKeys } from '../../platform/arrowKeys';
import type { ArrowStep } from '../../platform/arrowKeys/types';
import { focus } from '../../platform/focus';
import { AppText } from '../theme/AppText';
import type { FontType, SizeKey } from '../theme/theme';

export type Segment<T extends string> = {
  value: T;
  label: string;
  testID?: string;
  /** Read out in place of the label when the label alone says too little. */
  accessibilityLabel?: string;
};

export type SegmentState = { isSelected: boolean; pressed: boolean };

/** How the labels are drawn; a pair gives the chosen segment's look first, then the others'. */
export type SegmentLabelStyle<T extends string> = {
  type?: FontType | readonly [chosen: FontType, other: FontType];
  size?: SizeKey;
  color: readonly [chosen: string, other: string] | ((segment: Segment<T>, isSelected: boolean) => string);
  /** For labels that may not fit: one line, shrinking down to this share of their size. */
  minimumFontScale?: number;
  /** For labels that may not fit on one line: they wrap, each line centred. */
  wraps?: boolean;
};

/** Where a segment lies along the row. */
export type SegmentFrame = { x: number; width: number };

export type SegmentedControlProps<T extends string> = {
  segments: readonly Segment<T>[];
  /** The chosen segment's value; a value matching none leaves every segment unchosen. */
  value: string | null | undefined;
  /** Called on every press, the chosen segment's included, and on each arrow step. */
  onChange: (value: T) => void;
  /**
   * "tabs": a tablist whose tabs are selected or not, for a choice of what is shown below it.
   * "radio": a radio group whose options are checked or not, for a choice of a value.
   */
  kind?: 'tabs' | 'radio';
  /** Locks every segment; left out, the segments carry no disabled state at all. */
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Takes focus when first shown, on its chosen segment (the first field of a window). */
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Told where the chosen segment lies in the row, whenever the choice or the layout changes: a row
   * wider than its screen scrolls the chosen one into view with it.
   */
  onChosenFrame?: (frame: SegmentFrame) => void;
  segmentStyle: (state: SegmentState, segment: Segment<T>) => StyleProp<ViewStyle>;
  label: SegmentLabelStyle<T>;
};

/** The segment an arrow step lands on, wrapping at both ends; from none chosen, the first or last. */
export function stepSegmentIndex(count: number, current: number, step: ArrowStep): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}

function SegmentedControlView<T extends string>({
  segments,
  value,
  onChange,
  kind = 'tabs',
  disabled,
  testID,
  accessibilityLabel,
  autoFocus = false,
  style,
  onChosenFrame,
  segmentStyle,
  label,
}: SegmentedControlProps<T>) {
  const rowRef = useRef<View>(null);
  const segmentRefs = useRef(new Map<T, View>());
  const chosenIndex = segments.findIndex((segment) => segment.value === value);
  const isTabs = kind === 'tabs';

  // The listener stays put while the row redraws; the step reads the row as last drawn.
  const latest = useRef({ segments, chosenIndex, onChange, disabled });
  useEffect(() => {
    latest.current = { segments, chosenIndex, onChange, disabled };
  });
  const step = useCallback((by: ArrowStep) => {
    const { segments: current, chosenIndex: at, onChange: change, disabled: isLocked } = latest.current;
    if (isLocked) return;
    const next = current[stepSegmentIndex(current.length, at, by)];
    if (!next) return;
    change(next.value);
    segmentRefs.current.get(next.value)?.focus();
  }, []);
  useEffect(() => arrowKeys.listen(rowRef.current, step), [step]);

  const frames = useRef(new Map<string, SegmentFrame>());
  const [layoutCount, countLayout] = useReducer((count: number) => count + 1, 0);
  const measure = onChosenFrame
    ? (value: T) => (event: LayoutChangeEvent) => {
        const { x, width } = event.nativeEvent.layout;
        frames.current.set(value, { x, width });
        countLayout();
      }
    : undefined;
  const chosenValue = segments[chosenIndex]?.value;
  useEffect(() => {
    const frame = chosenValue === undefined ? undefined : frames.current.get(chosenValue);
    if (frame) onChosenFrame?.(frame);
  }, [chosenValue, layoutCount, onChosenFrame]);

  const shouldFocusFirst = useRef(autoFocus);
  useEffect(() => {
    if (!shouldFocusFirst.current) return;
    shouldFocusFirst.current = false;
    const { segments: shown, chosenIndex: at } = latest.current;
    const stop = shown[at] ?? shown[0];
    if (stop) focus.moveTo(segmentRefs.current.get(stop.value));
  }, []);

  return (
    <View
      ref={rowRef}
      testID={testID}
      role={isTabs ? 'tablist' : 'radiogroup'}
      aria-label={accessibilityLabel}
      style={[styles.row, style]}
    >
      {segments.map((segment, index) => {
        const isSelected = index === chosenIndex;
        const isTabStop = isSelected || (chosenIndex < 0 && index === 0);
        return (
          <Pressable
            key={segment.value}
            ref={(node) => {
              if (node) segmentRefs.current.set(segment.value, node);
              else segmentRefs.current.delete(segment.value);
            }}
            testID={segment.testID}
            role={isTabs ? 'tab' : 'radio'}
            aria-selected={isTabs ? isSelected : undefined}
            aria-checked={isTabs ? undefined : isSelected}
            aria-label={segment.accessibilityLabel}
            disabled={disabled}
            tabIndex={arrowKeys.tabIndex(isTabStop)}
            onPress={() => onChange(segment.value)}
            onLayout={measure?.(segment.value)}
            style={({ pressed }) => segmentStyle({ isSelected, pressed }, segment)}
          >
            <SegmentLabel segment={segment} isSelected={isSelected} look={label} />
          </Pressable>
        );
      })}
    </View>
  );
}

export const SegmentedControl = memo(SegmentedControlView) as typeof SegmentedControlView;

function SegmentLabel<T extends string>({
  segment,
  isSelected,
  look,
}: {
  segment: Segment<T>;
  isSelected: boolean;
  look: SegmentLabelStyle<T>;
}) {
  const pick = <V,>(pair: readonly [V, V]) => (isSelected ? pair[0] : pair[1]);
  const type = typeof look.type === 'string' || look.type === undefined ? look.type : pick(look.type);
  const color = typeof look.color === 'function' ? look.color(segment, isSelected) : pick(look.color);
  // Only labels that may not fit are held to one line.
  const fit =
    look.minimumFontScale === undefined
      ? {}
      : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: look.minimumFontScale };
  return (
    <AppText type={type} size={look.size} color={color} style={look.wraps && styles.centred} {...fit}>
      {segment.label}
    </AppText>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' }, centred: { textAlign: 'center' } });
