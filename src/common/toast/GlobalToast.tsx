import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Toast as KitToast,
  ToastProvider,
  ToastViewport,
  useToastController,
  useToastState,
} from '@tamagui/toast';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { getTokenValue } from 'tamagui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../theme/AppText';
import { useAppDimensions } from '../ui/useAppDimensions';
import type { ThemeColors } from '../theme/theme';
import { useTheme } from '../theme/ThemeProvider';
import type { ToastType } from './Toast';
import {
  DEFAULT_VISIBILITY_TIME_MS,
  Toast,
  isHostToastOnScreen,
  releaseToastController,
  setToastController,
  syncHostToast,
} from './Toast';

const CARD_MAX_WIDTH = 560;
const CARD_WIDTH_RATIO = 0.92;
const SWIPE_DISMISS_DISTANCE = 40;
const SWIPE_DISMISS_VELOCITY = 0.5;

type IconName = ComponentProps<typeof Ionicons>['name'];

const LOOKS: Record<ToastType, { icon: IconName; color: (colors: ThemeColors) => string }> = {
  success: { icon: 'checkmark-circle', color: (colors) => colors.buy.main },
  error: { icon: 'close-circle', color: (colors) => colors.sell.main },
  info: { icon: 'information-circle', color: (colors) => colors.primary },
};

function lookOf(type: unknown) {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(LOOKS, type)
    ? LOOKS[type as ToastType]
    : LOOKS.info;
}

/** The card's width: never wider than 560; the kit's card wrapper centres it in the app-wide viewport. */
export function toastCardWidth(windowWidth: number) {
  return Math.min(windowWidth * CARD_WIDTH_RATIO, CARD_MAX_WIDTH);
}

/** The viewport's top: below the status bar, never closer than 24 to the window's top. */
export function toastViewportTop(safeAreaTop: number) {
  return Math.max(safeAreaTop, 16) + 8;
}

function ToastRefSetter() {
  const controller = useToastController();
  useEffect(() => {
    setToastController(controller);
    return () => releaseToastController(controller);
  }, [controller]);
  return null;
}

function useSwipeUpToHide() {
  const [translateY] = useState(() => new Animated.Value(0));

  const panResponder = useMemo(() => {
    const settle = () => Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy < -4 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => translateY.setValue(Math.min(dy, 0)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (dy <= -SWIPE_DISMISS_DISTANCE || vy <= -SWIPE_DISMISS_VELOCITY) Toast.hide();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [translateY]);

  return { translateY, panHandlers: panResponder.panHandlers };
}

type ToastCardProps = {
  toastId: string;
  type: unknown;
  title: string;
  message: string;
  durationMs: number;
};

function ToastCard({ toastId, type, title, message, durationMs }: ToastCardProps) {
  const { colors } = useTheme();
  const look = lookOf(type);
  const accent = look.color(colors);
  const { translateY, panHandlers } = useSwipeUpToHide();

  // The card times itself from the moment it is drawn (on Android it may wait for the previous
  // card's exit), and only ever hides itself, never a toast that replaced it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isHostToastOnScreen(toastId)) Toast.hide();
    }, durationMs);
    return () => clearTimeout(timer);
  }, [toastId, durationMs]);

  return (
    <Animated.View
      testID="toast.card"
      {...panHandlers}
      style={[
        styles.card,
        {
          backgroundColor: colors.paper,
          borderColor: colors.border,
          borderLeftColor: accent,
          shadowColor: colors.textDark,
          gap: getTokenValue('$3', 'space'),
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={[styles.disc, { backgroundColor: `${accent}20` }]}>
        <Ionicons name={look.icon} size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <AppText type="bold" style={[styles.title, { color: colors.textDark }]}>
          {title}
        </AppText>
        {message !== '' && <AppText style={[styles.message, { color: colors.textLight }]}>{message}</AppText>}
      </View>
    </Animated.View>
  );
}

function CurrentToast() {
  const current = useToastState();
  const { width: appWidth } = useAppDimensions();

  useEffect(() => {
    syncHostToast(current);
  }, [current]);

  if (!current || current.isHandledNatively) return null;

  const durationMs =
    typeof current.duration === 'number' && current.duration > 0
      ? current.duration
      : DEFAULT_VISIBILITY_TIME_MS;

  return (
    <KitToast
      key={current.id}
      unstyled
      // The card's own timer hides the toast; the kit's would outlive a replaced card.
      duration={Number.POSITIVE_INFINITY}
      viewportName={current.viewportName}
      transition="200ms"
      enterStyle={{ opacity: 0, y: -16 }}
      // The kit's frame sets its own pointer events, which in the browser win over the layer's: a card
      // on its way out lets taps through to the control beneath it.
      exitStyle={{ opacity: 0, y: -16, pointerEvents: 'none' }}
      opacity={1}
      y={0}
      width={toastCardWidth(appWidth)}
      onSwipeEnd={() => Toast.hide()}
    >
      <ToastCard
        toastId={current.id}
        type={current.type ?? current.customData?.type}
        title={current.title}
        message={typeof current.message === 'string' ? current.message : ''}
        durationMs={durationMs}
      />
    </KitToast>
  );
}

/**
 * Where the card sits: across the app's width, from its left edge. Only the card takes touches: the
 * rest of the layer lets them through to the screen, and a card on its way out takes none either
 * (it is still drawn, fading, for a moment after it was hidden).
 */
function CurrentToastViewport() {
  const insets = useSafeAreaInsets();
  const current = useToastState();
  const window = useWindowDimensions();
  const app = useAppDimensions();
  return (
    <ToastViewport
      name="default"
      testID="toast.viewport"
      pointerEvents={current && current.hide !== true ? 'box-none' : 'none'}
      flexDirection="column"
      t={toastViewportTop(insets.top)}
      // The browser places the viewport against the window; the app's column is centred in it.
      l={(window.width - app.width) / 2}
      width={app.width}
    />
  );
}

/** The toast host: mounted once inside the theme and kit providers, around the navigation. */
export function GlobalToast({ children }: { children?: ReactNode }) {
  return (
    <ToastProvider swipeDirection="up" duration={DEFAULT_VISIBILITY_TIME_MS}>
      {children}
      <ToastRefSetter />
      <CurrentToast />
      <CurrentToastViewport />
    </ToastProvider>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderLeftWidth: 6,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 4,
  },
  disc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 15, lineHeight: 19 },
  message: { fontSize: 13, lineHeight: 17, marginTop: 2 },
});

export default GlobalToast;
