/*
 * Draws the registration page in a web view below a back bar. The state and the reactions come
 * from useSignUpPage, which gets the navigation; the screen hands the hook's ref and callbacks to
 * the web view and shows a spinner while isLoading holds. The bar's arrow leaves the screen
 * directly, without stepping back through the page's own history first.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { WebView } from '../platform/webView';
import { authStyles } from './components/authStyles';
import { TopBar } from './components/TopBar';
import type { SignUpNavigation } from './useSignUpPage';
import { SIGNUP_USER_AGENT, useSignUpPage } from './useSignUpPage';

/**
 * Typed by what the hook needs, so a plain object with popTo and goBack is enough in a test.
 */
export type SignUpScreenProps = { navigation: SignUpNavigation };

/** The broker's sign-up page in a web view; its completion leads back to the login. */
export function SignUpScreen({ navigation }: SignUpScreenProps) {
  const { colors } = useTheme();
  const { url, isLoading, webView, onNavigationStateChange, onMessage, onLoadEnd, onError } =
    useSignUpPage(navigation);

  // The cover is drawn after the web view and inside the same box, so it lies over the page but
  // leaves the back arrow free to press. The web view stays mounted under it; swapping the two
  // instead would stop the load that the cover waits for. The external notice gets an open
  // function, which its button calls to bring the page up again.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.background }]}>
      <TopBar testID="signUp.back" onBack={() => navigation.goBack()} />
      <View style={styles.page}>
        <WebView
          ref={webView}
          testID="signUp.page"
          source={{ uri: url }}
          userAgent={SIGNUP_USER_AGENT}
          javaScriptEnabled
          domStorageEnabled
          scalesPageToFit
          allowsBackForwardNavigationGestures
          onNavigationStateChange={onNavigationStateChange}
          onMessage={onMessage}
          onLoadEnd={onLoadEnd}
          onError={onError}
          renderExternalNotice={(open) => (
            <View testID="signUp.external" style={styles.notice}>
              <AppText type="semibold" size="body1" style={authStyles.centred}>
                The registration page opened in a new tab.
              </AppText>
              <AppText color={colors.textLight} style={authStyles.centred}>
                Once you have registered there, come back here and log in.
              </AppText>
              <Button
                testID="signUp.openAgain"
                title="Open registration page"
                onPress={open}
                style={styles.noticeButton}
              />
            </View>
          )}
        />
        {isLoading && (
          <View testID="signUp.loading" style={styles.loading}>
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The four zero offsets stretch the cover over the page box, and its 0.8 white lets the page show
 * faintly through.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  noticeButton: { alignSelf: 'stretch', marginTop: 12 },
});

/**
 * The same component as the named export, for importers that expect a default.
 */
export default SignUpScreen;
