/*
 * Renders the account page: identity and theme in the header, then funds, biometrics, shortcuts,
 * referral, settings and the manager's contact details. ProfileScreen asks for fresh profile data
 * on mount and draws from the store, so the reply arrives through the selectors and not through
 * the call. Raw profile fields are first reduced to plain strings, where an empty string means
 * absent and hides the matching block. Presses lead to navigation, a sheet held in local state,
 * the clipboard, the share sheet or a WhatsApp link, and the small components above the screen
 * hold the repeated layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import type { ComponentProps, ReactNode } from 'react';
import { memo, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { AppNavigation } from '../common/appNavigation';
import { useVersionCheck } from '../update/useVersionCheck';
import { firstTextOf, textOf, trimmedTextOf } from '../common/json';
import { RefreshButton } from '../common/RefreshButton';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Toast } from '../common/toast/Toast';
import brokerConfig from '../config/brokerConfig';
import { useLiveFunds } from '../live-updates/useLiveFunds';
import { ExchangeMarketStatusSheet } from '../market-status/ExchangeMarketStatusSheet';
import { showAlert } from '../platform/alert';
import { linkOpener } from '../platform/linking';
import { textShare } from '../platform/share';
import { hasPullGesture } from '../platform/pullToRefresh';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { fetchProfileDataAction } from '../state/thunks/profile';
import { useApi } from '../state/useApi';
import { appLogout } from './appLogout';
import { PreferenceSelectionSheet } from './PreferenceSelectionSheet';
import {
  availableAmountText,
  formatPreferenceChip,
  isContactablePhone,
  referralShareMessage,
  toWhatsAppNumber,
} from './profileRules';
import { useProfileSecurity } from './useProfileSecurity';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type Navigation = AppNavigation;

/**
 * How long the refresh indicator stays on, in milliseconds. It is a fixed time and is not tied to
 * any request finishing.
 */
export const PULL_INDICATOR_MS = 1000;

/**
 * Copies the text and confirms with a toast once the clipboard has accepted it. Without a
 * visibilityTime the value is passed on as undefined, which leaves the duration to Toast.
 */
function copyText(text: string, title: string, message?: string, visibilityTime?: number) {
  // Nothing to copy means no clipboard write and no toast, so existing clipboard content is not
  // wiped by an absent value.
  if (text === '') return;
  // The success and failure handlers are passed together: a rejected write shows no toast and does
  // not surface as an unhandled rejection.
  Clipboard.setStringAsync(text).then(
    () => Toast.show({ type: 'success', text1: title, text2: message, visibilityTime }),
    () => undefined,
  );
}

/**
 * Reads the live funds itself, so a change in funds redraws this card without making ProfileScreen
 * subscribe to them. Moving the hook up into the screen would redraw the whole page on each
 * update.
 */
const TradingAccountCard = memo(function TradingAccountCard({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  // Formatted once and used for both the visible text and the accessibility label, so the two
  // cannot disagree.
  const amount = availableAmountText(useLiveFunds());
  return (
    <Pressable
      testID="profile.tradingAccount"
      accessibilityRole="button"
      accessibilityLabel={`Trading account, ${amount} available`}
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
    >
      <View style={styles.fill}>
        <AppText size="body4" color={colors.textLight}>
          Trading account
        </AppText>
        <AppText type="bold" size="body1" testID="profile.available">
          {`${amount} available`}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textLight} />
    </Pressable>
  );
});
TradingAccountCard.displayName = 'TradingAccountCard';

/**
 * color tints the icon alone; the label keeps the default text colour.
 */
type QuickTileProps = { icon: IconName; label: string; onPress: () => void; color: string; testID: string };

/**
 * A shortcut tile that shares its row's width equally with its neighbours through flex. The label
 * may wrap to two lines, and pressing dims the tile to 0.7 opacity.
 */
const QuickTile = memo(function QuickTile({ icon, label, onPress, color, testID }: QuickTileProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.paper, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Ionicons name={icon} size={22} color={color} />
      <AppText size="body5" type="medium" numberOfLines={2} style={styles.centred}>
        {label}
      </AppText>
    </Pressable>
  );
});
QuickTile.displayName = 'QuickTile';

/**
 * The optional fields change the look: titleColor also makes the title semibold, a missing or
 * empty value leaves out the chip, and isLast drops the divider. A row shows its chevron unless
 * told otherwise.
 */
type SettingsRowProps = {
  icon: IconName;
  iconColor: string;
  title: string;
  titleColor?: string;
  value?: string;
  showChevron?: boolean;
  isLast?: boolean;
  onPress: () => void;
  chevronColor?: string;
  testID: string;
};

/**
 * One pressable line of the settings card. The chip's test id is built from the row's, so
 * profile.orderType yields profile.orderType.value; renaming a row's id moves both.
 */
function SettingsRow({
  icon,
  iconColor,
  title,
  titleColor,
  value,
  showChevron = true,
  isLast = false,
  onPress,
  chevronColor,
  testID,
}: SettingsRowProps) {
  // The chip background appends the hex alpha 1A to colors.primary: 0x1A is 26, and 26 / 255 is
  // about 10 percent opacity. That works for a theme colour written as #RRGGBB, not for a named or
  // rgba one.
  const { colors } = useTheme();
  return (
    // Named by its title and, where one shows, its value: "Default Order Type LIMIT".
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Ionicons name={icon} size={20} color={iconColor} />
      <AppText
        type={titleColor ? 'semibold' : 'regular'}
        color={titleColor ?? colors.textDark}
        style={styles.fill}
      >
        {title}
      </AppText>
      {value ? (
        <View style={[styles.chip, { backgroundColor: `${colors.primary}1A` }]}>
          <AppText size="body5" type="semibold" color={colors.primary} testID={`${testID}.value`}>
            {value}
          </AppText>
        </View>
      ) : null}
      {showChevron ? (
        <Ionicons name="chevron-forward" size={18} color={chevronColor ?? colors.textLight} />
      ) : null}
    </Pressable>
  );
}

/**
 * Stacks its children in the card frame. The column style has to follow the card style, because
 * later entries win and card on its own lays out as a row.
 */
function Card({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, styles.column, { backgroundColor: colors.paper, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/**
 * Which preference is being edited and the sheet's heading; null means that no sheet is open.
 */
type PreferenceSheet = { category: string; title: string } | null;

/**
 * Opens a chat with the given number, or shows one alert when that cannot be done. It handles
 * failures of both link calls itself, so the caller can discard the promise.
 */
async function openWhatsApp(number: string) {
  // The number goes into the link as it is, so it must already be in the form toWhatsAppNumber
  // returns: '+911800120000' is passed here as 911800120000.
  const url = `whatsapp://send?phone=${number}`;
  try {
    if (await linkOpener.canOpenURL(url)) {
      // Awaited inside the try so that a rejected open is caught too; returning the bare promise
      // would skip the alert below.
      await linkOpener.openURL(url);
      return;
    }
  } catch {
    // reported below, as when the link cannot be opened
  }
  // Reached in three ways: the link is not supported, asking about it failed, or opening it
  // failed. A successful open has already returned.
  showAlert(
    'WhatsApp Not Available',
    'WhatsApp is not installed on your device. Please install WhatsApp to chat with your Relationship Manager.',
    [{ text: 'OK' }],
  );
}

/** The refresh indicator, shown for a moment after each pull or press. */
function usePullIndicator() {
  const [refreshing, setRefreshing] = useState(false);
  // Runs when the flag changes. Setting true while it is already true changes nothing, so a second
  // pull at 600 ms does not restart the timer and the indicator still ends at 1000 ms.
  useEffect(() => {
    if (!refreshing) return undefined;
    const timer = setTimeout(() => setRefreshing(false), PULL_INDICATOR_MS);
    // Cancels the pending timeout if the screen goes away first, so no state is set after unmount.
    return () => clearTimeout(timer);
  }, [refreshing]);
  // The const assertion keeps this a fixed pair, so callers can destructure a boolean and a setter
  // with their exact types.
  return [refreshing, setRefreshing] as const;
}

/**
 * Store values are read first, then normalised into strings and flags, and the markup below relies
 * on those derived values and not on the raw profile. Hooks all run before any conditional markup,
 * which keeps their order the same on every render.
 */
export function ProfileScreen() {
  const { colors, mode, toggleTheme } = useTheme();
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const api = useApi();
  const { appVersion } = useVersionCheck();

  // The user slice is a second source for the name and client id, used while the profile has not
  // loaded or lacks them.
  const user = useAppSelector((state) => state.user.userdata);
  const profile = useAppSelector((state) => state.profile.userData);
  const settings = useAppSelector((state) => state.profile.userSettings);
  const loginId = useAppSelector((state) => state.auth.loginId);
  // Owns the whole biometric state: whether the card is offered, whether login by biometrics is
  // on, and whether a change is in progress. The switch below displays these values and never sets
  // them itself, so a cancelled prompt leaves it off.
  const security = useProfileSecurity();

  const [marketStatusOpen, setMarketStatusOpen] = useState(false);
  const [preferenceSheet, setPreferenceSheet] = useState<PreferenceSheet>(null);
  const [refreshing, setRefreshing] = usePullIndicator();

  // Sources are listed by priority. With no profile and a user named 'Rohan Iyer' the header shows
  // that name; with neither it shows 'User'.
  const displayName = firstTextOf([profile?.name, user?.name]) ?? 'User';
  // A loaded profile with ZD1001 wins over a login id of ZD1002. If no source has an id, the empty
  // string hides the copy button in the header.
  const clientId = firstTextOf([profile?.client_id, user?.client_id, loginId]) ?? '';
  const referralLink = textOf(profile?.referral_url) ?? '';
  // The fields are typed unknown because the cast checks nothing at run time; each one has to pass
  // through a text helper before use.
  const manager = (profile?.relationship_manager ?? null) as { name?: unknown; number?: unknown } | null;
  const managerName = textOf(manager?.name) ?? '';
  // The trimmed text is what gets shown and copied, plus sign included; the converted number on
  // the next line is for the chat link.
  const managerPhone = trimmedTextOf(manager?.number);
  const managerNumber = toWhatsAppNumber(managerPhone);
  // Decides on the copy and chat buttons, not on the text itself: a number such as 12345 is still
  // displayed but offers neither action.
  const managerContactable = isContactablePhone(managerPhone);
  // Strict comparison, so a missing support section or the text 'true' counts as off. This hides
  // both the contact entry and the manager block.
  const supportEnabled = brokerConfig.support?.enabled === true;

  // Requests the profile on mount. A failure is swallowed here and the page goes on showing what
  // the store holds, with the fallbacks above filling gaps.
  useEffect(() => {
    dispatch(fetchProfileDataAction()).catch(() => undefined);
  }, [dispatch]);

  // appLogout(api) returns a function that takes dispatch, so it is called directly. No navigation
  // is requested from here.
  const handleLogout = () => {
    void appLogout(api)(dispatch);
  };

  // Waits for the outcome of the share sheet before touching the clipboard. Shared, dismissed and
  // failed all end here without a toast; 'unavailable' alone leads to the copy.
  const shareReferral = async () => {
    const message = referralShareMessage(brokerConfig.appName, referralLink);
    // Without a share sheet (most desktop browsers) the invitation goes to the clipboard instead.
    if ((await textShare.shareText(message)) === 'unavailable') {
      copyText(message, 'Link Copied', 'Invitation with your referral link copied to clipboard');
    }
  };

  // A plain function called during render and not a component, so it can read the current mode and
  // colours without props. It passes the wanted theme by name, so the outcome does not depend on
  // flipping the current one. The pair is exposed as radio buttons, with the active one checked.
  const themeButton = (target: 'light' | 'dark', icon: IconName, label: string) => (
    <Pressable
      testID={`profile.theme.${target}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={mode === target}
      onPress={() => void toggleTheme(target)}
      style={[styles.themeButton, mode === target && { backgroundColor: 'rgba(255,255,255,0.25)' }]}
    >
      <Ionicons name={icon} size={18} color={colors.white} />
    </Pressable>
  );

  // Where pulling is supported the scroll view carries the refresh control; elsewhere a button
  // takes its place, and both set the same flag. That flag drives the indicator alone and reloads
  // nothing. The sheets are mounted just while open, so their component state starts afresh each
  // time. The manager block needs support switched on and at least a name or a phone number, and a
  // missing name shows as a dash.
  return (
    <ScrollView
      testID="profile.screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      refreshControl={
        hasPullGesture ? (
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />
        ) : undefined
      }
    >
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <View style={styles.headerLine}>
          <Pressable
            testID="profile.back"
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
          <View style={styles.themePair}>
            {themeButton('light', 'sunny-outline', 'Light theme')}
            {themeButton('dark', 'moon-outline', 'Dark theme')}
          </View>
        </View>
        <AppText type="bold" size="h2" color={colors.white} numberOfLines={1} testID="profile.name">
          {displayName}
        </AppText>
        {clientId !== '' ? (
          <Pressable
            testID="profile.clientId"
            accessibilityRole="button"
            accessibilityLabel={`Copy Client ID ${clientId}`}
            onPress={() => copyText(clientId, 'Client ID Copied', undefined, 1500)}
            style={styles.inline}
          >
            <AppText color={colors.white}>{`Client ID - ${clientId}`}</AppText>
            <Ionicons name="copy-outline" size={14} color={colors.white} />
          </Pressable>
        ) : null}
      </View>

      {!hasPullGesture ? (
        <View style={styles.refreshLine}>
          <RefreshButton
            testID="profile.refresh"
            accessibilityLabel="Refresh profile"
            isRefreshing={refreshing}
            onRefresh={() => setRefreshing(true)}
          />
        </View>
      ) : null}

      <TradingAccountCard onPress={() => navigation.navigate('FundsOverview')} />

      {security.isOffered ? (
        <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <Ionicons name="finger-print" size={24} color={colors.primary} />
          <View style={styles.fill}>
            <AppText type="semibold">Biometric login</AppText>
            <AppText size="body5" color={colors.textLight}>
              {security.biometricEnabled ? 'Enabled on this device' : 'Disabled'}
            </AppText>
          </View>
          <Switch
            testID="profile.biometric"
            accessibilityLabel="Biometric Login"
            value={security.biometricEnabled}
            disabled={security.isToggling}
            onValueChange={() => void security.toggleBiometric()}
          />
        </View>
      ) : null}

      <View style={styles.tiles}>
        <QuickTile
          testID="profile.tile.funds"
          icon="wallet-outline"
          label="Funds"
          color={colors.primary}
          onPress={() => navigation.navigate('FundsOverview')}
        />
        <QuickTile
          testID="profile.tile.details"
          icon="person-outline"
          label="Profile Details"
          color={colors.primary}
          onPress={() => navigation.navigate('ProfileDetails')}
        />
        <QuickTile
          testID="profile.tile.reports"
          icon="document-text-outline"
          label="Reports"
          color={colors.primary}
          onPress={() => navigation.navigate('Reports')}
        />
        <QuickTile
          testID="profile.tile.referrals"
          icon="gift-outline"
          label="Refer & Earn"
          color={colors.primary}
          onPress={() => navigation.navigate('ReferralDashboard')}
        />
      </View>

      {referralLink !== '' ? (
        <Card>
          <View style={styles.inline}>
            <Ionicons name="gift-outline" size={18} color={colors.primary} />
            <AppText type="semibold">Referral Program</AppText>
          </View>
          <AppText numberOfLines={1} style={styles.mono} testID="profile.referralLink">
            {referralLink}
          </AppText>
          <View style={styles.inline}>
            <Pressable
              testID="profile.referral.copy"
              accessibilityRole="button"
              onPress={() => copyText(referralLink, 'Link Copied', 'Referral link copied to clipboard')}
              style={[styles.smallButton, { borderColor: colors.primary }]}
            >
              <AppText color={colors.primary}>Copy</AppText>
            </Pressable>
            <Pressable
              testID="profile.referral.share"
              accessibilityRole="button"
              onPress={() => void shareReferral()}
              style={[styles.smallButton, { borderColor: colors.primary }]}
            >
              <AppText color={colors.primary}>Share</AppText>
            </Pressable>
          </View>
        </Card>
      ) : null}

      <View
        style={[
          styles.card,
          styles.column,
          styles.flush,
          { backgroundColor: colors.paper, borderColor: colors.border },
        ]}
      >
        <SettingsRow
          testID="profile.orderType"
          icon="options-outline"
          iconColor={colors.primary}
          title="Default Order Type"
          value={formatPreferenceChip(settings.order_type)}
          onPress={() => setPreferenceSheet({ category: 'order_type', title: 'Select Order Type' })}
        />
        <SettingsRow
          testID="profile.productType"
          icon="cube-outline"
          iconColor={colors.primary}
          title="Default Product Type"
          value={formatPreferenceChip(settings.product_type)}
          onPress={() => setPreferenceSheet({ category: 'product_type', title: 'Select Product Type' })}
        />
        {supportEnabled ? (
          <SettingsRow
            testID="profile.contactSupport"
            icon="headset-outline"
            iconColor={colors.primary}
            title="Contact Support"
            onPress={() => navigation.navigate('ContactUs')}
          />
        ) : null}
        {supportEnabled && (managerName !== '' || managerPhone !== '') ? (
          <View
            testID="profile.manager"
            style={[
              styles.row,
              { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
            ]}
          >
            <View style={styles.fill}>
              <AppText size="body5" color={colors.textLight}>
                Relationship Manager
              </AppText>
              <AppText type="semibold" numberOfLines={1}>
                {managerName || '-'}
              </AppText>
              {managerPhone !== '' ? (
                <View style={styles.inline}>
                  <AppText testID="profile.manager.phone">{managerPhone}</AppText>
                  {managerContactable ? (
                    <Pressable
                      testID="profile.manager.copy"
                      accessibilityRole="button"
                      accessibilityLabel="Copy Relationship Manager phone number"
                      onPress={() => copyText(managerPhone, 'Phone number copied', undefined, 1500)}
                    >
                      <Ionicons name="copy-outline" size={14} color={colors.textLight} />
                    </Pressable>
                  ) : null}
                </View>
              ) : null}
            </View>
            {managerContactable ? (
              <Pressable
                testID="profile.manager.chat"
                accessibilityRole="button"
                accessibilityLabel={`Chat with Relationship Manager on WhatsApp at ${managerPhone}`}
                onPress={() => {
                  // The button is already limited to contactable numbers; this check also keeps a
                  // link without a number from being opened.
                  if (managerNumber !== '') void openWhatsApp(managerNumber);
                }}
                style={styles.chat}
              >
                <Ionicons name="logo-whatsapp" size={22} color="#25D366" />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <SettingsRow
          testID="profile.marketStatus"
          icon="globe-outline"
          iconColor={colors.primary}
          title="Exchange & Market Status"
          onPress={() => setMarketStatusOpen(true)}
        />
        <SettingsRow
          testID="profile.logout"
          icon="log-out-outline"
          iconColor={colors.sell.main}
          title="Log out"
          titleColor={colors.sell.main}
          showChevron={false}
          isLast
          onPress={handleLogout}
        />
      </View>

      <AppText size="body5" color={colors.textLight} style={styles.centred} testID="profile.version">
        {`Version ${appVersion || '1.0.0'}`}
      </AppText>

      {marketStatusOpen ? <ExchangeMarketStatusSheet onClose={() => setMarketStatusOpen(false)} /> : null}
      {preferenceSheet ? (
        <PreferenceSelectionSheet
          category={preferenceSheet.category}
          title={preferenceSheet.title}
          onClose={() => setPreferenceSheet(null)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Several entries are meant to be layered, and order matters: card sets a row layout, column turns
 * it into a stack, and flush then removes the vertical padding and gap so that settings rows and
 * their dividers sit directly against each other. Placing card last would undo both.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32, gap: 12 },
  header: { padding: 16, paddingBottom: 24, gap: 6 },
  headerLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  themePair: { flexDirection: 'row', gap: 6 },
  themeButton: { padding: 6, borderRadius: 16 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  refreshLine: { alignItems: 'flex-end', paddingHorizontal: 16 },
  card: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  flush: { paddingVertical: 0, gap: 0 },
  fill: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  centred: { textAlign: 'center' },
  mono: { fontFamily: 'monospace' },
  smallButton: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  chat: { padding: 8 },
});
