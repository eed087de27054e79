/*
 * Lets the user choose a date by turning or tapping three columns for day, month and year. Each
 * column turns its scroll offset into a value and hands it to the picker, which applies it to the
 * last known date, shortens the day to fit the month, clamps the result to the bounds and reports
 * it if it changed. The parent's date then flows back as a selected index, and the column scrolls
 * to it unless it is being turned. Dates are compared as zero-padded year-month-day text, which
 * sorts in calendar order.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView as ScrollViewType } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { hasScrollGestureEvents } from '../../platform/scrollEvents';
import { SCROLL_IDLE_MS } from '../../platform/scrollEvents/types';
import { toDateText } from '../data/reportRequests';
import { isValidDateText } from '../sheets/dateRange';

/**
 * Snapping, the conversion between offset and index, and the row styles all rely on this height,
 * so rows must not grow beyond it.
 */
export const WHEEL_ITEM_HEIGHT = 44;
/**
 * Three rows of 44, with the selected value in the middle one.
 */
export const WHEEL_HEIGHT = 132;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type WheelColumnProps<T> = {
  values: readonly T[];
  /**
   * Position in values, not the value itself. A negative index leaves the scroll position alone.
   */
  selectedIndex: number;
  onSelect: (value: T) => void;
  renderValue: (value: T) => string;
  isDisabled?: (value: T) => boolean;
  /**
   * Gets true when a turn starts and false when it settles, so a parent can tell that the date may
   * still change.
   */
  onInteractionChange?: (isBusy: boolean) => void;
  weight: number;
  testID?: string;
};

export function WheelColumn<T>({
  values,
  selectedIndex,
  onSelect,
  renderValue,
  isDisabled,
  onInteractionChange,
  weight,
  testID,
}: WheelColumnProps<T>) {
  const { colors } = useTheme();
  const scroller = useRef<ScrollViewType | null>(null);
  // Busy state, offset and timer are refs because they change during scrolling and must not cause
  // renders.
  const isBusy = useRef(false);
  const offset = useRef(0);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Jumping to a row in the middle of a turn would pull the column away from the finger.
    if (isBusy.current || selectedIndex < 0) return;
    scroller.current?.scrollTo({ y: selectedIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [selectedIndex]);
  useEffect(
    () => () => {
      // Without this, a pending timer could report a value after the column has been removed.
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  const begin = useCallback(() => {
    // Both the drag and the fling that follows it call this, and the guard makes them one report
    // of true.
    if (isBusy.current) return;
    isBusy.current = true;
    onInteractionChange?.(true);
  }, [onInteractionChange]);

  // Ends a turn. Busy is cleared before onSelect, since otherwise the effect that follows a new
  // selectedIndex would skip its scroll.
  const settle = useCallback(() => {
    isBusy.current = false;
    onInteractionChange?.(false);
    // Rounds to the nearest row and keeps overscroll inside the list: offset 100 gives 100 / 44 =
    // 2.27, so index 2, and -30 gives 0. An empty list yields index -1, whose value is undefined,
    // and the next check returns.
    const index = Math.min(values.length - 1, Math.max(0, Math.round(offset.current / WHEEL_ITEM_HEIGHT)));
    const value = values[index];
    if (value === undefined) return;
    // A greyed out value cannot be chosen by scrolling either; the column rolls back to the row it
    // had before.
    if (isDisabled?.(value)) {
      scroller.current?.scrollTo({ y: selectedIndex * WHEEL_ITEM_HEIGHT, animated: true });
    } else onSelect(value);
  }, [isDisabled, onInteractionChange, onSelect, selectedIndex, values]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      if (hasScrollGestureEvents) return;
      // The browser sends no drag or fling events: the first scroll is the start, a pause the end.
      begin();
      // Each scroll event restarts the wait, so settle runs once the events have stopped for
      // SCROLL_IDLE_MS.
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(settle, SCROLL_IDLE_MS);
    },
    [begin, settle],
  );

  const onDragEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      const velocity = event.nativeEvent.velocity?.y ?? 0;
      // A release with almost no speed may bring no momentum event, so the turn ends here. A
      // faster one is left to onMomentumScrollEnd.
      if (Math.abs(velocity) <= 0.01) settle();
    },
    [settle],
  );

  return (
    <View style={[styles.column, { flex: weight }]}>
      <ScrollView
        ref={scroller}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={begin}
        onMomentumScrollBegin={begin}
        onScrollEndDrag={onDragEnd}
        onMomentumScrollEnd={(event) => {
          // Takes the final resting offset, since the last throttled scroll event may have come a
          // little earlier.
          offset.current = event.nativeEvent.contentOffset.y;
          settle();
        }}
        contentContainerStyle={styles.columnContent}
      >
        {values.map((value, index) => {
          const disabled = isDisabled?.(value) ?? false;
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={String(value)}
              accessibilityRole="button"
              accessibilityState={{ disabled, selected }}
              disabled={disabled}
              onPress={() => onSelect(value)}
              style={styles.item}
            >
              <AppText
                type={selected ? 'bold' : 'regular'}
                size={selected ? 'body1' : 'body3'}
                color={disabled ? colors.border : colors.textDark}
              >
                {renderValue(value)}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export type DateWheelPickerProps = {
  selectedDate?: string;
  minimumDate?: string;
  maximumDate?: string;
  onChange?: (date: string) => void;
  onInteractionChange?: (isBusy: boolean) => void;
};

/**
 * The month counts from 0, as in Date and MONTHS, so 2024-02-29 is held as month 1. readDay and
 * dayText convert at the edges.
 */
type Day = { year: number; month: number; day: number };

const readDay = (text: string): Day => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month: month - 1, day };
};
const dayText = ({ year, month, day }: Day) =>
  `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
/**
 * Day 0 of the following month is the last day of this one: for 2024 and month 1, new Date(2024,
 * 2, 0) is 29 February, giving 29.
 */
const monthLength = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
/**
 * Text comparison is enough here because year, month and day have fixed widths and run from
 * largest to smallest unit.
 */
const clampText = (text: string, min: string, max: string) => (text < min ? min : text > max ? max : text);

export const DateWheelPicker = memo(function DateWheelPicker({
  selectedDate,
  minimumDate,
  maximumDate,
  onChange,
  onInteractionChange,
}: DateWheelPickerProps) {
  const { colors } = useTheme();
  const min = minimumDate || '1900-01-01';
  const max = maximumDate || toDateText(new Date());
  // A missing or invalid date falls back to today, and the result is clamped, so the columns start
  // on a date within the bounds.
  const shownText = clampText(
    isValidDateText(selectedDate) ? selectedDate : toDateText(new Date()),
    min,
    max,
  );
  const shown = readDay(shownText);
  // The last date shown or reported; several quick changes build on each other. A new date from
  // outside becomes the last one without a report.
  const last = useRef(shownText);
  // Runs when shownText changes, so a re-render with the same date does not undo a pick that was
  // just reported.
  useEffect(() => {
    last.current = shownText;
  }, [shownText]);

  // Takes a function rather than a date, so each column changes its own part of whatever date is
  // the latest at that moment.
  const choose = useCallback(
    (change: (day: Day) => Day) => {
      const base = readDay(last.current);
      const next = change(base);
      // Choosing February from 2025-03-31 would otherwise give 2025-02-31. The day must be cut to
      // 28 before clamping, which compares text and does not notice impossible dates.
      const fitted = { ...next, day: Math.min(next.day, monthLength(next.year, next.month)) };
      const text = clampText(dayText(fitted), min, max);
      // Settling on the value already in place, or a change that clamps back to it, is not
      // reported.
      if (text === last.current) return;
      last.current = text;
      onChange?.(text);
    },
    [max, min, onChange],
  );

  const minDay = readDay(min);
  const maxDay = readDay(max);
  const days = useMemo(
    () => Array.from({ length: monthLength(shown.year, shown.month) }, (_, index) => index + 1),
    [shown.year, shown.month],
  );
  // Both end years are included, so bounds in 2000 and 2025 give 26 rows. The index of a year is
  // its distance from the first.
  const years = useMemo(
    () => Array.from({ length: maxDay.year - minDay.year + 1 }, (_, index) => minDay.year + index),
    [maxDay.year, minDay.year],
  );
  const monthIndexes = useMemo(() => MONTHS.map((_, index) => index), []);

  // A month is greyed out when all of it lies outside the bounds: with a maximum of 2025-06-11,
  // June 2025 stays open and July does not. Years have no such test, because the list covers just
  // the years of the bounds and choose clamps the rest.
  return (
    <View testID="dateWheel" style={styles.wheel}>
      <View pointerEvents="none" style={[styles.band, { backgroundColor: `${colors.primary}14` }]} />
      <WheelColumn
        testID="dateWheel.day"
        weight={1}
        values={days}
        selectedIndex={shown.day - 1}
        renderValue={(day) => String(day).padStart(2, '0')}
        isDisabled={(day) => {
          // Tests the day within the shown month and year, so the same number can be open in one
          // month and greyed out in another.
          const text = dayText({ ...shown, day });
          return text < min || text > max;
        }}
        onSelect={(day) => choose((base) => ({ ...base, day }))}
        onInteractionChange={onInteractionChange}
      />
      <WheelColumn
        testID="dateWheel.month"
        weight={1.8}
        values={monthIndexes}
        selectedIndex={shown.month}
        renderValue={(month) => MONTHS[month] ?? ''}
        isDisabled={(month) =>
          dayText({ year: shown.year, month, day: monthLength(shown.year, month) }) < min ||
          dayText({ year: shown.year, month, day: 1 }) > max
        }
        onSelect={(month) => choose((base) => ({ ...base, month }))}
        onInteractionChange={onInteractionChange}
      />
      <WheelColumn
        testID="dateWheel.year"
        weight={1.2}
        values={years}
        selectedIndex={shown.year - minDay.year}
        renderValue={String}
        onSelect={(year) => choose((base) => ({ ...base, year }))}
        onInteractionChange={onInteractionChange}
      />
    </View>
  );
});

/**
 * One row of padding above and below lets the first and last values reach the middle, where the
 * band lies. The band ignores touches, so the row beneath it can still be pressed.
 */
const styles = StyleSheet.create({
  wheel: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_HEIGHT,
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 10,
  },
  column: { height: WHEEL_HEIGHT },
  columnContent: { paddingVertical: WHEEL_ITEM_HEIGHT },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
