/*
 * Shows a floating pill when the network is offline or the stream has dropped after having been
 * connected. Network status, sign-in state and stream events all lead to one evaluation, which
 * applies offline and hidden at once but delays a reconnect. The wanted state lives in a ref,
 * separate from the rendered one, so that a pill can stay mounted while it fades out. Stream facts
 * are also kept in refs, so that a delayed decision reads their latest values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Portal } from 'tamagui';

import { AppText } from '../../common/theme/AppText';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';
import { useAppSelector } from '../../state/hooks';
import type { AppState } from '../../state/types';
import { CONNECTION_STATE } from '../../stream/client/connectionState';
import { NerithManager } from '../../stream/manager/NerithManager';
import type { IndicatorState, NetworkStatus } from './networkState';
import { PILL_FADE_MS, RECONNECTING_DEBOUNCE_MS, getNetworkIndicatorState } from './networkState';

/** What the indicator needs of the stream manager. */
export type ConnectionStateSource = {
  /**
   * Read just once, when the effect first runs; later states come through the listener.
   */
  getConnectionState(): string;
  /**
   * The returned function must remove the listener, as the effect calls it before subscribing
   * again and on unmount.
   */
  addConnectionListener(listener: (state: string) => void): () => void;
};

export type PersistentNetworkIndicatorProps = {
  networkStatus: NetworkStatus;
  connection?: ConnectionStateSource;
};

/**
 * Distance above the safe area: with a bottom inset of 34 the pill sits at 106.
 */
const PILL_BOTTOM = 72;
/**
 * The pill rests this far below its place while hidden, so it slides up as it fades in and back
 * down as it fades out.
 */
const HIDDEN_OFFSET = 10;

/**
 * A client that is logged in but has an expired session or must re-authenticate counts as signed
 * out here.
 */
const selectIsAuthenticated = (state: AppState) =>
  state.user.isLoggedIn && !state.auth.sessionExpired && !state.auth.forceReAuth;

const LOOKS = {
  OFFLINE: { background: '#DC2626', text: 'No Internet Connection' },
  RECONNECTING: { background: '#D97706', text: 'Reconnecting...' },
} as const;

function PersistentNetworkIndicatorView({
  networkStatus,
  connection = NerithManager,
}: PersistentNetworkIndicatorProps) {
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const insets = useSafeAreaInsets();
  // What is rendered. It trails the target while a fade-out runs, because the pill needs its look
  // until the end.
  const [shown, setShown] = useState<IndicatorState>('HIDDEN');
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  // What the indicator is heading for. Decisions compare with this ref and not with the rendered
  // state, which may still show a pill that is on its way out.
  const target = useRef<IndicatorState>('HIDDEN');
  // Null means not read yet, which the effect tells apart from every real state.
  const lastSocketState = useRef<string | null>(null);
  // Set once the stream has been CONNECTED while signed in, and cleared on sign-out, so a first
  // connection in progress is not reported as a reconnect.
  const hasEstablishedSession = useRef(false);
  const reconnectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelReconnect = useCallback(() => {
    if (reconnectTimer.current !== undefined) clearTimeout(reconnectTimer.current);
    reconnectTimer.current = undefined;
  }, []);

  const apply = useCallback(
    (next: IndicatorState) => {
      // A repeated decision must not restart the running animation.
      if (next === target.current) return;
      target.current = next;
      if (next === 'HIDDEN') {
        Animated.parallel([
          Animated.timing(opacity, { toValue: 0, duration: PILL_FADE_MS, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(offset, {
            toValue: HIDDEN_OFFSET,
            duration: PILL_FADE_MS,
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]).start(({ finished }) => {
          // Unmounts only if the fade ran to its end and hidden is still wanted; a pill asked for
          // in the meantime would otherwise vanish.
          if (finished && target.current === 'HIDDEN') setShown('HIDDEN');
        });
        return;
      }
      // Mounts the pill before animating. A switch from offline to reconnecting changes the look
      // in place, with the opacity already on its way to 1.
      setShown(next);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: PILL_FADE_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(offset, { toValue: 0, duration: PILL_FADE_MS, useNativeDriver: NATIVE_DRIVER }),
      ]).start();
    },
    [opacity, offset],
  );

  const evaluate = useCallback(() => {
    // Reads the refs on each call, so running it again after the wait sees the newest stream
    // state. Network status and sign-in are fixed by the closure; when they change, the effect's
    // cleanup cancels the wait.
    const decide = () =>
      getNetworkIndicatorState({
        networkStatus,
        socketState: lastSocketState.current ?? '',
        isAuthenticated,
        hasEstablishedSession: hasEstablishedSession.current,
        currentIndicatorState: target.current,
      });
    const result = decide();
    if (result !== 'RECONNECTING') {
      cancelReconnect();
      apply(result);
      return;
    }
    // Further events during the wait leave the timer alone, so a stream moving between CONNECTING
    // and RECONNECT_WAIT still shows the pill 800 ms after the drop.
    if (reconnectTimer.current !== undefined) return;
    // A drop must last 800 ms before it shows; the stream state is read again when the wait ends.
    reconnectTimer.current = setTimeout(() => {
      reconnectTimer.current = undefined;
      if (decide() === 'RECONNECTING') apply('RECONNECTING');
    }, RECONNECTING_DEBOUNCE_MS);
  }, [networkStatus, isAuthenticated, apply, cancelReconnect]);

  useEffect(() => {
    if (lastSocketState.current === null) lastSocketState.current = connection.getConnectionState();
    // This runs before the evaluation, which depends on the flag. It also covers a stream that was
    // already connected when the client signed in.
    if (!isAuthenticated) hasEstablishedSession.current = false;
    else if (lastSocketState.current === CONNECTION_STATE.CONNECTED) hasEstablishedSession.current = true;
    evaluate();
    const remove = connection.addConnectionListener((state) => {
      lastSocketState.current = state;
      if (isAuthenticated && state === CONNECTION_STATE.CONNECTED) hasEstablishedSession.current = true;
      evaluate();
    });
    // Runs whenever the network status or sign-in changes too, since both rebuild the evaluation;
    // a reconnect wait in progress then starts over.
    return () => {
      remove();
      cancelReconnect();
    };
  }, [connection, isAuthenticated, evaluate, cancelReconnect]);

  // The look table has no entry for hidden, so this return must come before the lookup.
  if (shown === 'HIDDEN') return null;
  const look = LOOKS[shown];
  return (
    <Portal zIndex={100000}>
      <View pointerEvents="none" style={[styles.container, { bottom: PILL_BOTTOM + insets.bottom }]}>
        <Animated.View
          testID="network.pill"
          pointerEvents="none"
          style={[
            styles.pill,
            { backgroundColor: look.background, opacity, transform: [{ translateY: offset }] },
          ]}
        >
          {shown === 'OFFLINE' ? (
            <Ionicons name="cloud-offline-outline" size={15} color="#FFFFFF" />
          ) : (
            <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
          )}
          <AppText type="bold" color="#FFFFFF" style={styles.text}>
            {look.text}
          </AppText>
        </Animated.View>
      </View>
    </Portal>
  );
}

export const PersistentNetworkIndicator = memo(PersistentNetworkIndicatorView);

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 7,
    paddingHorizontal: 16,
    borderRadius: 20,
    elevation: 6,
  },
  spinner: { transform: [{ scale: 0.75 }] },
  text: { fontSize: 12, lineHeight: 16, letterSpacing: 0.2, marginLeft: 6 },
});
