/*
 * Draws the dashboard's sections: the client header, the margin card, the quick access preview,
 * the position and order counts, and the exchanges' system notices. Figures come from the store,
 * the live funds hook and the exchange message hook, and pass through helpers that format or count
 * them before they are drawn. Other screens are opened through the navigation object or the
 * callbacks handed in, so no section knows a navigator. What a section keeps for itself is small:
 * whether amounts are shown, which notice page is current and which notice is open. The notices
 * depend on an order: the container must report its width before the list is drawn and the page
 * timer starts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, ViewToken } from 'react-native';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { hardwareBack } from '../platform/hardwareBack';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { clearUnseenAlerts } from '../state/slices/alerts';
import {
  MASKED_AMOUNT,
  countActivePositions,
  formatMarginMoney,
  getGreeting,
  getNameInitials,
  marginFiguresOf,
} from './dashboardFigures';
import type { QuickAccessTile } from './quickAccessTiles';
import { PREVIEW_TILES } from './quickAccessTiles';
import type { ExchangeMessage } from '../watchlist/useExchangeMessages';
import { getExchangeMessageText, useExchangeMessages } from '../watchlist/useExchangeMessages';

/** Route or tab name, with its params; the dashboard opens other screens only by name. */
export type DashboardNavigation = { navigate: (route: string, params?: object) => void };

/**
 * Default inner space of a section and side margin of the notices. The section, header and margin
 * card styles write their side space as a plain 12, so the edges line up while this stays 12.
 */
const SPACE_3 = 12;

/**
 * The style clips its children, so content that reaches the edge follows the rounded corners. That
 * matters with a padding of 0, as the row of counts uses it.
 */
export const DashboardSection = memo(function DashboardSection({
  children,
  padding = SPACE_3,
}: {
  children?: ReactNode;
  padding?: number;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.section, { padding, backgroundColor: colors.paper, borderColor: colors.border }]}>
      {children}
    </View>
  );
});

/**
 * The action on the right appears when a press handler is given. Without one, the default action
 * text is not drawn either, so a plain title needs no extra prop.
 */
export const SectionHeading = memo(function SectionHeading({
  title,
  action = 'View All',
  onPress,
  testID,
}: {
  title: string;
  action?: string;
  onPress?: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <AppText type="bold" style={styles.headingTitle}>
        {title}
      </AppText>
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.headingAction} testID={testID}>
          <AppText type="semibold" color={colors.primary}>
            {action}
          </AppText>
          <Ionicons name="chevron-forward" size={14} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Turns an untyped field into text. A number becomes its digits, so 1001 gives '1001' and even 0
 * gives '0', which is truthy. Null, objects and missing fields give an empty text, which lets the
 * chains below move on with ||.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Works out the name and id from a loosely typed user record and draws them beside the avatar and
 * the two icon buttons. The greeting reads the clock while rendering, so it changes when the
 * header next renders, not at the stroke of the hour.
 */
export const DashboardHeader = memo(function DashboardHeader({
  navigation,
}: {
  navigation: DashboardNavigation;
}) {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  // One record is taken whole: the profile's if present, else the user slice's. Fields are not
  // merged, so a name missing in the first is not looked up in the second.
  const user = useAppSelector(
    (state) => (state.profile.userData ?? state.user.userdata ?? {}) as Record<string, unknown>,
  );
  const unseenCount = useAppSelector((state) => state.alerts.unseenCount ?? 0);
  // Empty texts are skipped as well as missing ones: an empty name with a full_name of 'Asha Rao'
  // shows 'Asha Rao'. The last fallback keeps the avatar from being blank, giving the initial U.
  const name = textOf(user.name) || textOf(user.full_name) || textOf(user.first_name) || 'User';
  // When both ids are empty, the id line is left out rather than drawn with no value.
  const clientId = textOf(user.client_id) || textOf(user.login_id);

  // The count is cleared before the route opens, so it is already 0 when navigation starts. Keep
  // this order; a test checks it.
  const openAlerts = () => {
    dispatch(clearUnseenAlerts());
    navigation.navigate('Alerts');
  };

  return (
    <View style={styles.header} testID="home.header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        testID="home.profile"
        onPress={() => navigation.navigate('Profile')}
        style={[styles.avatar, { backgroundColor: colors.primary }]}
      >
        <AppText type="bold" color={colors.white}>
          {getNameInitials(name)}
        </AppText>
        <View style={[styles.menuBadge, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <Ionicons name="menu" size={9} color={colors.primary} />
        </View>
      </Pressable>
      <View style={styles.headerText}>
        <AppText color={colors.textLight} testID="home.greeting">
          {getGreeting(new Date().getHours())}
        </AppText>
        <AppText type="bold" numberOfLines={1} style={styles.userName}>
          {name}
        </AppText>
        {clientId ? (
          <AppText size="caption" color={colors.textLight} testID="home.clientId">
            {`Client ID: ${clientId}`}
          </AppText>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        hitSlop={8}
        testID="home.search"
        onPress={() => navigation.navigate('Search')}
        style={styles.iconButton}
      >
        <Ionicons name="search" size={22} color={colors.textDark} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        hitSlop={8}
        testID="home.bell"
        onPress={openAlerts}
        style={styles.iconButton}
      >
        <Ionicons name="notifications-outline" size={22} color={colors.textDark} />
        {unseenCount > 0 ? (
          <View
            testID="home.bellDot"
            style={[styles.bellDot, { backgroundColor: colors.sell.main, borderColor: colors.background }]}
          />
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * Gain and loss colours for text on the primary coloured card. A figure of exactly zero takes the
 * gain colour.
 */
const PNL_UP = '#35E6A1';
const PNL_DOWN = '#FFBAC1';

/**
 * Reads the live funds here rather than in the card around it, so a change in the funds renders
 * these values again and leaves the card's title row and buttons alone. Hiding swaps each of the
 * three amounts for the same mask and keeps the layout.
 */
export const MarginValues = memo(function MarginValues({ visible }: { visible: boolean }) {
  const { colors } = useTheme();
  const { available, used, pnl } = marginFiguresOf(useLiveFunds());
  // The formatter writes the minus itself, so a sign is added for the other case: 250 reads
  // +₹250.00, 0 reads +₹0.00 and -12.5 reads -₹12.50.
  const pnlText = pnl >= 0 ? `+${formatMarginMoney(pnl)}` : formatMarginMoney(pnl);
  return (
    <View>
      <AppText
        type="bold"
        color={colors.white}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.58}
        style={styles.available}
        testID="home.availableMargin"
      >
        {visible ? formatMarginMoney(available) : MASKED_AMOUNT}
      </AppText>
      <View style={styles.divider} />
      <View style={styles.halves}>
        <View style={styles.half}>
          <AppText size="caption" color={colors.white}>
            Used Margin
          </AppText>
          <AppText type="semibold" color={colors.white} numberOfLines={1} testID="home.usedMargin">
            {visible ? formatMarginMoney(used) : MASKED_AMOUNT}
          </AppText>
        </View>
        <View style={styles.verticalLine} />
        <View style={styles.half}>
          <AppText size="caption" color={colors.white}>
            Live P&L
          </AppText>
          <AppText
            type="semibold"
            color={pnl >= 0 ? PNL_UP : PNL_DOWN}
            numberOfLines={1}
            testID="home.livePnl"
          >
            {visible ? pnlText : MASKED_AMOUNT}
          </AppText>
        </View>
      </View>
    </View>
  );
});

/**
 * Owns the show or hide switch and hands it down to the values. The icon and the spoken label
 * follow the same flag, so they cannot disagree with what is drawn.
 */
export const MarginCard = memo(function MarginCard({ onAddFunds }: { onAddFunds: () => void }) {
  const { colors } = useTheme();
  // Kept in the component alone, so amounts are shown again whenever the card is mounted anew.
  const [visible, setVisible] = useState(true);
  return (
    <View style={[styles.marginCard, { backgroundColor: colors.primary }]} testID="home.marginCard">
      <View style={styles.marginTop}>
        <AppText color={colors.white}>Available Margin</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Hide amounts' : 'Show amounts'}
          hitSlop={8}
          testID="home.toggleAmounts"
          onPress={() => setVisible((shown) => !shown)}
        >
          <Ionicons name={visible ? 'eye-outline' : 'eye-off-outline'} size={18} color={colors.white} />
        </Pressable>
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          testID="home.addFunds"
          onPress={onAddFunds}
          style={[styles.addFunds, { backgroundColor: colors.white }]}
        >
          <Ionicons name="add" size={14} color={colors.primary} />
          <AppText type="semibold" size="caption" color={colors.primary}>
            Add Funds
          </AppText>
        </Pressable>
      </View>
      <MarginValues visible={visible} />
    </View>
  );
});
MarginValues.displayName = 'MarginValues';

/**
 * Drops whatever is not a Latin letter and lowers the first one: 'Option Chain' becomes
 * home.optionChain. Labels that differ just in spaces, digits or signs would share an id.
 */
const tileTestId = (label: string) =>
  `home.${label.replace(/[^A-Za-z]/g, '').replace(/^./, (c) => c.toLowerCase())}`;

/**
 * Shows the short list of tiles and leaves the full set to the sheet that the caller opens through
 * onMore. A tile passes its target without params, so a screen that needs some is not served by
 * this row as it stands. Labels are the keys and must be unique.
 */
export const QuickAccessPreview = memo(function QuickAccessPreview({
  navigation,
  onMore,
}: {
  navigation: DashboardNavigation;
  onMore: () => void;
}) {
  return (
    <DashboardSection>
      <SectionHeading title="Quick Access" action="More" onPress={onMore} testID="home.more" />
      <View style={styles.previewTiles}>
        {PREVIEW_TILES.map((tile) => (
          <PreviewTile key={tile.label} tile={tile} onPress={() => navigation.navigate(tile.target)} />
        ))}
      </View>
    </DashboardSection>
  );
});

/**
 * The two digits added to the tone are the alpha part of an eight digit hex colour: hex 12 is 18
 * of 255, about 7 percent. The tone must therefore be written as # and six digits; a colour name
 * or a short form would give an invalid background.
 */
function PreviewTile({ tile, onPress }: { tile: QuickAccessTile; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={tileTestId(tile.label)}
      onPress={onPress}
      style={styles.previewTile}
    >
      <View style={[styles.previewIcon, { backgroundColor: `${tile.tone}12` }]}>
        <Ionicons name={tile.icon} size={25} color={tile.tone} />
      </View>
      <AppText size="small">{tile.label}</AppText>
    </Pressable>
  );
}

/**
 * Describes one count card, from what it shows to where a press leads. The label also serves as
 * the list key and, without its spaces, as part of the test id, so changing the text changes both.
 */
export type AtTheMomentItem = {
  label: string;
  count: number;
  suffix: string;
  /**
   * Needs the form # and six digits, because the pill appends an alpha pair to it. Hex 1F is 31 of
   * 255, about 12 percent.
   */
  accent: string;
  target: string;
  /**
   * Handed to the target route unchanged, and left out when the route needs none.
   */
  params?: Record<string, unknown>;
};

/**
 * Draws one count with its label and a tinted pill. The divider is the card's own right border, so
 * the last card must leave it off or a second line would stand against the section's edge.
 * 'Pending Orders' gets the test id home.momentPendingOrders.
 */
export const AtTheMomentCard = memo(function AtTheMomentCard({
  item,
  isLast,
  onPress,
}: {
  item: AtTheMomentItem;
  isLast: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`home.moment${item.label.replace(/\s/g, '')}`}
      onPress={onPress}
      style={[styles.momentCard, !isLast && styles.momentDivider]}
    >
      <AppText type="bold" style={styles.momentCount} testID="home.momentCount">
        {String(item.count)}
      </AppText>
      <AppText type="bold" size="caption" numberOfLines={1}>
        {item.label}
      </AppText>
      <View style={[styles.pill, { backgroundColor: `${item.accent}1F` }]}>
        <View style={[styles.pillDot, { backgroundColor: item.accent }]} />
        <AppText size="small" color={item.accent}>
          {item.suffix}
        </AppText>
      </View>
    </Pressable>
  );
});
AtTheMomentCard.displayName = 'AtTheMomentCard';

/**
 * Gathers three figures from two slices and lays them out as equal cards. The section's padding is
 * 0 so that the dividers run from border to border.
 */
export const AtTheMoment = memo(function AtTheMoment({ navigation }: { navigation: DashboardNavigation }) {
  const positions = useAppSelector((state) => state.portfolio.arrPositionsData);
  // Selects the length and not the list, so an order that changes without altering the count
  // causes no render here. A list not loaded yet counts as 0.
  const pending = useAppSelector((state) => state.orders.pendingOrders?.length ?? 0);
  const completed = useAppSelector((state) => state.orders.completedOrders?.length ?? 0);
  // Counts again when the store supplies a new array. Changing the old array in place would leave
  // the earlier count standing.
  const active = useMemo(
    () => countActivePositions(positions as unknown as Record<string, unknown>[] | undefined),
    [positions],
  );
  // The order here is the order on screen. Both order cards lead to the same route and differ in
  // the tab they ask for, so the tab names must match what that route accepts.
  const items: AtTheMomentItem[] = [
    { label: 'Positions', count: active, suffix: 'Active', accent: '#10B879', target: 'Portfolio' },
    {
      label: 'Pending Orders',
      count: pending,
      suffix: 'Open',
      accent: '#F59E0B',
      target: 'Orders',
      params: { initialTab: 'Pending' },
    },
    {
      label: 'Completed',
      count: completed,
      suffix: 'Today',
      accent: '#087CF0',
      target: 'Orders',
      params: { initialTab: 'Completed' },
    },
  ];
  return (
    <DashboardSection padding={0}>
      <View style={styles.moments}>
        {items.map((item, index) => (
          <AtTheMomentCard
            key={item.label}
            item={item}
            isLast={index === items.length - 1}
            onPress={() => navigation.navigate(item.target, item.params)}
          />
        ))}
      </View>
    </DashboardSection>
  );
});

/**
 * Time a page stays before the next one comes. The tests step their clock by this value, so they
 * follow a change.
 */
export const NOTICE_ADVANCE_MS = 5000;
/**
 * Space after each page. It is used twice, as the page's right margin and as part of the stride,
 * and both must agree or the pages drift away from their snap points.
 */
const NOTICE_GAP = 8;
/**
 * A page counts as seen from 60 percent on. A page is as wide as the list, so two can never pass
 * at once, and halfway through a swipe neither does.
 */
const NOTICE_VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const NOTICE_AMBER = '#F59E0B';
const NOTICE_GREY = '#D9E0E8';

/** The exchanges' system notices as pages that turn by themselves; a press shows one in full. */
export const SystemNotice = memo(function SystemNotice() {
  const messages = useExchangeMessages();
  const count = messages.length;
  // Zero means not measured yet. Neither the list nor the timer starts in that state, since page
  // offsets cannot be worked out.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // Holds the message itself and not its index, so a newer notice that shifts the pages does not
  // change the text being read.
  const [opened, setOpened] = useState<ExchangeMessage | null>(null);
  // The timer reads and moves the page through this, so a swipe never restarts it.
  const cursor = useRef(0);
  const listRef = useRef<FlatList<ExchangeMessage>>(null);
  // Distance from one page start to the next. A width of 320 gives 328, so the third page begins
  // at 656.
  const stride = width + NOTICE_GAP;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounding keeps offsets whole and stops tiny layout differences from changing the state. A
    // width of zero is ignored, so the last usable one stays.
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  // The list takes no new handler after mount: this one reads nothing but its argument.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // Between two pages the list may report nothing visible. The index is then undefined, and both
    // page and cursor keep their values.
    const first = viewableItems[0]?.index;
    if (typeof first === 'number') {
      cursor.current = first;
      setPage(first);
    }
  }, []);

  // A single notice has nowhere to turn to. A new count or width starts the interval afresh with
  // the right page number and stride, and the full waiting time begins again.
  useEffect(() => {
    if (count < 2 || width <= 0) return;
    const timer = setInterval(() => {
      // The remainder wraps the last page to the first: with three pages, cursor 2 gives 3 % 3 =
      // 0.
      cursor.current = (cursor.current + 1) % count;
      setPage(cursor.current);
      listRef.current?.scrollToOffset({ offset: cursor.current * stride, animated: true });
    }, NOTICE_ADVANCE_MS);
    // Without this, an interval with the old count and stride would go on moving the same cursor
    // beside the new one.
    return () => clearInterval(timer);
  }, [count, width, stride]);

  // A list that shrank under the current page starts again at the first.
  if (page > 0 && page >= count) setPage(0);
  // Completes the reset begun during rendering, which corrects the dot. The cursor and scroll
  // offset are changed after the commit, since they lie outside React's state. If three pages
  // shrink to one at cursor 2, the cursor returns to 0 and the list jumps there without animation.
  // With no notices left there is no list, and the scroll is skipped.
  useEffect(() => {
    if (cursor.current < count) return;
    cursor.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [count]);

  // Tells the list where each page lies without measuring it, so the timer can scroll to one that
  // is not drawn yet. It must use the same stride as the snapping and the timer.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ExchangeMessage> | null | undefined, index: number) => ({
      length: stride,
      offset: stride * index,
      index,
    }),
    [stride],
  );

  // Stays the same function across renders. The open notice subscribes to the back button with it,
  // and a new function each time would make it subscribe again.
  const closeFull = useCallback(() => setOpened(null), []);
  // Changes with the width alone, because each page is given its width as a number. The state
  // setter it passes down is stable and needs no entry in the list.
  const renderItem = useCallback(
    ({ item }: { item: ExchangeMessage }) => <NoticePage message={item} width={width} onOpen={setOpened} />,
    [width],
  );

  // Must stay below the hooks, which have to run in the same order on every render, also when
  // there is nothing to show.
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
              style={[styles.noticeDot, { backgroundColor: index === page ? NOTICE_AMBER : NOTICE_GREY }]}
            />
          ))}
        </View>
      ) : null}
      {opened ? <FullNotice message={opened} onClose={closeFull} /> : null}
    </View>
  );
});

/**
 * One page of the strip, with the text cut to two lines; a press hands the whole message up to be
 * shown in full. The width is set outright because a horizontal list does not stretch its items,
 * and the margin fills the rest of the stride.
 */
function NoticePage({
  message,
  width,
  onOpen,
}: {
  message: ExchangeMessage;
  width: number;
  onOpen: (message: ExchangeMessage) => void;
}) {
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
        <Ionicons name="warning" size={18} color="#FFFFFF" />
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

/**
 * Mounted while a notice is open, so mounting and unmounting also start and end its hold on the
 * back button. The backdrop, the close button, the modal's own close request and the back handler
 * all call onClose. It merely clears the open message, so a second call for the same press changes
 * nothing.
 */
function FullNotice({ message, onClose }: { message: ExchangeMessage; onClose: () => void }) {
  const { colors } = useTheme();
  // The panel may take up to 70 percent of the window, so 560 of a height of 800. Longer texts
  // scroll inside it while the header with the close button stays in view.
  const { height } = useAppDimensions();
  // The subscription returns its own removal, which the effect passes on as cleanup. A handler
  // left behind would go on claiming back presses after the notice had gone.
  useEffect(
    () =>
      hardwareBack.subscribe(() => {
        onClose();
        // Reports the press as used, so it closes the notice and goes no further.
        return true;
      }),
    [onClose],
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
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
    </Modal>
  );
}

/**
 * Colours that depend on the theme are added where the parts are drawn; those fixed here stay the
 * same in every theme. Round shapes have a radius of half their size, such as 21 for the avatar of
 * 42, so the two change together. A preview tile takes 23 percent of the row: four fill 92 percent
 * and leave 8 for the gaps. The notice page has no width here because it depends on the measured
 * container.
 */
const styles = StyleSheet.create({
  notice: { marginHorizontal: SPACE_3, gap: 6 },
  noticePage: {
    minHeight: 82,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FDE68A',
    backgroundColor: '#FFFBEB',
  },
  noticeIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NOTICE_AMBER,
  },
  noticeTexts: { flex: 1, gap: 2 },
  noticeDots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  noticeDot: { width: 6, height: 6, borderRadius: 3 },
  noticeBackdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  noticePanel: { borderRadius: 16, padding: 16, gap: 12 },
  noticePanelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  noticeFullText: { lineHeight: 22 },
  section: { marginHorizontal: 12, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  headingTitle: { fontSize: 16, flex: 1 },
  headingAction: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 12 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  menuBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  userName: { fontSize: 24 },
  iconButton: { padding: 4 },
  bellDot: { position: 'absolute', top: 3, right: 4, width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
  marginCard: { marginHorizontal: 12, borderRadius: 12, padding: 14, gap: 8 },
  marginTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  addFunds: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  available: { fontSize: 28 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#FFFFFF66', marginVertical: 6 },
  halves: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, gap: 2 },
  verticalLine: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF66',
    marginHorizontal: 10,
  },
  previewTiles: { flexDirection: 'row', justifyContent: 'space-between' },
  previewTile: { width: '23%', alignItems: 'center', gap: 4 },
  previewIcon: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  moments: { flexDirection: 'row' },
  momentCard: {
    flex: 1,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    gap: 2,
  },
  momentDivider: { borderRightWidth: 1, borderRightColor: '#E2EAF3' },
  momentCount: { fontSize: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillDot: { width: 10, height: 10, borderRadius: 5 },
});
