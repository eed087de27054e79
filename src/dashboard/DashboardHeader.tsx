import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { firstTextOf } from '../common/json';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { clearUnseenAlerts } from '../state/slices/alerts';
import type { DashboardNavigation } from './dashboardNavigation';
import { getGreeting, getNameInitials } from './dashboardFigures';

export const DashboardHeader = memo(function DashboardHeader({
  navigation,
}: {
  navigation: DashboardNavigation;
}) {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const user = useAppSelector(
    (state) => (state.profile.userData ?? state.user.userdata ?? {}) as Record<string, unknown>,
  );
  const unseenCount = useAppSelector((state) => state.alerts.unseenCount ?? 0);
  const name = firstTextOf([user.name, user.full_name, user.first_name]) ?? 'User';
  const clientId = firstTextOf([user.client_id, user.login_id]) ?? '';

  const openAlerts = () => {
    dispatch(clearUnseenAlerts());
    navigation.navigate('Alerts');
  };

  return (
    <View style={styles.header} testID="home.header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Profile, ${getNameInitials(name)}`}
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
        accessibilityLabel="Search instruments"
        hitSlop={8}
        testID="home.search"
        onPress={() => navigation.navigate('Search')}
        style={styles.iconButton}
      >
        <Ionicons name="search" size={22} color={colors.textDark} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Alerts and updates"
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

const styles = StyleSheet.create({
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
});
