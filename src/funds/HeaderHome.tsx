/*
 * Draws the bar above the main tabs and routes its three presses: the avatar goes to Profile, the
 * bell dispatches clearUnseenAlerts and goes to Alerts, and the funds badge opens a sheet. The
 * name and the unseen count come from the store, while the badge reads the live funds through its
 * own hook, so a new figure can redraw the badge without redrawing the bar. Whether the sheet is
 * open is local state of the bar; the badge gets just a callback and knows nothing of the sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../common/appNavigation';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { clearUnseenAlerts } from '../state/slices/alerts';
import { FundsBottomSheet } from './FundsBottomSheet';
import { fundsBadgeOf, initialsOf, unseenCountText } from './fundsFigures';

type HeaderNavigation = AppNavigation;

/** The live funds figure beside a wallet; opens the funds sheet. */
export const HeaderLiveFundsBadge = memo(function HeaderLiveFundsBadge({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  // Label and value come out of one call, so the visible text and the accessibility label built
  // from both cannot disagree within a render.
  const badge = fundsBadgeOf(useLiveFunds());
  return (
    <Pressable
      testID="header.fundsBadge"
      accessibilityRole="button"
      accessibilityLabel={`${badge.label} ${badge.value}`}
      onPress={onPress}
      style={[styles.badge, { borderColor: colors.border, backgroundColor: colors.paper }]}
    >
      <Ionicons name="wallet-outline" size={18} color={colors.primary} />
      <View>
        <AppText size="caption2" type="medium" color={colors.textLight}>
          {badge.label.toUpperCase()}
        </AppText>
        <AppText size="small" type="bold" testID="header.fundsValue">
          {badge.value}
        </AppText>
      </View>
    </Pressable>
  );
});

/** The bar above the main tabs: initials to the profile, live funds, and the alerts bell. */
export function HeaderHome() {
  const { colors } = useTheme();
  const navigation = useNavigation<HeaderNavigation>();
  const dispatch = useAppDispatch();
  // The profile slice wins and the user slice fills in while the profile has no name. Because of
  // ??, just null and undefined fall through. With neither present, initialsOf receives undefined,
  // so it has to cope with that.
  const name = useAppSelector((state) => state.profile.userData?.name ?? state.user.userdata?.name);
  // A missing count becomes 0, which hides the red bubble; the bubble is drawn from 1 upwards.
  const unseenCount = useAppSelector((state) => state.alerts.unseenCount ?? 0);
  // The sheet is mounted only while this is true, so state kept inside it starts afresh at each
  // opening.
  const [isFundsOpen, setFundsOpen] = useState(false);
  // Kept stable with useCallback because the badge is memoised: an inline arrow would be a new
  // prop on each render of the bar and would redraw the badge whenever, say, the unseen count
  // changes.
  const openFunds = useCallback(() => setFundsOpen(true), []);
  const closeFunds = useCallback(() => setFundsOpen(false), []);

  // The clearing hangs on this press, so code that navigates to Alerts by another path has to
  // dispatch it itself.
  const openAlerts = () => {
    dispatch(clearUnseenAlerts());
    navigation.navigate('Alerts');
  };

  return (
    <View
      testID="header.home"
      style={[styles.bar, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
    >
      <Pressable
        testID="header.avatar"
        accessibilityRole="button"
        accessibilityLabel={`Profile, ${initialsOf(name)}`}
        onPress={() => navigation.navigate('Profile')}
        style={[styles.avatar, { backgroundColor: colors.primary }]}
      >
        <AppText type="bold" color={colors.white} testID="header.initials">
          {initialsOf(name)}
        </AppText>
        <View style={[styles.menuGlyph, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <Ionicons name="menu" size={9} color={colors.textDark} />
        </View>
      </Pressable>
      <View style={styles.right}>
        <HeaderLiveFundsBadge onPress={openFunds} />
        <Pressable
          testID="header.bell"
          accessibilityRole="button"
          accessibilityLabel="Alerts"
          onPress={openAlerts}
          style={styles.bell}
        >
          <Ionicons name="notifications-outline" size={24} color={colors.textDark} />
          {unseenCount > 0 ? (
            <View style={[styles.count, { backgroundColor: colors.sell.main }]}>
              <AppText size="caption2" type="bold" color={colors.white} testID="header.bellCount">
                {unseenCountText(unseenCount)}
              </AppText>
            </View>
          ) : null}
        </Pressable>
      </View>
      {isFundsOpen ? <FundsBottomSheet visible onClose={closeFunds} /> : null}
    </View>
  );
}

/**
 * Sizes and layout live here, while theme colours are merged in at render since they can change. A
 * radius of half the side makes the circles, 36 and 18 for the avatar. The count has a minimum
 * width instead of a fixed one, so longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  menuGlyph: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 15,
    height: 15,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  bell: { padding: 4 },
  count: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
