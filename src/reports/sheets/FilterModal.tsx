/*
 * Edits a report's filters in a bottom sheet, showing entry and ledger types for the ledger and
 * side and error trades for other reports. Presses change a working copy; the report sees it only
 * when Apply Filters hands it over and closes the sheet, while closing any other way drops it. The
 * copy starts again from the caller's filters on each opening and whenever a new filters object
 * arrives while open. Small pure functions work out the ledger choices, the availability note and
 * the badge count from that copy and the ADHOC status.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { closeLabel } from '../../common/sheet/closeLabel';
import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';
import { useAppDimensions } from '../../common/ui/useAppDimensions';
import type { AdhocAvailability } from '../data/reportRequests';
import { defaultDateRange } from '../data/reportRequests';

/**
 * The fields this sheet reads or resets. All are optional so that filter records of different
 * reports fit the same constraint, and fields outside this list survive editing because updates
 * spread the old record.
 */
type EditableFilters = {
  exchange?: string;
  buySell?: string;
  isErrorTrade?: unknown;
  entryType?: string;
  ledger_type?: string;
  fromDate?: string;
  toDate?: string;
  businessDate?: string;
};

export type FilterModalProps<F extends EditableFilters> = {
  visible: boolean;
  onClose: () => void;
  /**
   * May be left out; the sheet then starts from an empty record, and the choices shown fall back
   * to their "all" values.
   */
  filters?: F;
  onApplyFilters: (filters: F) => void;
  /**
   * Only 'ledger' selects the ledger layout; any other text gets the trade layout.
   */
  filterType?: 'tradeHistory' | 'ledger' | string;
  ledgerAdhocAvailability?: AdhocAvailability;
};

/**
 * The label is what the user sees and what the test IDs use, while the value is what goes into the
 * filters: 'NBP' stands on the button and 'NEGATIVE BALANCE PROTECTION' is stored.
 */
export type LedgerOption = { label: string; value: string; disabled: boolean };

const ENTRY_TYPE_OPTIONS: LedgerOption[] = [
  { label: 'All', value: 'ALL', disabled: false },
  { label: 'Credit', value: 'CREDIT', disabled: false },
  { label: 'Debit', value: 'DEBIT', disabled: false },
];

/** ADHOC is offered only where the range may hold it; a chosen ADHOC stays listed until changed. */
export function ledgerTypeOptions(
  status: string | undefined,
  chosenType: string | undefined,
): LedgerOption[] {
  // A missing status counts as unknown, so ADHOC is listed but can't be pressed.
  const availability = status ?? 'unknown';
  const rest: LedgerOption[] = [
    { label: 'NBP', value: 'NEGATIVE BALANCE PROTECTION', disabled: false },
    { label: 'BILL', value: 'BILL', disabled: false },
  ];
  const all: LedgerOption = { label: 'All', value: 'ALL', disabled: false };
  // With 'checking' and a chosen 'BILL', the result is All, NBP and BILL. With 'checking' and a
  // chosen 'ADHOC', the entry stays, so the group still shows what is selected.
  if ((availability === 'unavailable' || availability === 'checking') && chosenType !== 'ADHOC')
    return [all, ...rest];
  // Only 'available' makes ADHOC pressable. A listed but disabled ADHOC can still appear selected;
  // once the user picks another type under 'checking' or 'unavailable', the next render drops it
  // from the list.
  return [all, { label: 'ADHOC', value: 'ADHOC', disabled: availability !== 'available' }, ...rest];
}

/**
 * Only the exact texts 'checking' and 'unknown' have a note of their own; 'unavailable',
 * 'available' and a missing status all get the general line.
 */
export function availabilityNote(status: string | undefined): string {
  if (status === 'checking') return 'Checking ADHOC availability for this date range.';
  if (status === 'unknown') return 'ADHOC availability could not be confirmed for the complete date range.';
  return 'Results will match the selected ledger filters.';
}

/**
 * Counts choices that differ from the defaults, from 0 to 3. Exchange 'NFO' with side 'Buy' and no
 * error flag gives 2; 'Cash NSE' with 'All' gives 0, as do missing or empty values. Dates aren't
 * counted. These defaults must match the ones Clear All sets, or a cleared form would still show a
 * count.
 */
export function selectedFilterCount(filters: EditableFilters): number {
  return (
    (filters.exchange && filters.exchange !== 'Cash NSE' ? 1 : 0) +
    (filters.buySell && filters.buySell !== 'All' ? 1 : 0) +
    (filters.isErrorTrade === true ? 1 : 0)
  );
}

/**
 * One shared object, because the sheet compares its source by identity. A new {} on each render
 * would look like a new record every time, and resetting state during render would then never
 * settle.
 */
const EMPTY: EditableFilters = {};

/**
 * One radio choice of a ledger group. It holds no state: the caller decides whether it is selected
 * and what a press stores.
 */
function OptionButton({
  option,
  field,
  isSelected,
  onChoose,
  colors,
}: {
  option: LedgerOption;
  field: 'entryType' | 'ledger_type';
  isSelected: boolean;
  onChoose: () => void;
  colors: ThemeColors;
}) {
  return (
    <Pressable
      testID={`filter.${field}.${option.label}`}
      accessibilityRole="radio"
      aria-checked={isSelected}
      aria-disabled={option.disabled}
      disabled={option.disabled}
      onPress={onChoose}
      style={[
        styles.option,
        { borderColor: isSelected ? colors.primary : colors.border, opacity: option.disabled ? 0.45 : 1 },
        isSelected && { backgroundColor: colors.primary },
      ]}
    >
      <AppText
        type={isSelected ? 'bold' : 'medium'}
        size="body5"
        color={isSelected ? '#FFFFFF' : colors.textDark}
        numberOfLines={1}
      >
        {option.label}
      </AppText>
    </Pressable>
  );
}

function FilterModalView<F extends EditableFilters>({
  visible,
  onClose,
  filters,
  onApplyFilters,
  filterType = 'tradeHistory',
  ledgerAdhocAvailability,
}: FilterModalProps<F>) {
  const { colors } = useTheme();
  const { width } = useAppDimensions();
  const source = (filters ?? EMPTY) as F;
  // The draft all controls read and write; the caller's record is never changed in place.
  const [working, setWorking] = useState<F>(source);
  // Each opening, and each new record from the report while open, starts the copy again.
  const [takenFrom, setTakenFrom] = useState({ visible, source });
  // takenFrom remembers what the draft was copied from. Updating it inside the check stops the
  // repeat, and filters must keep their identity between renders or unsaved choices are lost.
  if (takenFrom.visible !== visible || takenFrom.source !== source) {
    setTakenFrom({ visible, source });
    // On closing, the draft is left as it is, so the controls don't jump while the sheet goes
    // away; the next opening replaces it.
    if (visible) setWorking(source);
  }
  const isLedger = filterType === 'ledger';
  // Builds on the current draft, not the one seen at render, so two quick changes to different
  // fields both survive. The value is typed unknown, so the caller must pass one that suits the
  // field.
  const set = (field: keyof EditableFilters, value: unknown) =>
    setWorking((current) => ({ ...current, [field]: value }));

  // Resets the draft alone; the report changes only after Apply Filters. It starts from the
  // caller's record instead of the draft, so fields that aren't listed return to what the report
  // has. Dates go back to the default range in both layouts, although this sheet has no control
  // for them.
  const clearAll = () => {
    const { fromDate, toDate } = defaultDateRange();
    setWorking(
      isLedger
        ? { ...source, entryType: 'ALL', ledger_type: 'ALL', fromDate, toDate }
        : {
            ...source,
            exchange: 'Cash NSE',
            buySell: 'All',
            isErrorTrade: false,
            fromDate,
            toDate,
            businessDate: toDate,
          },
    );
  };
  // Hands over the whole record, including fields the user didn't touch, before closing. With no
  // edits it is the very object the caller passed in.
  const apply = () => {
    onApplyFilters(working);
    onClose();
  };

  // Draws one titled group of radio choices for the given field. A field that isn't set counts as
  // 'ALL', so each group opens with its first choice selected.
  const renderLedgerOptionGroup = (
    title: string,
    hint: string,
    options: LedgerOption[],
    field: 'entryType' | 'ledger_type',
  ) => {
    // Four choices don't share one row on a narrow screen: at width 320 the ledger types split
    // into All, ADHOC and NBP, BILL. Three choices, or a width of 360 and more, stay on one row.
    const lines = options.length === 4 && width < 360 ? [options.slice(0, 2), options.slice(2)] : [options];
    return (
      <View style={[styles.group, { borderColor: colors.border }]}>
        <AppText type="bold" size="caption" color={colors.textDark}>
          {title}
        </AppText>
        <AppText size="small" color={colors.textLight}>
          {hint}
        </AppText>
        {lines.map((line, index) => (
          <View key={index} style={styles.optionLine}>
            {line.map((option) => (
              <OptionButton
                key={option.value}
                option={option}
                field={field}
                isSelected={(working[field] ?? 'ALL') === option.value}
                onChoose={() => set(field, option.value)}
                colors={colors}
              />
            ))}
          </View>
        ))}
      </View>
    );
  };

  // Taken from the draft, so the badge follows each press before anything is applied. It can
  // include an exchange set elsewhere, since this sheet has no control for choosing one.
  const count = selectedFilterCount(working);
  // Undefined when the caller passes no availability, as a trade report may; the ledger helpers
  // accept that.
  const status = ledgerAdhocAvailability?.status;

  return (
    <BottomSheet
      accessibilityLabel={isLedger ? 'Filter Ledger' : 'Filter Trades'}
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showCloseButton={false}
    >
      <View testID="filter.sheet">
        <View style={styles.header}>
          <Ionicons name="options-outline" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <AppText type="bold" size="body1" color={colors.textDark}>
              {isLedger ? 'Filter Ledger' : 'Filter Trades'}
            </AppText>
            <AppText size="body5" color={colors.textLight}>
              {isLedger ? 'Refine ledger entries' : 'Refine your trade history'}
            </AppText>
          </View>
          <Pressable
            testID="filter.close"
            accessibilityRole="button"
            accessibilityLabel={closeLabel(isLedger ? 'Filter Ledger' : 'Filter Trades')}
            onPress={onClose}
            style={[styles.close, { backgroundColor: colors.border }]}
          >
            <Ionicons name="close" size={18} color={colors.textDark} />
          </Pressable>
        </View>
        {isLedger ? (
          <>
            {renderLedgerOptionGroup(
              'ENTRY TYPE',
              'Choose transaction direction',
              ENTRY_TYPE_OPTIONS,
              'entryType',
            )}
            {renderLedgerOptionGroup(
              'LEDGER TYPE',
              'Choose a ledger category',
              ledgerTypeOptions(status, working.ledger_type),
              'ledger_type',
            )}
            <View style={styles.note}>
              <Ionicons name="information-circle-outline" size={16} color={colors.textLight} />
              <AppText testID="filter.adhocNote" size="body5" color={colors.textLight} style={styles.grow}>
                {availabilityNote(status)}
              </AppText>
            </View>
          </>
        ) : (
          <>
            <View style={[styles.countBadge, { backgroundColor: `${colors.primary}1A` }]}>
              <AppText testID="filter.count" type="semibold" size="body5" color={colors.primary}>
                {`${count} ${count === 1 ? 'filter' : 'filters'} selected`}
              </AppText>
            </View>
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <AppText type="bold" size="caption" color={colors.textDark}>
              BUY / SELL
            </AppText>
            <View style={[styles.segments, { borderColor: colors.border }]}>
              {(['All', 'Buy', 'Sell'] as const).map((side) => {
                // A missing side counts as All, in line with the badge, which doesn't count it
                // either.
                const isOn = (working.buySell ?? 'All') === side;
                return (
                  <Pressable
                    key={side}
                    testID={`filter.side.${side}`}
                    accessibilityRole="radio"
                    aria-checked={isOn}
                    onPress={() => set('buySell', side)}
                    style={[styles.segment, isOn && { backgroundColor: colors.primary }]}
                  >
                    <AppText type="semibold" size="body4" color={isOn ? '#FFFFFF' : colors.textDark}>
                      {side}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            <View style={[styles.errorLine, { borderColor: colors.border }]}>
              <Ionicons name="alert-circle-outline" size={20} color="#F59E0B" />
              <View style={styles.grow}>
                <AppText type="semibold" size="body4" color={colors.textDark}>
                  Show Error Trades Only
                </AppText>
                <AppText size="small" color={colors.textLight}>
                  Display failed executions
                </AppText>
              </View>
              <Switch
                testID="filter.errorTrades"
                value={Boolean(working.isErrorTrade)}
                onValueChange={(on) => set('isErrorTrade', on)}
              />
            </View>
          </>
        )}
        <View style={styles.buttons}>
          <Button
            testID="filter.clear"
            title="Clear All"
            variant="secondary"
            size="compact"
            onPress={clearAll}
            style={styles.clear}
          />
          <Button
            testID="filter.apply"
            title="Apply Filters"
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
 * The cast keeps the type parameter, which memo's own return type would drop, so onApplyFilters
 * still receives the caller's filter type.
 */
export const FilterModal = memo(FilterModalView) as typeof FilterModalView;

/**
 * overflow: 'hidden' on segments clips the filled side to the rounded border; without it the
 * square corners of the first or last segment would stick out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  grow: { flex: 1 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  group: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10, gap: 4 },
  optionLine: { flexDirection: 'row', gap: 8, marginTop: 6 },
  option: {
    flex: 1,
    minHeight: 38,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  note: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  countBadge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginTop: 6 },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  clear: { flex: 1 },
  apply: { flex: 1.5 },
});
