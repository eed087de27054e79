import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { appLifecycle } from '../platform/appLifecycle';
import { MotionView } from '../platform/motion';
import type { Motion } from '../platform/motion/types';
import type { ExchangeSessionDetail } from './exchangeSessions';
import { useMarketStatusDetails } from './useMarketStatusDetails';
import { useScreenFocus } from './useScreenFocus';

export const MARQUEE_SPEED_PX_PER_S = 35;

/** One pass of the line over a copy of the given width. */
export function marqueeDurationMs(width: number): number {
  return Math.round((width / MARQUEE_SPEED_PX_PER_S) * 1000);
}

function isActiveState(state: string): boolean {
  return state === 'active';
}

/** True unless the app is in the background now; follows the app's lifecycle afterwards. */
function useAppActive(): boolean {
  const [isActive, setIsActive] = useState(() => {
    const current = appLifecycle.currentState();
    return current !== 'background' && current !== 'inactive';
  });
  useEffect(() => appLifecycle.subscribe((state) => setIsActive(isActiveState(state))), []);
  return isActive;
}

function Sequence({
  details,
  onLayout,
}: {
  details: ExchangeSessionDetail[];
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { colors } = useTheme();
  const dotColor = (status: ExchangeSessionDetail['status']) =>
    status === 'open' ? colors.buy.main : status === 'closed' ? colors.sell.main : colors.textLight;
  return (
    <View style={styles.sequence} onLayout={onLayout}>
      {details.map((detail, index) => (
        <View key={detail.exchangeKey} style={styles.entry}>
          <AppText type="semibold" size="body5" numberOfLines={1}>
            {detail.displayExchangeName}
          </AppText>
          <View
            testID={`marketStatus.dot.${detail.exchangeKey}`}
            style={[styles.dot, { backgroundColor: dotColor(detail.status) }]}
          />
          {index < details.length - 1 && (
            <AppText size="body5" color={colors.textLight} style={styles.separator}>
              |
            </AppText>
          )}
        </View>
      ))}
    </View>
  );
}

export type ExchangeMarketStatusBannerProps = {
  onPress: () => void;
  /** The owner's pause: false while its screen should not animate (a sheet over it, say). */
  active: boolean;
};

function ExchangeMarketStatusBannerView({ onPress, active }: ExchangeMarketStatusBannerProps) {
  const { colors } = useTheme();
  const isFocused = useScreenFocus();
  const isAppActive = useAppActive();
  const running = isFocused && active && isAppActive;
  const { details } = useMarketStatusDetails(running);
  const [sequenceWidth, setSequenceWidth] = useState(0);

  const measure = useCallback((event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    setSequenceWidth((current) => (current === width ? current : width));
  }, []);

  // Off the app's thread on every platform; a new width or a new start begins again at offset 0.
  const marquee = useMemo<Motion | null>(
    () =>
      sequenceWidth > 0
        ? {
            track: 'translateX',
            from: 0,
            to: -sequenceWidth,
            durationMs: marqueeDurationMs(sequenceWidth),
            easing: 'linear',
            repeat: 'loop',
          }
        : null,
    [sequenceWidth],
  );

  // The lead is the banner's one control, named with every session's status (the dots tell it only
  // by colour). The moving line beside it repeats that for the eye and takes a tap too, but is hidden
  // from assistive technology and from the keyboard.
  return (
    <View style={styles.container}>
      <View style={[styles.strip, { backgroundColor: colors.buy.background }]}>
        <Pressable
          testID="marketStatus.banner"
          role="button"
          aria-label={bannerLabel(details)}
          onPress={onPress}
          style={styles.lead}
        >
          <Ionicons name="bar-chart" size={16} color={colors.buy.main} />
          <AppText type="semibold" size="body5" numberOfLines={1}>
            {BANNER_TITLE}
          </AppText>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
        </Pressable>
        <Pressable
          aria-hidden
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
          onPress={onPress}
          style={styles.window}
        >
          <MotionView
            testID="marketStatus.marquee"
            pointerEvents="none"
            style={styles.line}
            motion={marquee}
            running={running}
          >
            <Sequence details={details} onLayout={measure} />
            <Sequence details={details} />
          </MotionView>
        </Pressable>
      </View>
    </View>
  );
}

const BANNER_TITLE = 'Exchange & Market Status';
const STATUS_WORDS: Record<ExchangeSessionDetail['status'], string> = {
  open: 'open',
  closed: 'closed',
  unknown: 'status unknown',
};

/** "Exchange & Market Status: NSE open, MCX closed". */
export function bannerLabel(
  details: readonly Pick<ExchangeSessionDetail, 'displayExchangeName' | 'status'>[],
) {
  const sessions = details
    .map((detail) => `${detail.displayExchangeName} ${STATUS_WORDS[detail.status]}`)
    .join(', ');
  return sessions === '' ? BANNER_TITLE : `${BANNER_TITLE}: ${sessions}`;
}

export const ExchangeMarketStatusBanner = memo(ExchangeMarketStatusBannerView);

export default ExchangeMarketStatusBanner;

const styles = StyleSheet.create({
  container: { width: '100%' },
  strip: {
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  lead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, alignSelf: 'stretch' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 18, marginLeft: 6 },
  window: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden', paddingLeft: 8 },
  line: { flexDirection: 'row' },
  // Each copy carries its own trailing gap, so the second copy starts where the first one ended.
  sequence: { flexDirection: 'row', alignItems: 'center', paddingRight: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  separator: { marginLeft: 4 },
});
