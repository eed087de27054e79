/*
 * Offers a choice between turning biometric sign-in on and going on without it, and ends both ways
 * in `finalizeSession`. Both buttons go through one guarded action: enabling first registers with
 * the back end, then joins the path that skipping takes straight away. A failure at either step
 * lands in `fail`, which keeps the client on the screen with the text inline and in a toast, so
 * either button can be tried again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { useGuardedAction } from '../common/useGuardedAction';
import { replyMessage } from '../state/replies';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import type { AuthNavigation, AuthRoute } from './authNavigation';
import { authStyles } from './components/authStyles';
import { enableBiometricWithBackend } from './credentialStore';
import { useAuthSession } from './useAuthSession';
import { useApi } from '../state/useApi';

export type BiometricSetupScreenProps = {
  navigation: AuthNavigation;
  route?: AuthRoute<ReactNavigation.RootParamList['BiometricSetup']>;
};

const FALLBACK_FAILURE = 'Could not enable biometric authentication.';

/** After a passed second factor: switch biometric sign-in on, or skip; both commit the session. */
export function BiometricSetupScreen({ navigation, route }: BiometricSetupScreenProps) {
  const { mode, colors } = useTheme();
  const api = useApi();
  const { finalizeSession } = useAuthSession();
  const [error, setError] = useState('');
  // Remembers which button started the running action, since the shared `isBusy` can't tell; the
  // starting value has no effect while nothing runs.
  const [choice, setChoice] = useState<'enable' | 'skip'>('skip');
  // A missing route or missing params leaves all three values undefined instead of throwing on the
  // destructuring.
  const { loginId, authToken, userData } = route?.params ?? {};

  // Takes failures from enabling and from committing alike; `replyMessage` supplies the fallback
  // when the failure has no usable text.
  const fail = (failure: unknown) => {
    const text = replyMessage(failure, FALLBACK_FAILURE);
    setError(text);
    showFailureToast(text, 'Verification Failed', 2000);
  };

  // Enabling and skipping both commit the session: one guard serves both, so only one ever runs.
  const { run: finish, isBusy } = useGuardedAction(async (chosen: 'enable' | 'skip') => {
    // Set inside the guarded action, so a press the guard turns away can't change the label of the
    // run in progress.
    setChoice(chosen);
    try {
      if (chosen === 'enable') {
        // Drops the message of an earlier attempt so it doesn't stand beside the new one's
        // progress.
        setError('');
        // Awaited before the session is committed: a rejection jumps to `catch`, so neither the
        // success toast nor `finalizeSession` runs.
        await enableBiometricWithBackend({ loginId, authToken }, { api });
        Toast.show({ type: 'success', text1: 'Biometric Authentication Enabled', visibilityTime: 1500 });
      }
      // With 'skip' this is the first step, so nothing is sent to enable biometrics.
      await finalizeSession({ loginId, authToken, userData, navigation });
    } catch (failure) {
      fail(failure);
    }
  });
  // While a skip runs, `isBusy` is true but `choice` is 'skip', so the enable button keeps its
  // title and neither control is drawn as busy.
  const isEnabling = isBusy && choice === 'enable';
  const handleEnable = () => finish('enable');
  const handleSkip = () => finish('skip');

  return (
    <SafeAreaView
      testID="biometricSetup.screen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <ScrollView contentContainerStyle={authStyles.scroll}>
        <View style={[authStyles.badge, styles.badge, { backgroundColor: colors.primary }]}>
          <Ionicons name="finger-print" size={44} color={colors.white} />
        </View>
        <AppText type="bold" size="h1" style={authStyles.centred}>
          Enable Biometric Authentication
        </AppText>
        <AppText color={colors.textLight} style={[authStyles.centred, styles.subtitle]}>
          Use your device biometrics for faster and secure login.
        </AppText>
        {error !== '' && (
          <AppText
            testID="biometricSetup.error"
            color={colors.sell.main}
            style={[authStyles.centred, styles.error]}
          >
            {error}
          </AppText>
        )}
        <Button
          testID="biometricSetup.enable"
          title="Enable Biometric"
          busyTitle="Verifying..."
          isBusy={isEnabling}
          onPress={() => void handleEnable()}
        />
        <Pressable
          testID="biometricSetup.skip"
          accessibilityRole="button"
          accessibilityState={{ disabled: isEnabling }}
          disabled={isEnabling}
          onPress={() => void handleSkip()}
          style={[styles.skip, isEnabling && styles.inert]}
        >
          <AppText type="semibold" color={colors.primary}>
            Skip for Now
          </AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  badge: { alignSelf: 'center', marginBottom: 20 },
  subtitle: { marginTop: 6, marginBottom: 24 },
  error: { marginBottom: 16 },
  skip: { alignSelf: 'center', paddingVertical: 16 },
  inert: { opacity: 0.5 },
});

export default BiometricSetupScreen;
