/*
 * Lets the user tick, search for and delete the instruments shown on Home, and hands the edited
 * lists to the caller on Save. Props are normalised into a selection, a custom list and a pool
 * held in one reducer; rows send toggles and deletes to it, and the parent learns nothing of them
 * until Save. Records are matched by `instrumentKey` throughout, so they must be normalised before
 * they are compared. Save checks the limits, then whether anything differs from the lists at
 * opening, and after a real save closes only once `onSave` has resolved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../../common/json';
import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import { DASHBOARD_COLORS } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { useGuardedAction } from '../../common/useGuardedAction';
import { stringifyNumberToIndianLocale } from '../../instruments/indianNumber';
import type { InstrumentRecord } from '../../instruments/instrumentModel';
import { instrumentKey, isValidInstrument, normalizeInstruments } from '../../instruments/instrumentModel';
import { MIN_QUERY_LENGTH, useSearchStocks } from '../../search/useSearchStocks';
import { EMPTY_VALUE } from './quoteFormat';
import { useInstrumentQuote } from './useInstrumentQuote';

export const MIN_MARKETS = 4;
/**
 * Used both as the row's style height and in `getItemLayout`, where row 3 is taken to start at 3 ×
 * 68 = 204. The two must agree, or the list scrolls to and draws the wrong rows.
 */
export const MARKET_CHOICE_HEIGHT = 68;
const SEARCH_DEBOUNCE_MS = 300;
const FALLBACK_DELETE_COLOR = DASHBOARD_COLORS.deleteFallback;

export const TOO_FEW_MESSAGE = `Please select at least ${MIN_MARKETS} instruments.`;
/**
 * The sheet recognises its limit messages by comparing text, so the same maximum must give the
 * same string each time.
 */
export const tooManyMessage = (max: number) => `You can select a maximum of ${max} instruments.`;
export const SAVE_FAILED_MESSAGE = 'Unable to save markets. Please try again.';

/**
 * One list of the valid records of every list, first-seen order; a later record of a key is laid over
 * the earlier one in the earlier one's place.
 */
export function mergeInstruments(
  ...lists: readonly (readonly unknown[] | null | undefined)[]
): InstrumentRecord[] {
  const byKey = new Map<string, InstrumentRecord>();
  for (const list of lists) {
    for (const entry of list ?? []) {
      if (!isValidInstrument(entry)) continue;
      // Normalising before taking the key lets differently written records meet: 'nse' with '2885'
      // gets the same key as 'NSE' with 2885.
      const [record] = normalizeInstruments([entry]);
      if (!record) continue;
      const key = instrumentKey(record);
      const earlier = byKey.get(key);
      // A Map keeps a key's first place when its value is replaced.
      byKey.set(key, earlier ? { ...earlier, ...record } : record);
    }
  }
  return [...byKey.values()];
}

const keysOf = (list: readonly InstrumentRecord[]) => list.map(instrumentKey);
/**
 * Order counts for the selection: keys A, B give "A|B" and B, A give "B|A", so a reordering is
 * seen as a change.
 */
const orderedKeys = (list: readonly InstrumentRecord[]) => keysOf(list).join('|');
/**
 * Sorting first makes the comparison ignore order, as the custom list needs: an entry deleted and
 * added back moves to the end without counting as a change.
 */
const sortedKeys = (list: readonly InstrumentRecord[]) => [...keysOf(list)].sort().join('|');

type Lists = { selection: InstrumentRecord[]; custom: InstrumentRecord[] };

/** The selection and custom pool as the props give them, each record completed from the known ones. */
function listsFromProps(
  markets: readonly InstrumentRecord[],
  customMarkets: readonly InstrumentRecord[],
  known: readonly InstrumentRecord[],
  catalogueKeys: ReadonlySet<string>,
): Lists {
  const knownByKey = new Map(known.map((record) => [instrumentKey(record), record]));
  // Known fields are spread last, so they win over the record's own. A record with no known match
  // is copied as it is, since spreading undefined adds nothing.
  const complete = (record: InstrumentRecord) => ({ ...record, ...knownByKey.get(instrumentKey(record)) });
  const selection = normalizeInstruments(markets).map(complete);
  // A chosen market outside the catalogue joins the custom list even if `customMarkets` lacks it.
  // With an empty `customMarkets` and markets of one default and one other stock, the custom list
  // holds that stock, so its row gets a delete button.
  const custom = normalizeInstruments(
    mergeInstruments(
      customMarkets,
      markets.filter((record) => !catalogueKeys.has(instrumentKey(record))),
    ),
  ).map(complete);
  return { selection, custom };
}

export type CustomizeMarketsSheetProps = {
  visible: boolean;
  markets: readonly InstrumentRecord[];
  customMarkets?: readonly InstrumentRecord[];
  defaultMarkets?: readonly InstrumentRecord[];
  maxMarkets: number;
  /**
   * Must reject when storing fails: a rejection keeps the sheet open with its edits and shows the
   * failure message, while a resolved promise closes it.
   */
  onSave: (markets: InstrumentRecord[], custom: InstrumentRecord[]) => Promise<void>;
  onClose: () => void;
  onInstrumentTap?: (record: InstrumentRecord) => void;
};

/**
 * One shared array serves as the default for absent lists. A literal `[]` in the parameters would
 * be new on each render, `known` would change with it, and the check against `seenKnown` would set
 * state during render without end.
 */
const NO_RECORDS: readonly InstrumentRecord[] = [];

/**
 * The edited lists sit beside the baseline they are compared with. A search hit enters the pool in
 * the same action that selects it, and a delete takes the record out of the pool, the custom list
 * and the selection together.
 */
type SheetState = Lists & {
  /** The lists as they were at opening (or when untouched lists were taken again from the props). */
  atOpen: Lists;
  /** What the list shows out of search mode. */
  pool: InstrumentRecord[];
  /**
   * An empty string means no message is drawn.
   */
  message: string;
};

type SheetAction =
  | { type: 'takeProps'; lists: Lists }
  | { type: 'completePool'; known: InstrumentRecord[] }
  | { type: 'toggle'; item: InstrumentRecord; isSearchHit: boolean; isCatalogue: boolean }
  | { type: 'delete'; item: InstrumentRecord }
  | { type: 'message'; message: string };

/**
 * Builds new lists instead of changing old ones. `atOpen` starts out sharing its arrays with the
 * live lists, so editing one in place would shift the baseline too and hide the change.
 */
function sheetReducer(state: SheetState, action: SheetAction): SheetState {
  switch (action.type) {
    case 'takeProps':
      // The baseline moves together with the lists, so choices that arrive late from the props do
      // not count as the user's edits.
      return { ...state, ...action.lists, atOpen: action.lists };
    case 'completePool':
      // Merging only adds or updates records, so stocks the user found by search stay in the pool
      // when the props change.
      return { ...state, pool: mergeInstruments(state.pool, action.known) };
    case 'toggle': {
      const key = instrumentKey(action.item);
      if (state.selection.some((entry) => instrumentKey(entry) === key)) {
        // Unticking touches the selection alone. The record stays in the pool and in the custom
        // list, so its row remains with its delete button and can be ticked again.
        return { ...state, selection: state.selection.filter((entry) => instrumentKey(entry) !== key) };
      }
      // A record ticked outside the search results came from the pool, so it only has to be
      // appended. The end position matters: with A, B, C chosen, unticking and ticking A gives B,
      // C, A.
      if (!action.isSearchHit) return { ...state, selection: [...state.selection, action.item] };
      // A search hit may be new to the sheet, so it also joins the pool; otherwise its row would
      // vanish when the query is cleared. It becomes custom, and so deletable, only if the
      // catalogue does not have it.
      return {
        ...state,
        pool: mergeInstruments(state.pool, [action.item]),
        custom: action.isCatalogue ? state.custom : mergeInstruments(state.custom, [action.item]),
        selection: [...state.selection, action.item],
      };
    }
    case 'delete': {
      const key = instrumentKey(action.item);
      const keep = (list: InstrumentRecord[]) => list.filter((entry) => instrumentKey(entry) !== key);
      return {
        ...state,
        pool: keep(state.pool),
        custom: keep(state.custom),
        selection: keep(state.selection),
      };
    }
    case 'message':
      // Returning the same state object for an unchanged message tells React there is nothing to
      // update.
      return state.message === action.message ? state : { ...state, message: action.message };
  }
}

/**
 * Compares keys only, so a record with a newer price or name is not an edit; adding, removing or
 * reordering selected entries is, as is adding or removing custom ones.
 */
const isChanged = (state: SheetState) =>
  orderedKeys(state.selection) !== orderedKeys(state.atOpen.selection) ||
  sortedKeys(state.custom) !== sortedKeys(state.atOpen.custom);

/** Draws nothing while hidden; each opening mounts the body afresh, so it starts from the props. */
function CustomizeMarketsSheetView(props: CustomizeMarketsSheetProps) {
  return props.visible ? <SheetBody {...props} /> : null;
}

/**
 * Holds all state of one opening. Closing unmounts it, so unsaved edits, the query and any message
 * are dropped.
 */
function SheetBody({
  visible,
  markets,
  customMarkets = NO_RECORDS,
  defaultMarkets = NO_RECORDS,
  maxMarkets,
  onSave,
  onClose,
  onInstrumentTap,
}: CustomizeMarketsSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { searchQuery, searchResults, searching, searchError, handleSearchChange, searchInputRef } =
    useSearchStocks({ debounceMs: SEARCH_DEBOUNCE_MS });

  // Defaults go first and so lead the pool, followed by custom entries and then chosen markets not
  // yet listed. For an instrument in several lists, the later list's fields win.
  const known = useMemo(
    () => mergeInstruments(defaultMarkets, customMarkets, markets),
    [defaultMarkets, customMarkets, markets],
  );
  // Membership here decides three things: the Default badge, whether a search hit becomes custom,
  // and whether a delete is accepted.
  const catalogueKeys = useMemo(() => new Set(keysOf(defaultMarkets)), [defaultMarkets]);

  // The initialiser runs once per mount, so later prop changes do not reach the state through it;
  // the comparison below brings them in.
  const [state, dispatch] = useReducer(sheetReducer, undefined, (): SheetState => {
    const lists = listsFromProps(markets, customMarkets, known, catalogueKeys);
    return { ...lists, atOpen: lists, pool: known, message: '' };
  });
  const { selection, custom, pool, message } = state;
  const changed = isChanged(state);

  // Props that change while the sheet is open: the pool takes in new records, and lists the user has
  // not touched are taken again (a stored choice that arrives late).
  const [seenKnown, setSeenKnown] = useState(known);
  // Storing the new value before dispatching makes the check false when React reruns the render,
  // which is what ends the cycle.
  if (seenKnown !== known) {
    setSeenKnown(known);
    dispatch({ type: 'completePool', known });
    if (!changed) {
      // Lists the user has edited are left alone, so a late prop cannot overwrite their work.
      // Untouched ones are replaced only if their keys differ from the baseline, which spares an
      // update when just prices or names changed.
      const next = listsFromProps(markets, customMarkets, known, catalogueKeys);
      const sameSelection = orderedKeys(next.selection) === orderedKeys(state.atOpen.selection);
      const samePool = sortedKeys(next.custom) === sortedKeys(state.atOpen.custom);
      if (!sameSelection || !samePool) dispatch({ type: 'takeProps', lists: next });
    }
  }

  // Only the two limit messages clear by themselves. A failed save's message stays until Save gets
  // past the limit and change checks again.
  const isLimitMessage = message === TOO_FEW_MESSAGE || message === tooManyMessage(maxMarkets);
  // With a maximum of 6, going from seven entries to six clears the message during this render.
  // The next pass finds an empty message, so the dispatch does not repeat.
  if (isLimitMessage && selection.length >= MIN_MARKETS && selection.length <= maxMarkets) {
    dispatch({ type: 'message', message: '' });
  }

  // Spaces around the query do not count, so a blank query keeps showing the pool.
  const isSearchMode = searchQuery.trim().length >= MIN_QUERY_LENGTH;
  // Hits pass through the same normaliser as the pool, so their keys match those of chosen and
  // custom records and the ticks show correctly in search mode.
  const searchRecords = useMemo(() => normalizeInstruments(searchResults), [searchResults]);
  const searchKeys = useMemo(() => new Set(keysOf(searchRecords)), [searchRecords]);
  const selectedKeys = useMemo(() => new Set(keysOf(selection)), [selection]);
  const customKeys = useMemo(() => new Set(keysOf(custom)), [custom]);

  // Whether the item is a hit is looked up by key at the moment of the press. The callback changes
  // only with the results or the catalogue, so memoised rows are not redrawn for each tick
  // elsewhere.
  const toggle = useCallback(
    (item: InstrumentRecord) => {
      const key = instrumentKey(item);
      dispatch({
        type: 'toggle',
        item,
        isSearchHit: searchKeys.has(key),
        isCatalogue: catalogueKeys.has(key),
      });
    },
    [searchKeys, catalogueKeys],
  );
  // Catalogue entries cannot be deleted, even if the caller also lists one among the custom
  // markets.
  const remove = useCallback(
    (item: InstrumentRecord) => {
      if (!catalogueKeys.has(instrumentKey(item))) dispatch({ type: 'delete', item });
    },
    [catalogueKeys],
  );

  // The limits come before the check for changes, so a stored choice of three is refused even when
  // untouched. The count is taken after normalising, on the very list that is handed to `onSave`.
  const { run: save, isBusy: isSaving } = useGuardedAction(async () => {
    const list = normalizeInstruments(selection);
    if (list.length < MIN_MARKETS) {
      dispatch({ type: 'message', message: TOO_FEW_MESSAGE });
      return;
    }
    if (list.length > maxMarkets) {
      dispatch({ type: 'message', message: tooManyMessage(maxMarkets) });
      return;
    }
    // Without edits the sheet closes and the caller's save is not run.
    if (!changed) {
      onClose();
      return;
    }
    // Clears an earlier failure, so the old message does not stand beside a running retry.
    dispatch({ type: 'message', message: '' });
    // Only `onSave` is inside the try, so an error thrown by `onClose` is not reported as a failed
    // save. On failure the lists are kept, and pressing Save again sends the same edits.
    try {
      await onSave(list, custom);
    } catch {
      dispatch({ type: 'message', message: SAVE_FAILED_MESSAGE });
      return;
    }
    onClose();
  });

  const deleteColor = colors.sell.main || FALLBACK_DELETE_COLOR;
  const data = isSearchMode ? searchRecords : pool;
  // The key sets must be among the dependencies: a tick leaves `data` as it is in search mode, and
  // a stale callback would go on drawing the old ticks and delete buttons.
  const renderItem = useCallback(
    ({ item }: { item: InstrumentRecord }) => {
      const key = instrumentKey(item);
      return (
        <MarketChoice
          item={item}
          selected={selectedKeys.has(key)}
          isDefault={catalogueKeys.has(key)}
          isCustom={customKeys.has(key)}
          onToggle={toggle}
          onDelete={remove}
          deleteColor={deleteColor}
          onInstrumentTap={onInstrumentTap}
          active={visible}
        />
      );
    },
    [selectedKeys, catalogueKeys, customKeys, toggle, remove, deleteColor, onInstrumentTap, visible],
  );

  // While a search runs the list may be empty simply because no answer has come, so "No
  // instruments found." waits until it has ended.
  const emptyNote = isSearchMode
    ? searching
      ? 'Searching…'
      : 'No instruments found.'
    : 'No default markets available. Search to add instruments.';

  return (
    <BottomSheet
      visible
      onClose={onClose}
      title="Customize Markets"
      subtitle="Select your home markets"
      snapPoints={[92]}
      disableScrollView
      padding={16}
    >
      <View style={[styles.body, { paddingBottom: Math.max(insets.bottom, 16) }]} testID="markets.sheet">
        <View style={[styles.searchField, { borderColor: colors.border }]}>
          <Ionicons name="search" size={18} color={colors.textLight} />
          <TextInput
            ref={searchInputRef}
            value={searchQuery}
            onChangeText={handleSearchChange}
            placeholder="Search instruments..."
            placeholderTextColor={colors.textLight}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[styles.searchInput, { color: colors.textDark }]}
            testID="markets.search"
          />
          {searching ? (
            <AppText size="caption" color={colors.textLight}>
              Searching…
            </AppText>
          ) : null}
          {searchQuery !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => handleSearchChange('')}
              testID="markets.clearSearch"
            >
              <Ionicons name="close-circle" size={18} color={colors.textLight} />
            </Pressable>
          ) : null}
        </View>
        {isSearchMode && searchError ? (
          <AppText size="caption" color={colors.sell.main} testID="markets.searchError">
            {searchError}
          </AppText>
        ) : null}
        <View style={[styles.listBox, { borderColor: colors.border }]}>
          <FlatList
            data={data}
            keyExtractor={instrumentKey}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={10}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews
            getItemLayout={(_, index) => ({
              length: MARKET_CHOICE_HEIGHT,
              offset: MARKET_CHOICE_HEIGHT * index,
              index,
            })}
            ListEmptyComponent={
              <AppText color={colors.textLight} style={styles.empty} testID="markets.empty">
                {emptyNote}
              </AppText>
            }
          />
        </View>
        {message ? (
          <AppText color={colors.sell.main} style={styles.message} testID="markets.message">
            {message}
          </AppText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving }}
          disabled={isSaving}
          onPress={() => void save()}
          style={[styles.saveButton, { backgroundColor: colors.primary }, isSaving && styles.saving]}
          testID="markets.save"
        >
          <AppText type="bold" color="#FFFFFF">
            {isSaving ? 'Saving…' : 'Save'}
          </AppText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Skips redrawing when the parent renders again with the same props, which needs stable lists and
 * callbacks from the parent.
 */
const CustomizeMarketsSheet = memo(CustomizeMarketsSheetView);
CustomizeMarketsSheet.displayName = 'CustomizeMarketsSheet';
export default CustomizeMarketsSheet;

export type MarketChoiceProps = {
  item: InstrumentRecord;
  selected: boolean;
  isDefault: boolean;
  isCustom: boolean;
  onToggle: (item: InstrumentRecord) => void;
  onDelete: (item: InstrumentRecord) => void;
  deleteColor: string;
  onInstrumentTap?: (item: InstrumentRecord) => void;
  /**
   * Passed to the quote hook, which holds no live subscription while this is false.
   */
  active: boolean;
};

function MarketChoiceView({
  item,
  selected,
  isDefault,
  isCustom,
  onToggle,
  onDelete,
  deleteColor,
  onInstrumentTap,
  active,
}: MarketChoiceProps) {
  const { colors } = useTheme();
  // The quote is read inside the row, so a price update redraws this row and not the whole sheet.
  const quote = useInstrumentQuote(item, active);
  // The first name with text wins: a record without a display name shows its trading symbol, and
  // one with no names at all shows 'Instrument'.
  const name =
    [item.display_name, item.trading_symbol, item.symbol].map(textOf).find(Boolean) ?? 'Instrument';
  // An absent price becomes NaN and null becomes 0. Both fail the finite and positive test below,
  // so the placeholder is drawn instead of a false 0.00.
  const price = Number(quote.ltp);
  return (
    <View style={[styles.choice, { borderBottomColor: colors.border }]} testID="markets.choice">
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={selected}
        accessibilityLabel={`Show ${name} on Home`}
        hitSlop={8}
        onPress={() => onToggle(item)}
        style={[
          styles.tick,
          selected
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: colors.border },
        ]}
        testID="markets.tick"
      >
        {selected ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${[name, isDefault ? 'Default' : '', textOf(item.exchange)].filter(Boolean).join(' ')}, view details`}
        onPress={onInstrumentTap ? () => onInstrumentTap(item) : undefined}
        style={styles.details}
      >
        <View style={styles.nameLine}>
          <AppText type="bold" numberOfLines={1} style={styles.name}>
            {name}
          </AppText>
          {isDefault ? (
            <View style={[styles.badge, { backgroundColor: `${colors.primary}1A` }]}>
              <AppText size="caption" color={colors.primary}>
                Default
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText size="caption" color={colors.textLight}>
          {textOf(item.exchange) ?? ''}
        </AppText>
      </Pressable>
      <AppText type="semibold" style={styles.price} testID="markets.choicePrice">
        {Number.isFinite(price) && price > 0 ? stringifyNumberToIndianLocale(price, 2) : EMPTY_VALUE}
      </AppText>
      {isCustom ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name} from home markets`}
          hitSlop={4}
          onPress={() => onDelete(item)}
          style={styles.delete}
          testID="markets.delete"
        >
          <Ionicons name="trash-outline" size={18} color={deleteColor} />
        </Pressable>
      ) : (
        <View style={styles.delete} />
      )}
    </View>
  );
}

/**
 * Compares props shallowly: ticking one row changes `selected` for that row alone, so the others
 * keep their last drawing.
 */
export const MarketChoice = memo(MarketChoiceView);
MarketChoice.displayName = 'MarketChoice';

/**
 * The `delete` style also sizes the empty view in rows without a button; those 32 points keep the
 * price column aligned across all rows.
 */
const styles = StyleSheet.create({
  body: { flex: 1, gap: 10 },
  searchField: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 14, height: '100%' },
  listBox: { flex: 1, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  empty: { textAlign: 'center', padding: 24 },
  message: { textAlign: 'center' },
  saveButton: { height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  saving: { opacity: 0.65 },
  choice: {
    height: MARKET_CHOICE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 14 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  price: { minWidth: 58, textAlign: 'right' },
  delete: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
