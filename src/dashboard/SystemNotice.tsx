/*
 * Shows exchange messages as a horizontal pager that advances on a timer, with dots for the
 * position and a dialog for the full text. The container is measured first, and its width sets the
 * page size, the snap interval and every scroll offset. The page shown is held twice: in state for
 * drawing the dots, and in a ref that the timer can change without being restarted. Both the timer
 * and the list's visibility callback write the two together, and both are reset when the list
 * becomes too short for them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ViewToken } from 'react-native';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { DASHBOARD_COLORS } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { hardwareBack } from '../platform/hardwareBack';
import type { ExchangeMessage } from '../watchlist/useExchangeMessages';
import { getExchangeMessageText, useExchangeMessages } from '../watchlist/useExchangeMessages';
import { SECTION_SPACE } from './DashboardSection';
import { DialogModal } from '../common/ui/DialogModal';

export const NOTICE_ADVANCE_MS = 5000;
const NOTICE_GAP = 8;
/**
 * With pages as wide as the list, at most one can be 60 % visible at a time, so the first viewable
 * item is the current page. The object lives outside the component to stay the same across
 * renders, as the list expects.
 */
const NOTICE_VIEWABILITY = { itemVisiblePercentThreshold: 60 };

/** The exchanges' system notices as pages that turn by themselves; a press shows one in full. */
export const SystemNotice = memo(function SystemNotice() {
  const messages = useExchangeMessages();
  const count = messages.length;
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // Holds the message itself and not its index, so pages turning behind the dialog do not change
  // the text being read.
  const [opened, setOpened] = useState<ExchangeMessage | null>(null);
  // The timer reads and moves the page through this, so a swipe never restarts it.
  const cursor = useRef(0);
  const listRef = useRef<FlatList<ExchangeMessage>>(null);
  // Distance from the start of one page to the next: a width of 320 and the gap of 8 give 328.
  // Snapping, getItemLayout and the timer must all use it, or the pages drift out of line.
  const stride = width + NOTICE_GAP;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // A fractional width is rounded so that offsets stay whole, and a width of zero is ignored,
    // which keeps the last usable one.
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  // The list takes no new handler after mount: this one reads nothing but its argument.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // Midway between two pages no item may pass the threshold; the index is then undefined and the
    // last known page stays.
    const first = viewableItems[0]?.index;
    if (typeof first === 'number') {
      cursor.current = first;
      setPage(first);
    }
  }, []);

  // Runs only with at least two pages and a known width. The remainder wraps the index: with three
  // pages it goes 0, 1, 2, 0, and at a stride of 328 the list scrolls to 328, 656 and back to 0. A
  // change of count or width starts a new interval, because the callback captures both count and
  // stride.
  useEffect(() => {
    if (count < 2 || width <= 0) return;
    const timer = setInterval(() => {
      cursor.current = (cursor.current + 1) % count;
      setPage(cursor.current);
      listRef.current?.scrollToOffset({ offset: cursor.current * stride, animated: true });
    }, NOTICE_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, width, stride]);

  // A list that shrank under the current page starts again at the first.
  if (page > 0 && page >= count) setPage(0);
  // The check above corrects the dots during render; the ref and the scroll position are corrected
  // here, once the shorter list is in place. With the cursor at 2 and one message left, it goes
  // back to 0 and the list jumps there without animation. A cursor still inside the list is left
  // alone.
  useEffect(() => {
    if (cursor.current < count) return;
    cursor.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [count]);

  // Every page, the last included, carries the gap as its right margin, so all have the length of
  // one stride. Knowing this, the list can scroll to a page it has not yet measured: index 2 at a
  // stride of 328 starts at 656.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ExchangeMessage> | null | undefined, index: number) => ({
      length: stride,
      offset: stride * index,
      index,
    }),
    [stride],
  );

  // Keeps its identity so that the dialog's effect does not subscribe to the back button again
  // each time a page turns.
  const closeFull = useCallback(() => setOpened(null), []);
  const renderItem = useCallback(
    ({ item }: { item: ExchangeMessage }) => <NoticePage message={item} width={width} onOpen={setOpened} />,
    [width],
  );

  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (count === 0) return null;

  return (
    <View style={styles.notice} onLayout={onLayout} testID="home.notices">
      {width > 0 ? (
        <FlatList
          ref={listRef}
          data={messages}
          horizontal
          keyExtractor={(message) => String(message.id)}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          snapToInterval={stride}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          directionalLockEnabled
          nestedScrollEnabled
          showsHorizontalScrollIndicator={false}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={NOTICE_VIEWABILITY}
        />
      ) : null}
      {count >= 2 ? (
        <View style={styles.noticeDots}>
          {messages.map((message, index) => (
            <View
              key={String(message.id)}
              testID={index === page ? 'home.noticeDot.current' : 'home.noticeDot'}
              style={[
                styles.noticeDot,
                {
                  backgroundColor:
                    index === page ? DASHBOARD_COLORS.noticeDotCurrent : DASHBOARD_COLORS.noticeDot,
                },
              ]}
            />
          ))}
        </View>
      ) : null}
      {opened ? <FullNotice message={opened} onClose={closeFull} /> : null}
    </View>
  );
});

function NoticePage({
  message,
  width,
  onOpen,
}: {
  message: ExchangeMessage;
  width: number;
  onOpen: (message: ExchangeMessage) => void;
}) {
  // The width comes from the measured container, because a percentage inside a horizontal list
  // would not refer to the visible area. The text is cut at two lines here; the press hands the
  // whole message to the parent.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open full system notice"
      onPress={() => onOpen(message)}
      style={[styles.noticePage, { width, marginRight: NOTICE_GAP }]}
      testID="home.notice"
    >
      <View style={styles.noticeIcon}>
        <Ionicons name="warning" size={18} color={colors.white} />
      </View>
      <View style={styles.noticeTexts}>
        <AppText type="bold" size="body3" color={colors.textDark}>
          System Notice
        </AppText>
        <AppText size="body5" numberOfLines={2} color={colors.textDark} testID="home.noticeText">
          {getExchangeMessageText(message)}
        </AppText>
      </View>
    </Pressable>
  );
}

const keepOpen = () => undefined;

function FullNotice({ message, onClose }: { message: ExchangeMessage; onClose: () => void }) {
  const { colors } = useTheme();
  const { height } = useAppDimensions();
  // The subscription lasts as long as the dialog is mounted, since the function returned by
  // subscribe serves as the effect's cleanup. Returning true keeps the back press from going on to
  // other handlers.
  useEffect(
    () =>
      hardwareBack.subscribe(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  // The panel grows with its text up to 70 % of the window, 560 of 800 for example, and beyond
  // that the text scrolls while the header with the close button stays in place.
  return (
    <DialogModal label="System Notice" transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.noticeBackdrop} onPress={onClose} testID="home.noticeBackdrop">
        {/* The panel takes its own presses, so only the backdrop around it closes the notice. */}
        <Pressable
          onPress={keepOpen}
          style={[styles.noticePanel, { backgroundColor: colors.paper, maxHeight: height * 0.7 }]}
          testID="home.noticeFull"
        >
          <View style={styles.noticePanelHeader}>
            <AppText type="bold" size="h3">
              System Notice
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close system notice"
              hitSlop={10}
              onPress={onClose}
            >
              <Ionicons name="close" size={22} color={colors.textLight} />
            </Pressable>
          </View>
          <ScrollView>
            <AppText size="body3" style={styles.noticeFullText}>
              {getExchangeMessageText(message)}
            </AppText>
          </ScrollView>
        </Pressable>
      </Pressable>
    </DialogModal>
  );
}

/**
 * The page's own width and right margin are set inline because they belong to the stride; a
 * horizontal margin added here would break the scroll offsets.
 */
const styles = StyleSheet.create({
  notice: { marginHorizontal: SECTION_SPACE, gap: 6 },
  noticePage: {
    minHeight: 82,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DASHBOARD_COLORS.noticeBorder,
    backgroundColor: DASHBOARD_COLORS.noticeFill,
  },
  noticeIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DASHBOARD_COLORS.noticeIcon,
  },
  noticeTexts: { flex: 1, gap: 2 },
  noticeDots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  noticeDot: { width: 6, height: 6, borderRadius: 3 },
  noticeBackdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: DASHBOARD_COLORS.noticeBackdrop,
  },
  noticePanel: { borderRadius: 16, padding: 16, gap: 12 },
  noticePanelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  noticeFullText: { lineHeight: 22 },
});
