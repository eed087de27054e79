/*
 * Draws the pieces that make up the top of a report screen, from the title bar down to the search
 * row. None of them keeps state: values arrive as props, and presses or typed text leave through
 * callbacks, so the parent decides what happens next. Optional parts appear when their data or
 * callback is given. Most colours follow the theme, which some pieces let the caller override, but
 * the summary card keeps its own dark background and light text in either mode.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import type { ThemeColors, ThemeMode } from '../../common/theme/theme';
import { useTheme } from '../../common/theme/ThemeProvider';

export type ReportScreenHeaderProps = {
  /**
   * Replaces the theme's colours when given. mode is separate and affects just the status bar, so
   * a caller that overrides one will usually need both.
   */
  colors?: ThemeColors;
  mode?: ThemeMode;
  /**
   * Height of the system area above the header, added to its padding and minimum height. The
   * component does not measure it, so leaving it out means 0.
   */
  topInset?: number;
  title?: string;
  onBack?: () => void;
  /**
   * The download button is drawn only when this is given.
   */
  onDownload?: () => void;
};

export const ReportScreenHeader = memo(function ReportScreenHeader({
  colors: given,
  mode,
  topInset = 0,
  title = '',
  onBack,
  onDownload,
}: ReportScreenHeaderProps) {
  // Read even when colors and mode are both passed, because a hook must run on every render.
  const theme = useTheme();
  const colors = given ?? theme.colors;
  // The status bar style is the opposite of the mode: a dark header needs light icons. With an
  // inset of 47 the top padding is 55 and the minimum height 105, so the content keeps the same
  // room below the inset.
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: topInset + 8,
          minHeight: 58 + topInset,
          borderColor: colors.border,
          backgroundColor: colors.background,
        },
      ]}
    >
      <StatusBar style={(mode ?? theme.mode) === 'dark' ? 'light' : 'dark'} />
      <Pressable
        testID="report.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.iconButton}
      >
        <Ionicons name="arrow-back" size={22} color={colors.textDark} />
      </Pressable>
      <AppText type="bold" size="h3" color={colors.textDark} numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      {onDownload ? (
        <Pressable
          testID="report.download"
          accessibilityRole="button"
          accessibilityLabel={`Download ${title}`}
          onPress={onDownload}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="download-outline" size={22} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The label arrives already formatted; nothing here parses or checks dates.
 */
export type ReportDateRangeProps = { title?: string; label?: string; onPress?: () => void };

/**
 * The whole row is one button, so pressing the texts or the calendar tile has the same effect.
 */
export const ReportDateRange = memo(function ReportDateRange({
  title,
  label,
  onPress,
}: ReportDateRangeProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="report.dateRange"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.dateRange}
    >
      <View style={styles.dateTexts}>
        <AppText size="caption" color={colors.textLight}>
          {title ?? ''}
        </AppText>
        <AppText
          type="bold"
          size="body2"
          color={colors.primary}
          numberOfLines={1}
          testID="report.dateRangeLabel"
        >
          {label ?? ''}
        </AppText>
      </View>
      <View style={[styles.calendarTile, { backgroundColor: `${colors.primary}1A` }]}>
        <Ionicons name="calendar-outline" size={20} color={colors.primary} />
      </View>
    </Pressable>
  );
});

/**
 * The value is shown as given, so number formatting belongs to the caller. Without a color the
 * value is white.
 */
export type SummaryMetricRecord = { label: string; value: string | number; color?: string };

type SummaryMetricProps = SummaryMetricRecord & {
  align?: 'left' | 'center' | 'right';
  valueSize?: 'h2' | 'body1' | 'body4';
};

/**
 * One label above one value. Its text is white or near white whatever the theme, so it needs a
 * dark background such as the summary card.
 */
export function SummaryMetric({ label, value, color, align = 'left', valueSize = 'h2' }: SummaryMetricProps) {
  // A long value stays on one line and shrinks, down to 0.55 of its size, before it is cut off.
  // String() also makes a numeric 0 appear as text.
  return (
    <View
      style={[
        styles.metric,
        { alignItems: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center' },
      ]}
    >
      <AppText size="caption" color="rgba(255,255,255,0.72)" numberOfLines={1}>
        {label}
      </AppText>
      <AppText
        type="bold"
        size={valueSize}
        color={color ?? '#FFFFFF'}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.55}
      >
        {String(value)}
      </AppText>
    </View>
  );
}

export type ReportSummaryCardProps = {
  primary?: SummaryMetricRecord;
  secondary?: SummaryMetricRecord;
  /**
   * Labels serve as React keys, so they must differ within one card.
   */
  metrics?: SummaryMetricRecord[];
  footer?: string;
  /**
   * Reduces the padding and the size of the values, and leaves the labels and footer as they are.
   */
  compact?: boolean;
};

/**
 * A single shared list, so a card without metrics does not create a new array on each render.
 */
const NO_METRICS: SummaryMetricRecord[] = [];

export const ReportSummaryCard = memo(function ReportSummaryCard({
  primary,
  secondary,
  metrics = NO_METRICS,
  footer,
  compact = false,
}: ReportSummaryCardProps) {
  // The two main figures share the first line, with the second aligned right. The band below is
  // left out when there are no metrics, so no empty strip remains, and an empty footer is left out
  // too.
  return (
    <View testID="report.summary" style={[styles.card, compact && styles.cardCompact]}>
      <View style={styles.cardLine}>
        {primary ? <SummaryMetric {...primary} valueSize={compact ? 'body1' : 'h2'} /> : <View />}
        {secondary ? (
          <SummaryMetric {...secondary} align="right" valueSize={compact ? 'body1' : 'h2'} />
        ) : null}
      </View>
      {metrics.length > 0 ? (
        <View style={styles.band}>
          {metrics.map((metric) => (
            <SummaryMetric
              key={metric.label}
              {...metric}
              align="center"
              valueSize={compact ? 'body4' : 'h2'}
            />
          ))}
        </View>
      ) : null}
      {footer ? (
        <AppText size="small" color="rgba(255,255,255,0.76)" style={styles.footer}>
          {footer}
        </AppText>
      ) : null}
    </View>
  );
});

export type ReportSearchBarProps = {
  colors?: ThemeColors;
  placeholder?: string;
  /**
   * The field is controlled: the parent has to store what onChangeText sends and pass it back here
   * at once, or typed letters are lost. Slow filtering should work from a separate, delayed copy.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  onOpenFilters?: () => void;
  /**
   * Shows a small spinner inside the field, which stays editable meanwhile.
   */
  updating?: boolean;
};

/**
 * The filter button depends on onOpenFilters, and without it the field takes the full width.
 * Correction and capitals are turned off because they would alter search terms as they are typed.
 */
export const ReportSearchBar = memo(function ReportSearchBar({
  colors: given,
  placeholder,
  value,
  onChangeText,
  onOpenFilters,
  updating = false,
}: ReportSearchBarProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <View style={[styles.searchRow, { backgroundColor: colors.background }]}>
      <View style={[styles.searchField, { borderColor: colors.border, backgroundColor: colors.paper }]}>
        <Ionicons name="search" size={18} color={colors.textLight} />
        <TextInput
          testID="report.search"
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textLight}
          style={[styles.searchInput, { color: colors.textDark }]}
          numberOfLines={1}
          autoCorrect={false}
          autoCapitalize="none"
        />
        {updating ? <ActivityIndicator testID="report.updating" size="small" color={colors.primary} /> : null}
      </View>
      {onOpenFilters ? (
        <Pressable
          testID="report.openFilters"
          accessibilityRole="button"
          accessibilityLabel="Open report filters"
          onPress={onOpenFilters}
          style={[styles.filterButton, { borderColor: colors.border, backgroundColor: colors.paper }]}
        >
          <Ionicons name="options-outline" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The title takes the free width, which pushes the download button to the right edge and makes a
 * long title shorten instead of moving it. Metrics divide their row equally in the same way. The
 * search input has a minimum width of 0 so that it can shrink to make room for the spinner.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4 },
  dateRange: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  dateTexts: { flex: 1 },
  calendarTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  metric: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#122543',
  },
  cardCompact: { padding: 12 },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  band: {
    flexDirection: 'row',
    marginTop: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  footer: { textAlign: 'center', marginTop: 10 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  searchField: {
    flex: 1,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 8 },
  filterButton: {
    width: 46,
    height: 46,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
