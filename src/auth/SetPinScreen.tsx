/*
 * Lays out the form for choosing a six-digit PIN and confirming it. The screen holds no state of
 * its own: useSetPin receives the navigation object and route params and returns the values,
 * setters and flags that the fields, the mismatch line and the button are bound to. Input flows
 * through the setters into the hook, and pressing the button starts its handleSetPin.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import type { AuthNavigation, AuthRoute } from './authNavigation';
import { authStyles } from './components/authStyles';
import { PinField } from './components/PinField';
import { TopBar } from './components/TopBar';
import type { SetPinParams } from './useSetPin';
import { useSetPin } from './useSetPin';

/**
 * Passed on so that code importing the screen can take its param type from the same module.
 */
export type { SetPinParams };

/**
 * Both the route and its params may be absent, which the component has to allow for.
 */
export type SetPinScreenProps = { navigation: AuthNavigation; route?: AuthRoute<SetPinParams | undefined> };

export function SetPinScreen({ navigation, route }: SetPinScreenProps) {
  const { mode, colors } = useTheme();
  // Missing params become an empty object, so the hook is always given an object to read from,
  // with its fields undefined.
  const form = useSetPin(navigation, route?.params ?? {});

  // The back arrow asks canGoBack first, so it does nothing when this is the first screen of the
  // stack. A mismatch shows in two stages from separate flags: isMismatch marks the confirmation
  // field, while showsMismatchLine adds the text. With PIN 123456, for example, a confirmation of
  // 65432 shows no text yet, but 654321 does. Each field has its own shown flag, so revealing one
  // PIN leaves the other masked.
  return (
    <SafeAreaView testID="setPin.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <TopBar testID="setPin.back" onBack={() => navigation.canGoBack() && navigation.goBack()} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authStyles.badge, styles.badge, { backgroundColor: colors.primary }]}>
          <Ionicons name="shield-checkmark" size={40} color={colors.white} />
        </View>
        <AppText type="bold" size="h1" style={authStyles.centred}>
          Set 6-Digit PIN
        </AppText>
        <AppText color={colors.textLight} style={[authStyles.centred, styles.subtitle]}>
          Create a 6-digit PIN to secure your account login
        </AppText>

        <AppText type="semibold" size="caption" color={colors.textLight} style={styles.label}>
          NEW 6-DIGIT PIN
        </AppText>
        <PinField
          testID="setPin.pin"
          value={form.pin}
          onChangePin={form.setPin}
          placeholder="Enter 6-digit PIN"
          isShown={form.isPinShown}
          onToggleShown={form.togglePinShown}
          autoFocus
        />

        <AppText
          type="semibold"
          size="caption"
          color={colors.textLight}
          style={[styles.label, styles.second]}
        >
          CONFIRM 6-DIGIT PIN
        </AppText>
        <PinField
          testID="setPin.confirmation"
          value={form.confirmation}
          onChangePin={form.setConfirmation}
          placeholder="Re-enter 6-digit PIN"
          isShown={form.isConfirmationShown}
          onToggleShown={form.toggleConfirmationShown}
          isInvalid={form.isMismatch}
        />
        {form.showsMismatchLine && (
          <AppText testID="setPin.mismatch" size="body4" color={colors.sell.main} style={styles.mismatch}>
            PINs do not match
          </AppText>
        )}

        <Button
          testID="setPin.submit"
          title="Set PIN & Continue"
          busyTitle="Setting PIN..."
          isBusy={form.isSaving}
          disabled={!form.canSubmit}
          onPress={() => void form.handleSetPin()}
          style={styles.submit}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Spacing and alignment only; theme colours are merged in during render.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  badge: { alignSelf: 'center', marginBottom: 20 },
  subtitle: { marginTop: 6, marginBottom: 28 },
  label: { marginBottom: 8, letterSpacing: 0.5 },
  second: { marginTop: 18 },
  mismatch: { marginTop: 6 },
  submit: { marginTop: 28 },
});

/**
 * The same component as the named export, for callers that import a default.
 */
export default SetPinScreen;
