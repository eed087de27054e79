/*
 * Draws one inbox item as a card with a coloured bar, a title line with a badge, the text and,
 * where present, a time. Wording, badge and warning state come from the inboxItems helpers, so
 * this code decides only layout and colour. Items of kind "exchange" get extra lines for market
 * status and session time. The card holds no state and follows its props alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import type { ThemeColors, ThemeMode } from '../common/theme/theme';
import type { InboxItem } from './inboxItems';
import { exchangeBadge, inboxItemText, inboxItemTitle, inboxTimeText, isWarningItem } from './inboxItems';

export type AlertCardProps = { item: InboxItem; colors: ThemeColors; mode: ThemeMode };

export const WARNING_COLOUR = '#D35400';
export const INFO_COLOUR = '#2980B9';

function AlertCardView({ item, colors, mode }: AlertCardProps) {
  const isWarning = isWarningItem(item);
  // One accent colours both the side bar and the icon, so the two cannot disagree about the
  // severity.
  const accent = isWarning ? WARNING_COLOUR : INFO_COLOUR;
  const badge = exchangeBadge(item);
  // An empty string means there is no time to show, and the clock line is then left out.
  const time = inboxTimeText(item);
  // Light mode uses fixed fills for the card and the pill; any other mode takes them from the
  // theme colours.
  const isLight = mode === 'light';
  // An empty market status reads "Open", while an empty session time drops its line.
  return (
    <View testID="alertCard" style={[styles.card, { backgroundColor: isLight ? '#F5F7FA' : colors.paper }]}>
      <View testID="alertCard.bar" style={[styles.bar, { backgroundColor: accent }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Ionicons name={isWarning ? 'warning' : 'information-circle'} size={18} color={accent} />
          <AppText
            testID="alertCard.title"
            type="semibold"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.title}
          >
            {inboxItemTitle(item)}
          </AppText>
          <View style={[styles.badge, { backgroundColor: badge.colour }]}>
            <AppText testID="alertCard.badge" size="small" type="semibold" color="#FFFFFF">
              {badge.text}
            </AppText>
          </View>
        </View>
        <AppText testID="alertCard.text" color={colors.textDark}>
          {inboxItemText(item)}
        </AppText>
        {item.kind === 'exchange' ? (
          <View style={[styles.pill, { backgroundColor: isLight ? '#EAEDED' : colors.background }]}>
            <AppText size="small" color={colors.textDark}>
              {`Market Status: ${item.marketStatus || 'Open'}`}
            </AppText>
          </View>
        ) : null}
        {time !== '' ? (
          <View style={styles.time}>
            <Ionicons name="time-outline" size={14} color={colors.textLight} />
            <AppText testID="alertCard.time" size="small" color={colors.textLight}>
              {time}
            </AppText>
          </View>
        ) : null}
        {item.kind === 'exchange' && item.sessionTime ? (
          <AppText size="small" color={colors.textLight}>
            {'Session Time: '}
            <AppText size="small" type="bold" color={colors.textDark}>
              {item.sessionTime}
            </AppText>
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly, so an item changed in place does not redraw the card; pass a new
 * object instead.
 */
export const AlertCard = memo(AlertCardView);

/**
 * The hidden overflow clips the bar to the card's rounded corners. The title's flex takes the free
 * width, which pushes the badge to the right edge and cuts long titles.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden', marginHorizontal: 16, marginTop: 12 },
  bar: { width: 4 },
  body: { flex: 1, padding: 12, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  pill: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
