/*
 * Draws the support screen and sends the user to the configured channel: a WhatsApp link, an
 * e-mail, or a live chat. The support configuration and the theme shape the page, and the store
 * supplies the visitor details handed to the chat bridge. Links go through a guarded action that
 * drives the busy state, whereas chat goes through the ref of an invisible bridge mounted beside
 * the page. With WhatsApp in auto mode there is no page, only a spinner while an effect opens the
 * link and then steps back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { firstTextOf } from '../common/json';
import { openEmailSupport, getSupportConfig, openWhatsAppSupport } from '../common/support/supportLauncher';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { useGuardedAction } from '../common/useGuardedAction';
import type { SupportConfig } from '../config/supportConfig';
import { useAppSelector } from '../state/hooks';
import type { LiveChatBridgeComponent, LiveChatBridgeHandle } from './LiveChatBridge';
import { LiveChatBridge } from './LiveChatBridge';
import { ProfileSubHeader } from './ProfileSubHeader';

export type ContactUsProps = {
  /** The live-chat bridge to mount; the build's own by default. */
  liveChatBridge?: LiveChatBridgeComponent;
};

/**
 * Chat has no `busyTitle` because opening it bypasses the guarded action, so `isBusy` does not
 * change for it.
 */
type ButtonLabels = { title: string; busyTitle?: string };

function labelsOf(provider: SupportConfig['provider']): ButtonLabels {
  switch (provider) {
    case 'whatsapp':
      return { title: 'Open WhatsApp', busyTitle: 'Opening WhatsApp...' };
    case 'email':
      return { title: 'Email Us', busyTitle: 'Opening Email...' };
    default:
      return { title: 'Chat Now' };
  }
}

export function ContactUs({ liveChatBridge: Bridge = LiveChatBridge }: ContactUsProps) {
  const { colors, mode } = useTheme();
  const navigation = useNavigation();
  const support = getSupportConfig();
  // Only a literal true counts as on; a missing value leaves support unavailable.
  const isEnabled = support.enabled === true;
  const isAutoOpen = isEnabled && support.provider === 'whatsapp' && support.whatsapp?.openMode === 'auto';
  const whatsappUrl = support.whatsapp?.url;
  // Stays null unless the provider is zoho, the one case in which the bridge is mounted.
  const bridge = useRef<LiveChatBridgeHandle>(null);

  const profile = useAppSelector((state) => state.profile.userData);
  const user = useAppSelector((state) => state.user.userdata);
  // The profile comes before the signed-in user. With no profile loaded and a login id of
  // "ZD1002", the visitor is sent as "ZD1002".
  const clientId = firstTextOf([profile?.client_id, user?.login_id]);
  const visitorName = firstTextOf([profile?.name, user?.name]);
  // The e-mail has no fallback to the signed-in user, so without a profile e-mail the chat gets
  // none.
  const visitorEmail = firstTextOf([profile?.email_id]);

  useEffect(() => {
    if (!isAutoOpen) return undefined;
    let isCurrent = true;
    // The open call never rejects: opened or refused (with its own alert), the screen steps back.
    void openWhatsAppSupport(whatsappUrl).then(() => {
      // Once the screen is left or the link changes, the cleanup clears `isCurrent`, and a late
      // answer can no longer pop whatever screen is then on top.
      if (isCurrent && navigation.canGoBack()) navigation.goBack();
    });
    return () => {
      isCurrent = false;
    };
  }, [isAutoOpen, whatsappUrl, navigation]);

  // The guard drops a second press while the first opening is still running, so two quick presses
  // open one link. `isBusy` lasts until the awaited call settles.
  const { run: openChannel, isBusy } = useGuardedAction(async () => {
    if (support.provider === 'whatsapp') await openWhatsAppSupport(support.whatsapp?.url);
    else if (support.provider === 'email') await openEmailSupport(support.email?.address);
  });

  // The chat branch doesn't wait for the service: before it is ready the bridge remembers the
  // press and opens later. Any other provider falls through without effect.
  const handleChatClick = () => {
    if (!isEnabled) return;
    if (support.provider === 'whatsapp' || support.provider === 'email') void openChannel();
    else if (support.provider === 'zoho') bridge.current?.openChat();
  };

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on every drawing. A new hook belongs above this point.
  if (!isEnabled) {
    return (
      <View testID="contactUs.unavailable" style={[styles.centre, { backgroundColor: colors.background }]}>
        <AppText color={colors.textLight} style={styles.centredText}>
          Support is not available for this app right now.
        </AppText>
      </View>
    );
  }

  // Must come before the page, or the card and its button would show while the link is already
  // being opened.
  if (isAutoOpen) {
    return (
      <View testID="contactUs.opening" style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const labels = labelsOf(support.provider);
  const icon = support.provider === 'email' ? 'mail-outline' : 'chatbubble-ellipses-outline';

  return (
    <View testID="contactUs.screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <ProfileSubHeader title="Contact Us" testID="contactUs" icon="chevron-back" />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
          <View style={[styles.disc, { backgroundColor: `${colors.primary}1A` }]}>
            <Ionicons name="headset-outline" size={32} color={colors.primary} />
          </View>
          <AppText type="bold" size="h3">
            Need Help?
          </AppText>
          <AppText color={colors.textLight} style={styles.centredText}>
            Our support team is here for you. Chat with us for instant assistance regarding your account or
            trades.
          </AppText>
          <Button
            testID="contactUs.button"
            title={labels.title}
            busyTitle={labels.busyTitle}
            isBusy={isBusy}
            icon={<Ionicons name={icon} size={18} color={colors.white} />}
            onPress={handleChatClick}
            style={styles.button}
          />
          {isBusy ? (
            <AppText testID="contactUs.wait" size="body5" color={colors.textLight}>
              This may take a moment. Please wait...
            </AppText>
          ) : null}
        </View>
      </ScrollView>
      {support.provider === 'zoho' ? (
        <Bridge ref={bridge} clientId={clientId} visitorName={visitorName} visitorEmail={visitorEmail} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  page: { padding: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  button: { alignSelf: 'stretch' },
});
