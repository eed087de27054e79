/*
 * A bottom sheet shows one card per exchange, combining two independent answers: whether its
 * session is open, and whether the account may trade there. Session details come from the market
 * status hook. The subscribed list comes from the profile in the store when that profile belongs
 * to the signed-in client, and otherwise from a separate account request. Each card turns both
 * answers into labels and kit theme colours.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme as useKitTheme } from 'tamagui';

import { BottomSheet } from '../common/sheet/BottomSheet';
import { AppText } from '../common/theme/AppText';
import { clientIdOf } from '../state/clientKey';
import { useAppSelector } from '../state/hooks';
import type { AppState } from '../state/types';
import type { SubscribedList } from './accountAccess';
import { getAccountAccessStatus, useAccountSubscriptions } from './accountAccess';
import type { ExchangeSessionDetail } from './exchangeSessions';
import { ACCESS_LABELS, ACCESS_TOKENS, STATUS_LABELS, STATUS_TOKENS } from './marketStatusColors';
import { useMarketStatusDetails } from './useMarketStatusDetails';

/**
 * These keys are passed to the details hook, which gives an entry for each one in this order, even
 * when no session is known for it; such a card shows the unknown status. Being a module constant,
 * the array keeps the same identity from render to render.
 */
export const SHEET_EXCHANGES = ['NSE', 'NFO', 'MCX', 'BSE', 'BFO', 'CDS', 'DCSX', 'USSTOCK'] as const;

const SNAP_POINTS = [80];

/**
 * A missing client id becomes an empty string, for which `useAccountSubscriptions` makes no
 * request.
 */
const selectUserClientId = (state: AppState) => clientIdOf(state.user.userdata) ?? '';
const selectProfile = (state: AppState) => state.profile.userData;

/** The kit theme's value of a key, as a colour. */
function useKitColor() {
  // The cast allows lookup by a key known only at run time. A key that is absent, or whose `val`
  // is not a string, gives undefined, so the style is left without that colour instead of
  // receiving a wrong type.
  const theme = useKitTheme() as unknown as Record<string, { val?: unknown } | undefined>;
  return (key: string) => {
    const value = theme[key]?.val;
    return typeof value === 'string' ? value : undefined;
  };
}

function ExchangeCard({ detail, subscribed }: { detail: ExchangeSessionDetail; subscribed: SubscribedList }) {
  const kitColor = useKitColor();
  const status = STATUS_TOKENS[detail.status];
  // A null list, as while the account request is still running or after it failed, gives 'unknown'
  // here, so the card does not claim that access is disabled before there is an answer.
  const access = getAccountAccessStatus(subscribed, detail.exchangeKey);
  const statusColor = kitColor(status.color);
  return (
    <View
      testID={`marketStatus.card.${detail.exchangeKey}`}
      style={[styles.card, { borderColor: kitColor('borderColor'), backgroundColor: kitColor('background') }]}
    >
      <View style={styles.cardHead}>
        <View style={[styles.badge, { backgroundColor: kitColor('backgroundPress') }]}>
          <AppText type="bold" color={kitColor('textDark')}>
            {detail.displayExchangeName.charAt(0)}
          </AppText>
        </View>
        <AppText type="bold" size="body1" color={kitColor('textDark')} style={styles.name}>
          {detail.displayExchangeName}
        </AppText>
        <View style={[styles.pill, { backgroundColor: kitColor(status.background) }]}>
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <AppText type="semibold" size="caption" color={statusColor}>
            {STATUS_LABELS[detail.status]}
          </AppText>
        </View>
      </View>
      <View style={styles.line}>
        <AppText size="body4" color={kitColor('textLight')}>
          Market Hours
        </AppText>
        <AppText type="medium" size="body4" color={kitColor('textDark')}>
          {detail.sessionTime ?? 'Unavailable'}
        </AppText>
      </View>
      <View style={styles.line}>
        <AppText size="body4" color={kitColor('textLight')}>
          Account Access
        </AppText>
        <AppText type="semibold" size="body4" color={kitColor(ACCESS_TOKENS[access])}>
          {ACCESS_LABELS[access]}
        </AppText>
      </View>
    </View>
  );
}

export type ExchangeMarketStatusSheetProps = { onClose: () => void };

/** Shown while mounted: the owner mounts it to open it and unmounts it in `onClose`. */
function ExchangeMarketStatusSheetView({ onClose }: ExchangeMarketStatusSheetProps) {
  const insets = useSafeAreaInsets();
  const userClientId = useAppSelector(selectUserClientId);
  const profile = useAppSelector(selectProfile);
  const profileList = profile?.exchanges_subscribed;
  // The profile may belong to another client than the one signed in, so its list counts only when
  // both ids agree. With a profile for ZL1 and a user ZL2, the list is ignored and the account
  // request supplies it.
  const isProfileUsable = (clientIdOf(profile) ?? '') === userClientId && Array.isArray(profileList);
  // Called on every render, as hooks must be; the second argument switches the request off while
  // the profile already has the answer.
  const fetched = useAccountSubscriptions(userClientId, !isProfileUsable);
  // The cast checks no entries. A list holding something other than strings is still caught later,
  // where `getAccountAccessStatus` answers 'unknown'.
  const subscribed = isProfileUsable ? (profileList as string[]) : fetched;
  // Passed as constantly enabled because the sheet exists only while it is open, so unmounting is
  // what ends the updates.
  const { details } = useMarketStatusDetails(true, SHEET_EXCHANGES);

  return (
    <BottomSheet
      visible
      onClose={onClose}
      title="Exchange & Market Status"
      snapPoints={SNAP_POINTS}
      disableScrollView
    >
      <ScrollView
        testID="marketStatus.sheet"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
      >
        {details.map((detail) => (
          <ExchangeCard key={detail.exchangeKey} detail={detail} subscribed={subscribed} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

export const ExchangeMarketStatusSheet = memo(ExchangeMarketStatusSheetView);

export default ExchangeMarketStatusSheet;

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
});
