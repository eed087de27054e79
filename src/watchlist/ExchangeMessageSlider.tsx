/*
 * Shows exchange notices as a horizontal row of full-width pages, each coloured by the tone found
 * in its message. Only the card at the current index is focused; when its MarqueeText reports that
 * the text has been shown, advance moves the list to the next page and wraps at the end. A swipe
 * changes the same index through the viewability callback, so focus and dots follow both kinds of
 * movement.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import { presentTextOf, textOf } from '../common/json';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { MarqueeText } from './MarqueeText';
import type { ExchangeMessage } from './useExchangeMessages';
import {
  DEFAULT_MESSAGE_EXCHANGES,
  getExchangeMessageText,
  useExchangeMessages,
} from './useExchangeMessages';

export type MessageTone = 'error' | 'warning' | 'success' | 'info';

/**
 * The first match wins, so the order of the checks sets the priority. A brokerage or generic
 * notice is a warning before its bodMessage is even read, and "Upload failed, see warning" is an
 * error because the failure words are tested first.
 */
export function messageTone(message: ExchangeMessage): MessageTone {
  if (message.type === 'brokerage' || presentTextOf(message.genericMessage) !== undefined) return 'warning';
  // Without a usable text this becomes an empty string, which contains none of the words and ends
  // as info.
  const bod = (textOf(message.bodMessage) ?? '').toLowerCase();
  if (bod.includes('error') || bod.includes('failed')) return 'error';
  if (bod.includes('warning') || bod.includes('caution')) return 'warning';
  if (bod.includes('success')) return 'success';
  return 'info';
}

/**
 * Being a Record over MessageTone, this table must have an entry for each tone, so a tone added to
 * the type will not compile until it has a look.
 */
export const TONE_LOOK: Record<
  MessageTone,
  {
    icon: 'alert-circle' | 'warning' | 'checkmark-circle' | 'information-circle';
    color: string;
    backdrop: string;
    border: string;
  }
> = {
  error: { icon: 'alert-circle', color: '#dc2626', backdrop: '#fee2e2', border: '#f87171' },
  warning: { icon: 'warning', color: '#d97706', backdrop: '#fef3c7', border: '#fbbf24' },
  success: { icon: 'checkmark-circle', color: '#16a34a', backdrop: '#dcfce7', border: '#4ade80' },
  info: { icon: 'information-circle', color: '#ea580c', backdrop: '#ffedd5', border: '#fb923c' },
};

/** A holiday notice carries a party popper, whichever of its texts is shown. */
export function cardText(message: ExchangeMessage): string {
  const text = getExchangeMessageText(message);
  return presentTextOf(message.holidayMessage) !== undefined ? `🎉 ${text}` : text;
}

const CARD_SIDE = 15;
/**
 * A page counts as viewable once half of it shows. The object lives outside the component because
 * FlatList does not accept a different viewabilityConfig after mount.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export type ExchangeMessageSliderProps = {
  exchanges?: readonly string[];
  /**
   * Height of the card alone; the row of dots adds its own below.
   */
  height?: number;
  /**
   * Even when true, the dots appear only from two messages on.
   */
  showPagination?: boolean;
};

/** The trading-day notices of the exchanges as paged cards that move on by themselves. */
export function ExchangeMessageSlider({
  exchanges = DEFAULT_MESSAGE_EXCHANGES,
  height = 40,
  showPagination = true,
}: ExchangeMessageSliderProps) {
  const { colors } = useTheme();
  const messages = useExchangeMessages(exchanges);
  const { width } = useAppDimensions();
  // Pages keep the width they had at mount, so scrolling to one needs no measuring.
  const [pageWidth] = useState(width);
  // Decides which card may run its marquee and which dot is highlighted.
  const [index, setIndex] = useState(0);
  const listRef = useRef<FlatList<ExchangeMessage>>(null);
  // Mirrors the message count, refreshed after every render, so that advance can keep one identity
  // and still see the latest length.
  const countRef = useRef(messages.length);
  useEffect(() => {
    countRef.current = messages.length;
  });

  // With three messages the index goes 0, 1, 2 and back to 0, as 2 + 1 >= 3. The >= also brings an
  // index left over from a longer list back to 0. A single message stays where it is.
  const advance = useCallback(() => {
    const count = countRef.current;
    if (count <= 1 || !listRef.current) return;
    setIndex((current) => {
      const next = current + 1 >= count ? 0 : current + 1;
      listRef.current?.scrollToIndex({ index: next, animated: true });
      return next;
    });
  }, []);

  // The list refuses a new handler after mount: this one reads nothing but its argument.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // While two pages share the screen, the first viewable one with an index wins. If there is
    // none, the current index is kept.
    const first = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (first?.index !== undefined && first.index !== null) setIndex(first.index);
  }, []);

  // Pages all have the same width, so positions are plain arithmetic: at a width of 390, page 2
  // starts at 780. This lets scrollToIndex reach a page that has not been rendered yet.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ExchangeMessage> | null | undefined, position: number) => ({
      length: pageWidth,
      offset: pageWidth * position,
      index: position,
    }),
    [pageWidth],
  );

  // Must stay below the hooks: React needs the same hooks to run whether or not there are
  // messages.
  if (messages.length === 0) return null;

  return (
    <View testID="ticker">
      <FlatList
        ref={listRef}
        data={messages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(message) => message.id}
        getItemLayout={getItemLayout}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        renderItem={({ item, index: position }) => {
          const look = TONE_LOOK[messageTone(item)];
          // Doubles as the marquee's key, so a changed text gets a fresh mount and a new
          // measurement.
          const text = cardText(item);
          return (
            <View style={[styles.page, { width: pageWidth }]}>
              <View
                testID={`ticker.card.${messageTone(item)}`}
                style={[styles.card, { height, borderColor: look.border }]}
              >
                <View style={[styles.iconBackdrop, { backgroundColor: look.backdrop }]}>
                  <Ionicons name={look.icon} size={14} color={look.color} />
                </View>
                <MarqueeText
                  key={text}
                  text={text}
                  style={styles.text}
                  isFocused={position === index}
                  onComplete={advance}
                />
              </View>
            </View>
          );
        }}
      />
      {showPagination && messages.length >= 2 ? (
        <View style={styles.dots} testID="ticker.dots">
          {messages.map((message, position) => (
            <View
              key={message.id}
              testID={position === index ? 'ticker.dot.current' : 'ticker.dot'}
              style={[styles.dot, { backgroundColor: position === index ? colors.primary : colors.border }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page's side padding counts within its fixed width, so a 390 wide page leaves 360 for the
 * card without disturbing the paging offsets.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: CARD_SIDE },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFF9C4',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  iconBackdrop: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#1A1A1A', fontSize: 11, fontWeight: '600' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 4, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
