/*
 * Renders the sign-in form and turns what is typed into one user id and password for handleLogin.
 * The id comes from either the identifier field or the dial code and phone digits, depending on
 * the selected mode; both inputs keep their own state, so switching modes loses nothing. The dial
 * code is set by the country lookup or by the country sheet. Submitting passes through
 * handleSubmit, which checks readiness and the email form, and then through a guarded action that
 * runs the sign-in and clears the password after certain outcomes. Mounting the screen also closes
 * the stream connection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { Button } from '../common/ui/Button';
import type { Segment } from '../common/ui/SegmentedControl';
import { SegmentedControl } from '../common/ui/SegmentedControl';
import { TextField } from '../common/ui/TextField';
import { InlineLink } from '../common/ui/InlineLink';
import { useGuardedAction } from '../common/useGuardedAction';
import { getAppLogo } from '../config/brandAssets';
import { NerithManager } from '../stream/manager/NerithManager';
import type { AuthNavigation, AuthRoute } from './authNavigation';
import { authStyles } from './components/authStyles';
import { CountryPickerSheet } from './components/CountryPickerSheet';
import type { Country } from './countries';
import type { LoginInputMode } from './loginInput';
import {
  cleanIdentifier,
  cleanPhoneDigits,
  effectiveUserId,
  IDENTIFIER_MAX_LENGTH,
  isInvalidEmailIdentifier,
  PASSWORD_MAX_LENGTH,
  PHONE_FIELD_MAX_LENGTH,
} from './loginInput';
import { useGeoCountry } from './useGeoCountry';
import type { LoginOutcome } from './useLogin';
import { useLogin } from './useLogin';

export type LoginScreenProps = {
  /**
   * Left out or empty, the version line at the foot of the form is not rendered at all.
   */
  appVersion?: string;
  /** False while the remote version configuration loads: submitting and both links stay inert. */
  runtimeConfigReady?: boolean;
  /**
   * Used here for the two links and also handed to handleLogin together with the credentials.
   */
  navigation: AuthNavigation;
  /**
   * Optional, since the screen also works without it; only a message in its params is read, and it
   * is shown above the form.
   */
  route?: AuthRoute<ReactNavigation.RootParamList['Login']>;
};

/**
 * Each value is written straight into inputMode by the control, so these must stay members of
 * LoginInputMode. Kept at module level, the array is the same object on each render.
 */
const MODE_SEGMENTS: readonly Segment<LoginInputMode>[] = [
  { value: 'clientId', label: 'Client ID / Email', testID: 'login.mode.clientId' },
  { value: 'phone', label: 'Phone Number', testID: 'login.mode.phone' },
];

/**
 * Outcomes after which the typed password is wiped. Any other outcome leaves it in the field, so
 * the user can correct the id or try again without retyping. A new LoginOutcome that also uses up
 * the password has to be added here.
 */
const PASSWORD_USED: ReadonlySet<LoginOutcome> = new Set(['second-factor', 'signed-in', 'password-expired']);

/**
 * A caller that leaves out runtimeConfigReady gets a live form; only an explicit false holds it
 * back.
 */
export function LoginScreen({ appVersion, runtimeConfigReady = true, navigation, route }: LoginScreenProps) {
  const { mode: themeMode, colors } = useTheme();
  const { handleLogin } = useLogin();
  const { countryCode: geoCountry, countryCodes } = useGeoCountry();

  const [inputMode, setInputMode] = useState<LoginInputMode>('clientId');
  const [identifier, setIdentifier] = useState('');
  const [phoneDigits, setPhoneDigits] = useState('');
  // Starting value, in force until a lookup brings another country with a dial code or the user
  // picks one.
  const [dialCode, setDialCode] = useState('+91');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setPasswordShown] = useState(false);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');

  // Whatever ran before sign-in (a previous session's stream) closes with this screen's arrival.
  useEffect(() => {
    // The empty dependency list ties this to mounting, so typing and other re-renders do not touch
    // the connection again. The connection is closed first and cleaned up after.
    NerithManager.closeConnection();
    NerithManager.cleanUp();
  }, []);

  // The looked-up country wins even over a country picked before the answer came.
  const [seenGeoCountry, setSeenGeoCountry] = useState(geoCountry);
  // Adjusts state during render, so React renders again with the new dial code before anything
  // with the old one is painted. Recording the country first ends the cycle: on the next pass both
  // are equal. The comparison is by reference, so it relies on useGeoCountry returning the same
  // object between renders; a fresh object each time would loop. Once an answer is recorded, a
  // later pick by the user stands.
  if (seenGeoCountry !== geoCountry) {
    setSeenGeoCountry(geoCountry);
    // A country without a dial code, or with an empty one, leaves the current code in place.
    if (geoCountry.dial_code) setDialCode(geoCountry.dial_code);
  }

  // Recomputed on each render from the active mode, so it follows a mode switch or a new dial code
  // without an effect. An empty string means there is nothing to sign in with yet.
  const userId = effectiveUserId(inputMode, { identifier, dialCode, phoneDigits });

  // One sign-in at a time per screen, whatever taps or key presses arrive meanwhile.
  const { run: signIn, isBusy: isSubmitting } = useGuardedAction(async () => {
    // The navigation object goes along with the credentials; the outcome that comes back is used
    // here only to decide whether to clear the password.
    const outcome = await handleLogin({ userId, password, navigation });
    // The password has done its work once the back end accepted it.
    if (PASSWORD_USED.has(outcome)) {
      setPassword('');
      // Masks the field again, so the next password typed does not appear in plain text because of
      // an earlier tap on the eye.
      setPasswordShown(false);
    }
  });
  // Drives the button's disabled state only. The return key of the password field calls
  // handleSubmit directly and does not pass through this value.
  const canSubmit = runtimeConfigReady && userId !== '' && password !== '' && !isSubmitting;

  // Shared by the button and the keyboard's go key, which is why readiness and a running request
  // are tested again here.
  const handleSubmit = () => {
    if (!runtimeConfigReady || isSubmitting) return;
    // Tested only in clientId mode, because identifier keeps its text after a switch: a half-typed
    // email left there must not block a phone sign-in. The early return means no request is made
    // and the fields stay as they are.
    if (inputMode === 'clientId' && isInvalidEmailIdentifier(identifier)) {
      showFailureToast('Please enter a valid email address', 'Invalid Email', 1500);
      return;
    }
    void signIn();
  };

  const openForgotPassword = () => {
    if (runtimeConfigReady) navigation.navigate('ForgetPassword');
  };
  const openSignUp = () => {
    if (runtimeConfigReady) navigation.navigate('SignUp');
  };
  // Picking a country also empties the search, so the sheet next opens with no query. Closing it
  // without a pick goes through onClose, which leaves the query as it was.
  const selectCountry = (country: Country) => {
    setDialCode(country.dial_code);
    setPickerOpen(false);
    setPickerQuery('');
  };

  // The static type does not bind what a caller passes at run time, so anything but a string
  // becomes an empty string, and the notice is then not rendered.
  const notice = typeof route?.params?.message === 'string' ? route.params.message : '';

  // The two id fields replace each other in the tree, which is why their text lives in this
  // component and not in the fields. The phone cleaner also receives the dial code and the
  // previous digits along with the new text. With taps set to "handled", a press on a button works
  // at once while the keyboard is open, where it would otherwise only close the keyboard. The
  // country sheet sits outside the scroll view.
  return (
    <SafeAreaView testID="login.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={themeMode === 'dark' ? 'light' : 'dark'} />
      <ScrollView
        contentContainerStyle={authStyles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Image source={getAppLogo(themeMode)} style={styles.logo} resizeMode="contain" />
        <AppText type="bold" size="h1" style={authStyles.centred}>
          Welcome Back
        </AppText>
        <AppText color={colors.textLight} style={[authStyles.centred, styles.subtitle]}>
          Sign in to your account to continue
        </AppText>

        {notice !== '' && (
          <AppText testID="login.notice" color={colors.buy.main} style={[authStyles.centred, styles.notice]}>
            {notice}
          </AppText>
        )}

        <SegmentedControl
          segments={MODE_SEGMENTS}
          value={inputMode}
          onChange={setInputMode}
          style={[styles.switch, { borderColor: colors.border, backgroundColor: colors.paper }]}
          segmentStyle={({ isSelected }) => [
            styles.switchHalf,
            isSelected && { backgroundColor: colors.primary },
          ]}
          label={{ type: 'semibold', size: 'body3', color: [colors.white, colors.textLight] }}
        />

        {inputMode === 'clientId' ? (
          <TextField
            testID="login.identifier"
            value={identifier}
            onChangeText={(text) => setIdentifier(cleanIdentifier(text))}
            placeholder="Email or Client ID"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={IDENTIFIER_MAX_LENGTH}
            returnKeyType="next"
            leading={<Ionicons name="mail-outline" size={20} color={colors.textLight} />}
          />
        ) : (
          <TextField
            testID="login.phone"
            value={phoneDigits}
            onChangeText={(text) => setPhoneDigits(cleanPhoneDigits(text, dialCode, phoneDigits))}
            placeholder="Phone Number"
            keyboardType="phone-pad"
            maxLength={PHONE_FIELD_MAX_LENGTH}
            leading={
              <>
                <Pressable
                  testID="login.dialCode"
                  accessibilityRole="button"
                  accessibilityLabel="Choose country"
                  onPress={() => setPickerOpen(true)}
                  style={styles.dialCode}
                >
                  <AppText type="semibold">{dialCode}</AppText>
                  <Ionicons name="chevron-down" size={16} color={colors.textLight} />
                </Pressable>
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
              </>
            }
          />
        )}

        <TextField
          testID="login.password"
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          secureTextEntry={!isPasswordShown}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={PASSWORD_MAX_LENGTH}
          returnKeyType="go"
          onSubmitEditing={handleSubmit}
          style={styles.gap}
          leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textLight} />}
          trailing={
            <Pressable
              testID="login.passwordToggle"
              accessibilityRole="button"
              accessibilityLabel={isPasswordShown ? 'Hide password' : 'Show password'}
              onPress={() => setPasswordShown((shown) => !shown)}
              hitSlop={8}
            >
              <Ionicons
                name={isPasswordShown ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={colors.textLight}
              />
            </Pressable>
          }
        />

        <Pressable
          testID="login.forgotPassword"
          accessibilityRole="link"
          onPress={openForgotPassword}
          style={styles.forgot}
        >
          <AppText type="semibold" size="body3" color={colors.primary}>
            Forgot Password?
          </AppText>
        </Pressable>

        <Button
          testID="login.submit"
          title="Sign In"
          busyTitle="Signing In..."
          isBusy={isSubmitting}
          disabled={!canSubmit}
          onPress={handleSubmit}
        />

        <AppText color={colors.textLight} style={[authStyles.centred, styles.signUp]}>
          {"Don't have an account? "}
          <InlineLink testID="login.signUp" type="semibold" color={colors.primary} onPress={openSignUp}>
            Sign Up
          </InlineLink>
        </AppText>

        {appVersion ? (
          <AppText size="small" color={colors.textLight} style={[authStyles.centred, styles.version]}>
            {`App Version: ${appVersion}`}
          </AppText>
        ) : null}
      </ScrollView>

      <CountryPickerSheet
        visible={isPickerOpen}
        countries={countryCodes}
        query={pickerQuery}
        onQueryChange={setPickerQuery}
        onSelect={selectCountry}
        onClose={() => setPickerOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Only layout lives here. Colours depend on the theme and are added inline during render, since
 * these styles are created once when the module loads.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  logo: { width: 175, height: 100, alignSelf: 'center', marginBottom: 16 },
  subtitle: { marginTop: 6, marginBottom: 24 },
  notice: { marginBottom: 16 },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 4, marginBottom: 16 },
  switchHalf: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  dialCode: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 12 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 10 },
  gap: { marginTop: 14 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  signUp: { marginTop: 20 },
  version: { marginTop: 24, opacity: 0.7 },
});

export default LoginScreen;
