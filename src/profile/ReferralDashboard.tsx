/*
 * Shows a client's referral totals and one expandable card per referral row. Control runs through
 * two effects: the first settles which client id to use, the second reacts to that id by running
 * loadReferrals, which fetches the reply, has buildReferralView shape it and stores rows and
 * totals together. The refresh button and the pull gesture reuse loadReferrals. The loading flag
 * drives the large indicator, refreshing the one of the pull control. Loads started by the effect
 * carry an abort signal, checked before state is written, so that a load for a former client
 * leaves the page alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { textOf } from '../common/json';
import { localStorage } from '../common/storage/localStorage';
import { AppText } from '../common/theme/AppText';
import type { ThemeColors } from '../common/theme/theme';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { hasPullGesture } from '../platform/pullToRefresh';
import { useAppSelector } from '../state/hooks';
import { useApi } from '../state/useApi';
import type { ReferralRow, ReferralTotals } from './referralView';
import { EMPTY_TOTALS, bonusText, buildReferralView, isEarnedStatus, percentText } from './referralView';
import { ProfileSubHeader } from './ProfileSubHeader';

/**
 * Must stay six-digit hex, as AMBER must: the chip appends 1F to form an eight-digit colour whose
 * last pair is the alpha.
 */
const GREEN = '#16A34A';
const AMBER = '#D97706';

/**
 * The bar takes percent as its width unrounded, while the text carries the rounded figure: 1 of 8
 * gives a 12.5% bar beside "13%". The caller must pass 0 to 100, since nothing here limits it.
 */
function ProgressLine({
  label,
  text,
  percent,
  colors,
  testID,
}: {
  label: string;
  text: string;
  percent: number;
  colors: ThemeColors;
  testID: string;
}) {
  return (
    <View style={styles.progress}>
      <View style={styles.between}>
        <AppText size="body5">{label}</AppText>
        <AppText size="body5" type="semibold" testID={testID}>
          {text}
        </AppText>
      </View>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <View style={[styles.bar, { width: `${percent}%`, backgroundColor: colors.primary }]} />
      </View>
    </View>
  );
}

type ReferralCardProps = { item: ReferralRow; colors: ThemeColors; mode: string; testID: string };

/**
 * memo lets a card skip rendering while its props stay identical, as can happen when only the
 * dashboard's refreshing flag changes. The open state lives in the card, so opening one leaves the
 * others as they are.
 */
export const ReferralCard = memo(function ReferralCard({ item, colors, testID }: ReferralCardProps) {
  const [expanded, setExpanded] = useState(false);
  // An earned status turns both bonus and chip green; anything else leaves the bonus in the text
  // colour and the chip amber, and an empty status is shown as PENDING.
  const earned = isEarnedStatus(item.status);
  const tone = earned ? GREEN : AMBER;
  const flip = () => setExpanded((open) => !open);
  const count = item.transaction_count;
  const amount = item.transaction_amount;
  return (
    // The whole card is the one expand control, named by its summary; the chevron only shows the state.
    <Pressable
      testID={testID}
      role="button"
      aria-expanded={expanded}
      onPress={flip}
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.summary}>
        <View style={styles.fill}>
          <AppText size="caption" color={colors.textLight}>
            USER ID
          </AppText>
          <AppText type="semibold">{item.referred_client}</AppText>
        </View>
        <View style={styles.fill}>
          <AppText size="caption" color={colors.textLight}>
            BONUS
          </AppText>
          <AppText type="semibold" color={earned ? GREEN : colors.textDark}>
            {bonusText(item.bonus)}
          </AppText>
        </View>
        <View style={[styles.chip, { backgroundColor: `${tone}1F` }]}>
          <AppText size="caption" type="bold" color={tone}>
            {(item.status || 'Pending').toUpperCase()}
          </AppText>
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textLight} />
      </View>
      {expanded ? (
        <View style={[styles.details, { borderTopColor: colors.border }]}>
          <AppText size="caption" color={colors.textLight}>
            SIGN-UP DATE
          </AppText>
          <AppText>{item.date}</AppText>
          <AppText size="caption" color={colors.textLight}>
            NARRATION
          </AppText>
          <AppText>{item.narration}</AppText>
          <ProgressLine
            testID={`${testID}.count`}
            label="Transaction Count"
            text={`${count.count} / ${count.minCount} (${percentText(count.percent)})`}
            percent={count.percent}
            colors={colors}
          />
          <ProgressLine
            testID={`${testID}.amount`}
            label="Transaction Amount"
            text={`₹${amount.amount} / ₹${amount.minAmount} (${percentText(amount.percent)})`}
            percent={amount.percent}
            colors={colors}
          />
        </View>
      ) : null}
    </Pressable>
  );
});
ReferralCard.displayName = 'ReferralCard';

export function ReferralDashboard() {
  const { colors, mode } = useTheme();
  const api = useApi();
  // The empty string stands for "no id", so the || chain in the effect below can move on to the
  // next source.
  const profileClientId = textOf(useAppSelector((state) => state.profile.userData?.client_id)) ?? '';
  const userLoginId = textOf(useAppSelector((state) => state.user.userdata?.login_id)) ?? '';

  // Empty until an id is found; neither the effect nor a refresh loads anything while it is.
  const [clientId, setClientId] = useState('');
  // Starts true so the wait for the id shows the indicator instead of "No referral data found".
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [rows, setRows] = useState<ReferralRow[]>([]);
  const [totals, setTotals] = useState<ReferralTotals>(EMPTY_TOTALS);

  useEffect(() => {
    // The storage read may finish after the ids changed or the screen closed; the flag then keeps
    // its result from being used.
    let live = true;
    (async () => {
      // Storage is read only when both ids from the store are empty, because || stops at the first
      // filled one. The ?? '' keeps a missing entry from becoming the text "null".
      const stored = profileClientId || userLoginId || String((await localStorage.getItem('login_id')) ?? '');
      if (!live || stored === '') return;
      setClientId((previous) => {
        // A new client starts its own load, with the large indicator.
        if (previous !== stored) setLoading(true);
        // Returning the same id leaves the state unchanged, so no second load starts for it.
        return stored;
      });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [profileClientId, userLoginId]);

  // A failed request keeps what the page shows: an empty list would read as "no referrals".
  const loadReferrals = useCallback(
    (signal?: AbortSignal): Promise<void> => {
      if (clientId === '' || signal?.aborted) return Promise.resolve();
      // Asked again when the reply arrives, since the abort can come at any point in between. A
      // call without a signal stays live.
      const isLive = () => !signal?.aborted;
      // Starting from a resolved promise turns a synchronous throw into a rejection. A failed
      // request and a reply that buildReferralView cannot read thus end in the same toast, while a
      // null reply counts as an empty list.
      return Promise.resolve()
        .then(() => api.fetchReferralBonus(clientId))
        .then((reply) => buildReferralView(reply ?? { data: [] }))
        .then(
          (view) => {
            // Without this check a late reply for the previous client could replace the rows of
            // the current one.
            if (!isLive()) return;
            setRows(view.rows);
            setTotals(view.totals);
          },
          () => {
            if (isLive()) showFailureToast('Failed to fetch referral data');
          },
        )
        .finally(() => {
          // After an abort the flags belong to the load that took over; clearing them here would
          // hide its indicator early.
          if (!isLive()) return;
          setLoading(false);
          setRefreshing(false);
        });
    },
    [api, clientId],
  );

  useEffect(() => {
    if (clientId === '') return undefined;
    const controller = new AbortController();
    void loadReferrals(controller.signal);
    // The signal is not handed to the API call, so the request itself runs on and only its outcome
    // is ignored.
    return () => controller.abort();
  }, [clientId, loadReferrals]);

  // Sets refreshing and not loading, so the present cards stay on screen until new rows arrive.
  const refresh = () => {
    if (clientId === '') return;
    setRefreshing(true);
    void loadReferrals();
  };

  return (
    <View testID="referrals.screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ProfileSubHeader title="Referral Dashboard" testID="referrals" />
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          hasPullGesture ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined
        }
      >
        <Pressable
          testID="referrals.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={refresh}
          style={[styles.refresh, { borderColor: colors.primary }]}
        >
          <Ionicons name="reload" size={16} color={colors.primary} />
          <AppText color={colors.primary}>Refresh</AppText>
        </Pressable>
        <View style={[styles.totals, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <View style={styles.total}>
            <AppText size="caption" color={colors.textLight}>
              REFERRALS
            </AppText>
            <AppText type="bold" size="h3" testID="referrals.count">
              {String(totals.totalReferrals)}
            </AppText>
          </View>
          <View style={[styles.vertical, { backgroundColor: colors.border }]} />
          <View style={styles.total}>
            <AppText size="caption" color={colors.textLight}>
              EARNED
            </AppText>
            <AppText type="bold" size="h3" color={GREEN} testID="referrals.earned">
              {`₹${totals.totalBonus}`}
            </AppText>
          </View>
          <View style={[styles.vertical, { backgroundColor: colors.border }]} />
          <View style={styles.total}>
            <AppText size="caption" color={colors.textLight}>
              PENDING
            </AppText>
            <AppText type="bold" size="h3" color={AMBER} testID="referrals.pending">
              {`₹${totals.pendingBonus}`}
            </AppText>
          </View>
        </View>
        <AppText type="bold" size="body1">
          History
        </AppText>
        {loading && !refreshing ? (
          <ActivityIndicator testID="referrals.loading" size="large" color={colors.primary} />
        ) : rows.length > 0 ? (
          rows.map((row, index) => (
            // A card's open state belongs to its place in the list and survives a reload.
            <ReferralCard
              key={index}
              testID={`referrals.card.${index}`}
              item={row}
              colors={colors}
              mode={mode}
            />
          ))
        ) : (
          <View testID="referrals.empty" style={styles.empty}>
            <Ionicons name="alert-circle-outline" size={28} color={colors.textLight} />
            <AppText color={colors.textLight}>No referral data found</AppText>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The track clips its content, so the square-ended bar follows the rounded ends; both are 6 high,
 * and the track's radius is half of that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12 },
  refresh: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  totals: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
  },
  total: { flex: 1, alignItems: 'center', gap: 4 },
  vertical: { width: 1 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  details: { marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  progress: { marginTop: 8, gap: 4 },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
});
