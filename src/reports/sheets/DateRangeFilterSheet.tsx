/*
 * Lets the user choose a report's date range from ready-made presets or by turning a date wheel
 * for either end. Every choice goes into a draft held both as state, for drawing, and in a ref,
 * for handlers that need the newest value at once. The draft reaches the report through APPLY
 * alone, which validates it, merges it into the caller's filters and closes the sheet. Opening the
 * sheet, or receiving a new filters object while it is open, discards the draft and starts from
 * the report's range.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';
import type { DatedFilters } from '../data/reportRequests';
import { toDateText } from '../data/reportRequests';
import { DateWheelPicker } from '../kit/DateWheelPicker';
import type { DateRangePreset } from './dateRange';
import { DATE_RANGE_PRESETS, isValidDateText, PNL_DATE_RANGE_PRESETS, validateDateRange } from './dateRange';

/**
 * F stays generic so a report gets its own filter type back, with fields this sheet knows nothing
 * of carried through unchanged.
 */
export type DateRangeFilterSheetProps<F extends DatedFilters> = {
  visible: boolean;
  onClose: () => void;
  filters: F;
  onApplyFilters: (filters: F) => void;
  initialMode?: 'presets' | 'custom';
  displayYearFormat?: 'YYYY' | 'YY';
  /**
   * Chooses the preset list, the caption above the custom range and the preset label that RESET
   * marks.
   */
  presetVariant?: 'default' | 'pnl';
  /**
   * How many years before the current one the wheel reaches: 100 in 2025 gives a minimum of
   * 1925-01-01.
   */
  yearLookback?: number;
};

/**
 * Fallback range for empty filter dates and for RESET. On 2025-06-10 it gives 2025-06-03 to
 * 2025-06-10.
 */
const lastWeek = () => {
  const today = new Date();
  return { fromDate: toDateText(subDays(today, 7)), toDate: toDateText(today) };
};

/**
 * Formats a stored date for display: '2025-06-10' with 'dd MMM yy' becomes '10 Jun 25'. Text that
 * isn't a valid date is returned as it stands, because date-fns throws a RangeError when asked to
 * format an invalid date.
 */
function shown(text: string, pattern: string) {
  if (!isValidDateText(text)) return text;
  return format(parseISO(text), pattern);
}

/** The ready-made ranges, the one in force checked. */
function PresetChips(props: {
  presets: readonly DateRangePreset[];
  selected: string | null;
  onPick: (item: DateRangePreset) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.presets}>
      {props.presets.map((item) => {
        // Matching is by label, so labels must be unique within a list; they also serve as keys
        // and test IDs.
        const isOn = props.selected === item.label;
        return (
          <Pressable
            key={item.label}
            testID={`dateRange.preset.${item.label}`}
            accessibilityRole="radio"
            aria-checked={isOn}
            onPress={() => props.onPick(item)}
            style={[
              styles.preset,
              { borderColor: isOn ? colors.primary : colors.border },
              isOn && { backgroundColor: `${colors.primary}14` },
            ]}
          >
            <AppText
              type={isOn ? 'bold' : 'medium'}
              size="body4"
              color={isOn ? colors.primary : colors.textDark}
            >
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

function DateRangeFilterSheetView<F extends DatedFilters>({
  visible,
  onClose,
  filters,
  onApplyFilters,
  initialMode = 'presets',
  displayYearFormat = 'YYYY',
  presetVariant = 'default',
  yearLookback = 100,
}: DateRangeFilterSheetProps<F>) {
  const { colors } = useTheme();
  const presets = presetVariant === 'pnl' ? PNL_DATE_RANGE_PRESETS : DATE_RANGE_PRESETS;
  // date-fns writes the calendar year in lower case; its upper-case Y tokens mean the
  // week-numbering year, so the prop's value can't be used as a pattern directly.
  const year = displayYearFormat === 'YY' ? 'yy' : 'yyyy';
  const [range, setRange] = useState(() => ({
    fromDate: filters.fromDate || lastWeek().fromDate,
    toDate: filters.toDate || lastWeek().toDate,
  }));
  // Holds the newest draft between renders. A wheel change followed at once by APPLY, or by
  // another wheel change, would otherwise work from the range of the last render.
  const holder = useRef(range);
  // Label of the checked chip, or null when the range came from the filters or the wheel. It isn't
  // worked out from the dates, so a range equal to a preset's still opens with no chip checked.
  const [preset, setPreset] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [mode, setMode] = useState(initialMode);
  // Which end of the range the wheel shows and changes.
  const [editing, setEditing] = useState<'fromDate' | 'toDate'>('fromDate');
  // A wheel being turned owns the gesture: the sheet neither drags nor scrolls meanwhile.
  const [isWheelBusy, setWheelBusy] = useState(false);

  // Handlers must change the range through here so that the ref and the state move together.
  const update = useCallback((next: { fromDate: string; toDate: string }) => {
    holder.current = next;
    setRange(next);
  }, []);

  // Each opening starts from the report's range; so does a new record while the sheet is open.
  const [openedWith, setOpenedWith] = useState({ visible, filters, initialMode });
  // Filters are compared by identity, so a caller must keep the same object between renders; a
  // fresh but equal object would throw away an unfinished choice.
  if (
    openedWith.visible !== visible ||
    openedWith.filters !== filters ||
    openedWith.initialMode !== initialMode
  ) {
    // Recording the new props first makes the condition false on the re-render React starts right
    // away. Without it, setting state during render would loop.
    setOpenedWith({ visible, filters, initialMode });
    // Closing resets nothing, so the content stays as it was until the next opening.
    if (visible) {
      const next = {
        fromDate: filters.fromDate || lastWeek().fromDate,
        toDate: filters.toDate || lastWeek().toDate,
      };
      // Sets state only, since a ref shouldn't be written during render; the effect below brings
      // the ref into line after the commit.
      setRange(next);
      setPreset(null);
      setError('');
      setMode(initialMode);
      setEditing('fromDate');
      setWheelBusy(false);
    }
  }
  useEffect(() => {
    holder.current = range;
  }, [range]);

  const pickPreset = (item: DateRangePreset) => {
    update(item.getDates());
    setPreset(item.label);
    setError('');
  };

  // Keeps the start on or before the end by dragging the other end along. With 2025-06-01 to
  // 2025-06-10, turning the start to 2025-06-15 sets both ends to 2025-06-15, and turning the end
  // to 2025-05-20 sets both to 2025-05-20. Comparing plain strings works because year-month-day
  // text with leading zeros sorts in date order.
  const onWheelChange = (date: string) => {
    const current = holder.current;
    if (editing === 'fromDate')
      update({ fromDate: date, toDate: date > current.toDate ? date : current.toDate });
    else update({ fromDate: date < current.fromDate ? date : current.fromDate, toDate: date });
    // A turned wheel makes the range a custom one, so no chip may stay checked.
    setPreset(null);
    setError('');
  };

  // Changes just the draft: the report keeps its range until APPLY, and the sheet stays open in
  // its current mode.
  const reset = () => {
    update(lastWeek());
    // The text must equal a label in the list in use, or no chip shows as checked.
    setPreset(presetVariant === 'pnl' ? 'Week' : 'Last 7 Days');
    setError('');
  };

  // A validation message keeps the sheet open and leaves the filters alone. Otherwise the caller
  // receives the new range before the sheet closes.
  const apply = () => {
    const { fromDate, toDate } = holder.current;
    const message = validateDateRange(fromDate, toDate, new Date());
    if (message) {
      setError(message);
      return;
    }
    // The spread comes first so that the draft's dates win over the old ones. businessDate follows
    // the end date, and paging restarts at 1 because a page number of the old range means nothing
    // in the new one.
    onApplyFilters({ ...filters, fromDate, toDate, businessDate: toDate, page: 1 });
    onClose();
  };

  const rangeText = `${shown(range.fromDate, `dd MMM ${year}`)} - ${shown(range.toDate, `dd MMM ${year}`)}`;
  const minimumDate = `${new Date().getFullYear() - yearLookback}-01-01`;

  return (
    <BottomSheet
      accessibilityLabel="Date range"
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showCloseButton={false}
      isGestureLocked={isWheelBusy}
      frameColor="background"
    >
      <View testID="dateRange.sheet">
        {mode === 'presets' ? (
          <>
            <PresetChips presets={presets} selected={preset} onPick={pickPreset} />
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <AppText size="caption" color={colors.textLight}>
              {presetVariant === 'pnl' ? 'Custom' : 'Custom Date'}
            </AppText>
            <Pressable
              testID="dateRange.custom"
              accessibilityRole="button"
              onPress={() => setMode('custom')}
              style={styles.customLine}
            >
              <AppText type="bold" size="body3" color={colors.textDark} testID="dateRange.range">
                {rangeText}
              </AppText>
              <Ionicons name="calendar-outline" size={18} color={colors.primary} />
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.customHeader}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => setMode('presets')}
                hitSlop={8}
              >
                <Ionicons name="arrow-back" size={20} color={colors.textDark} />
              </Pressable>
              <AppText type="bold" size="body2" color={colors.textDark}>
                Custom Date Range
              </AppText>
            </View>
            <DateWheelPicker
              selectedDate={editing === 'fromDate' ? range.fromDate : range.toDate}
              minimumDate={minimumDate}
              maximumDate={toDateText(new Date())}
              onChange={onWheelChange}
              onInteractionChange={setWheelBusy}
            />
            <View style={styles.boxes}>
              {(['fromDate', 'toDate'] as const).map((end, index) => (
                <View key={end} style={styles.boxSlot}>
                  {index === 1 ? (
                    <View style={[styles.toDisc, { backgroundColor: colors.border }]}>
                      <AppText type="bold" size="caption2" color={colors.textDark}>
                        TO
                      </AppText>
                    </View>
                  ) : null}
                  <Pressable
                    testID={`dateRange.${end}`}
                    accessibilityRole="button"
                    aria-pressed={editing === end}
                    onPress={() => setEditing(end)}
                    style={[styles.box, { borderColor: editing === end ? colors.primary : colors.border }]}
                  >
                    <AppText size="small" color={colors.textLight}>
                      {end === 'fromDate' ? 'Start date' : 'End date'}
                    </AppText>
                    <AppText type="bold" size="body3" color={colors.textDark}>
                      {shown(range[end], `dd/MM/${year}`)}
                    </AppText>
                  </Pressable>
                </View>
              ))}
            </View>
          </>
        )}
        {error ? (
          <AppText testID="dateRange.error" size="body5" color={colors.sell.main} style={styles.error}>
            {error}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          <Button
            testID="dateRange.reset"
            title="RESET"
            variant="secondary"
            size="compact"
            onPress={reset}
            style={styles.reset}
          />
          <Button
            testID="dateRange.apply"
            title="APPLY"
            size="compact"
            onPress={apply}
            style={styles.apply}
            icon={<Ionicons name="chevron-forward" size={16} color={colors.white} />}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * memo's own type would lose the type parameter F; the cast keeps the component generic for
 * callers.
 */
export const DateRangeFilterSheet = memo(DateRangeFilterSheetView) as typeof DateRangeFilterSheetView;

/**
 * Two presets of 48% fill a row and leave 4% between them; a third would not fit, so it wraps.
 */
const styles = StyleSheet.create({
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  preset: {
    width: '48%',
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  customLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  customHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  boxes: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  boxSlot: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, padding: 10, borderWidth: 1, borderRadius: 12 },
  toDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  error: { textAlign: 'center', marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  reset: { flex: 1 },
  apply: { flex: 1.6 },
});
