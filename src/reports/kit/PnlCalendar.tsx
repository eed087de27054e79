/*
 * Shows profit and loss per day in a card that opens into a row of month panels, swiped sideways.
 * The date range is turned into months of cells, and each cell looks up its figure by day text and
 * works out whether it is in range and selected. The parent owns the data, the selected day and
 * the loading and error state, while the card itself remembers just whether it is open. Presses on
 * a day go straight back to the parent, which must pass the new selectedDate for the highlight to
 * move.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollView as ScrollViewType } from 'react-native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { ThemeColors } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';
import { useAppDimensions } from '../../common/ui/useAppDimensions';
import type { PnlCalendarDay } from '../views/reportViews';
import { buildCalendarMonths, formatCalendarCellPnl } from './calendarModel';

export type PnlCalendarProps = {
  /**
   * Keys must be written exactly like the day text of the cells, as each cell looks up its entry
   * by that text. A day without an entry shows a dash.
   */
  dataByDate: Record<string, PnlCalendarDay>;
  /**
   * Both ends count as in range. They are compared with the cells as text, so they need the same
   * zero-padded form.
   */
  startDate: string;
  endDate: string;
  /**
   * Decides the colour of the header figure, while the text shown is grossPnlLabel. The two must
   * be passed in step.
   */
  grossPnl: number | null;
  grossPnlLabel: string;
  loading?: boolean;
  error?: string | null;
  onRetry?: () => void;
  selectedDate?: string | null;
  onSelectDate?: (day: string) => void;
};

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const CELL_HEIGHT = 48;
/**
 * Used both as the gap between panels and in the snap interval, so a swipe comes to rest at the
 * same place on each panel.
 */
const PANEL_GAP = 8;

/** Panel and cell sizes for a window width: panels never narrower than 220. */
export function calendarSizes(windowWidth: number) {
  // A width of 390 gives a panel of 342 and cells of (342 - 18) / 7 = 46.28, cut to 46. Seven
  // cells take 322 of the 336 left inside the grid's padding. Rounding down matters because the
  // grid wraps, and cells that were too wide would push Saturday onto the next row.
  const panelWidth = Math.max(220, windowWidth - 48);
  return { panelWidth, cellWidth: Math.floor((panelWidth - 18) / 7) };
}

/**
 * Turns 2025-06-11 into 11 Jun 25. Text that does not parse is shown unchanged, since format
 * throws on an invalid date.
 */
const shortDate = (day: string) => {
  const date = parseISO(day);
  return Number.isNaN(date.getTime()) ? day : format(date, 'dd MMM yy');
};

type CalendarDayProps = {
  width: number;
  colors: ThemeColors;
  /**
   * Null marks a blank cell, which holds its place so that the days stay under their weekday.
   */
  day: string | null;
  entry: PnlCalendarDay | undefined;
  inRange: boolean;
  selected: boolean;
  onSelectDate?: (day: string) => void;
};

/**
 * Memoised because a long range draws many cells. When the selection moves, cells whose props are
 * unchanged can skip rendering, which needs onSelectDate, colors and the entries to keep their
 * identity between renders.
 */
const CalendarDay = memo(function CalendarDay({
  width,
  colors,
  day,
  entry,
  inRange,
  selected,
  onSelectDate,
}: CalendarDayProps) {
  if (!day) return <View style={{ width, height: CELL_HEIGHT }} />;
  // A missing entry and a figure such as NaN are treated alike, as no data.
  const hasFigure = entry !== undefined && Number.isFinite(entry.grossPnl);
  // A day outside the range shows a dash even if there is data for it.
  const figure = hasFigure && inRange ? formatCalendarCellPnl(entry.grossPnl) : '-';
  // Zero stands in for a missing figure so that the colour falls through to the neutral one, which
  // a real zero gets too.
  const pnl = hasFigure ? entry.grossPnl : 0;
  const figureColor = pnl > 0 ? colors.buy.main : pnl < 0 ? colors.sell.main : colors.textLight;
  // parseISO reads a bare date as local midnight, so getDate returns the day as written. The Date
  // constructor would read it as UTC and could land on the day before.
  const date = parseISO(day);
  // Spoken in place of the cell's two short texts, so a screen reader hears the full date and what
  // the figure means.
  const label = `${format(date, 'd MMMM yyyy')}, ${hasFigure ? `gross P and L ${figure}` : 'no P and L data'}`;
  return (
    <Pressable
      testID={`calendar.day.${day}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !inRange, selected }}
      disabled={!inRange}
      onPress={() => onSelectDate?.(day)}
      style={[
        styles.cell,
        {
          width,
          backgroundColor: inRange ? `${colors.primary}0D` : 'transparent',
          opacity: inRange ? 1 : 0.42,
        },
        { borderColor: selected ? colors.primary : 'transparent' },
      ]}
    >
      <AppText type={selected ? 'bold' : 'regular'} size="body5" color={colors.textDark}>
        {String(date.getDate())}
      </AppText>
      <AppText
        type={hasFigure ? 'bold' : 'regular'}
        size="caption2"
        color={figureColor}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.55}
      >
        {figure}
      </AppText>
    </Pressable>
  );
});

export const PnlCalendar = memo(function PnlCalendar({
  dataByDate,
  startDate,
  endDate,
  grossPnl,
  grossPnlLabel,
  loading = false,
  error,
  onRetry,
  selectedDate,
  onSelectDate,
}: PnlCalendarProps) {
  const { colors } = useTheme();
  const { width } = useAppDimensions();
  // The body is not mounted while closed, so opening the card builds a new pager.
  const [isExpanded, setExpanded] = useState(false);
  const pager = useRef<ScrollViewType | null>(null);
  // Rebuilt when the range changes, not when the card opens or another day is selected.
  const months = useMemo(() => buildCalendarMonths(startDate, endDate), [startDate, endDate]);
  const { panelWidth, cellWidth } = calendarSizes(width);
  // A null total gets the same neutral colour as zero.
  const headerColor =
    grossPnl !== null && grossPnl > 0
      ? colors.buy.main
      : grossPnl !== null && grossPnl < 0
        ? colors.sell.main
        : colors.textDark;
  // The newest month is the one in view; earlier ones are a swipe away.
  const showLastMonth = useCallback(() => pager.current?.scrollToEnd({ animated: false }), []);

  // An error replaces the pager, and any loading sign with it, until the parent clears it. Loading
  // instead covers the pager with a veil that lets touches through, so the old months can still be
  // swiped and pressed. The snap interval is one panel plus its gap, 342 + 8 = 350 in the example
  // above. Blank cells have no day to use as a key, so they take the month and their position.
  return (
    <View
      testID="calendar.card"
      style={[styles.card, { borderColor: colors.border, backgroundColor: colors.paper }]}
    >
      <Pressable
        testID="calendar.toggle"
        accessibilityRole="button"
        accessibilityLabel={`${isExpanded ? 'Collapse' : 'Expand'} P and L calendar`}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
      >
        <Ionicons name="calendar-outline" size={20} color={colors.primary} />
        <View style={styles.grow}>
          <AppText type="bold" size="body3" color={colors.textDark}>
            Calendar View
          </AppText>
          <AppText size="body5" color={colors.textLight}>
            {`${shortDate(startDate)} - ${shortDate(endDate)}`}
          </AppText>
        </View>
        <View style={styles.headerFigure}>
          <AppText size="small" color={colors.textLight}>
            Gross Realised P&amp;L
          </AppText>
          <AppText
            testID="calendar.gross"
            type="bold"
            size="body3"
            color={headerColor}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
          >
            {grossPnlLabel}
          </AppText>
        </View>
        <Ionicons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textLight} />
      </Pressable>
      {isExpanded ? (
        <View style={[styles.body, { borderColor: colors.border }]}>
          {error ? (
            <View style={styles.error}>
              <AppText size="body5" color={colors.sell.main} numberOfLines={2}>
                {error}
              </AppText>
              <Pressable accessibilityRole="button" onPress={onRetry} testID="calendar.retry">
                <AppText type="bold" size="body5" color={colors.primary}>
                  RETRY
                </AppText>
              </Pressable>
            </View>
          ) : (
            <View>
              <ScrollView
                ref={pager}
                horizontal
                accessibilityLabel="P and L calendar months"
                decelerationRate="fast"
                snapToInterval={panelWidth + PANEL_GAP}
                showsHorizontalScrollIndicator={months.length > 1}
                nestedScrollEnabled
                onContentSizeChange={showLastMonth}
                contentContainerStyle={styles.pagerContent}
              >
                {months.map((month) => (
                  <View key={month.key} testID={`calendar.month.${month.key}`} style={{ width: panelWidth }}>
                    <AppText type="bold" size="body4" color={colors.textDark} style={styles.monthTitle}>
                      {month.title}
                    </AppText>
                    <View style={styles.week}>
                      {WEEKDAYS.map((weekday) => (
                        <AppText
                          key={weekday}
                          size="small"
                          color={colors.textLight}
                          style={[styles.weekday, { width: cellWidth }]}
                        >
                          {weekday}
                        </AppText>
                      ))}
                    </View>
                    <View style={styles.grid}>
                      {month.cells.map((day, index) => (
                        <CalendarDay
                          key={day ?? `${month.key}:${index}`}
                          width={cellWidth}
                          colors={colors}
                          day={day}
                          entry={day ? dataByDate[day] : undefined}
                          inRange={day !== null && day >= startDate && day <= endDate}
                          selected={day !== null && day === selectedDate}
                          onSelectDate={onSelectDate}
                        />
                      ))}
                    </View>
                  </View>
                ))}
              </ScrollView>
              {loading ? (
                <View pointerEvents="none" style={[styles.overlay, { backgroundColor: `${colors.paper}CC` }]}>
                  <ActivityIndicator color={colors.primary} />
                </View>
              ) : null}
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The weekday row and the grid share the same side padding, cell width and spacing, which keeps
 * names above their columns; change them together. The grid also expects whole weeks, because
 * space-between would spread a shorter last row across the full width. Cells keep a border when
 * not selected, in a transparent colour, so selecting one does not shift its content.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  grow: { flex: 1 },
  headerFigure: { maxWidth: '45%', alignItems: 'flex-end' },
  body: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
  error: { padding: 12, gap: 8, alignItems: 'flex-start' },
  pagerContent: { gap: PANEL_GAP, paddingHorizontal: PANEL_GAP },
  monthTitle: { textAlign: 'center', marginBottom: 6 },
  week: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 3 },
  weekday: { textAlign: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 2,
    paddingHorizontal: 3,
  },
  cell: {
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
