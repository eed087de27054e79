import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { SIGNUP_URL } from '../config/baseUrls';
import { showAlert } from '../platform/alert';
import { hardwareBack } from '../platform/hardwareBack';
import type { WebViewHandle, WebViewNavigationState, WebViewPageMessage } from '../platform/webView/types';
import type { RouteName } from './authNavigation';

export const SIGNUP_FINISHED_WORDS = ['success', 'login', 'dashboard', 'welcome', 'complete'] as const;
export const SIGNUP_FAILED_WORDS = ['error', 'failed'] as const;
export const SIGNUP_COMPLETE_MESSAGE = 'SIGNUP_COMPLETE';
export const REGISTRATION_SUCCESS_TEXT = 'Registration successful! Please log in.';
export const SIGNUP_RETURN_DELAY_MS = 100;
export const SIGNUP_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Mobile/15E148 Safari/604.1';

/** The part of a stack navigation handle the sign-up page uses. */
export type SignUpNavigation = {
  /** Back to the route below in the stack (the login screen), with new params. */
  popTo(name: RouteName, params?: object): void;
  goBack(): void;
};

// Plain substrings of the whole address, in the letter case written.
export const isFinishedAddress = (url: string) => SIGNUP_FINISHED_WORDS.some((word) => url.includes(word));
export const isFailedAddress = (url: string) => SIGNUP_FAILED_WORDS.some((word) => url.includes(word));

/** Watches the broker's sign-up page and leads back to the login once the registration is complete. */
export function useSignUpPage(navigation: SignUpNavigation) {
  // Read when the screen shows: the remote configuration may have replaced it since start.
  const [url] = useState(() => SIGNUP_URL);
  const [isLoading, setIsLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const webView = useRef<WebViewHandle | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const reload = useCallback(() => webView.current?.reload(), []);

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigationState) => {
      setCanGoBack(state.canGoBack);
      const address = state.url ?? '';
      if (isFinishedAddress(address) && !returnTimer.current) {
        returnTimer.current = setTimeout(() => {
          // Back to the login below rather than a second login on top of it.
          navigation.popTo('Login', { message: REGISTRATION_SUCCESS_TEXT });
        }, SIGNUP_RETURN_DELAY_MS);
      }
      if (isFailedAddress(address)) {
        showAlert('Registration Error', 'There was an issue with your registration. Please try again.', [
          { text: 'OK', onPress: reload },
        ]);
      }
    },
    [navigation, reload],
  );

  // The layer has already dropped messages of any page outside the sign-up page's origin.
  const onMessage = useCallback(
    (message: WebViewPageMessage) => {
      if (message.data === SIGNUP_COMPLETE_MESSAGE)
        navigation.popTo('Login', { message: REGISTRATION_SUCCESS_TEXT });
    },
    [navigation],
  );

  const onLoadEnd = useCallback(() => setIsLoading(false), []);

  const onError = useCallback(() => {
    setIsLoading(false);
    showAlert(
      'Connection Error',
      'Unable to load the registration page. Please check your internet connection.',
      [
        { text: 'Retry', onPress: reload },
        { text: 'Cancel', style: 'cancel', onPress: () => navigation.goBack() },
      ],
    );
  }, [navigation, reload]);

  useFocusEffect(
    useCallback(
      () =>
        hardwareBack.subscribe(() => {
          if (!canGoBack) return false;
          webView.current?.goBack();
          return true;
        }),
      [canGoBack],
    ),
  );

  return { url, isLoading, webView, onNavigationStateChange, onMessage, onLoadEnd, onError, reload };
}
