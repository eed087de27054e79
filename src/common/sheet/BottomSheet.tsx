import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { memo, useEffect, useRef } from 'react';
import type { ScrollView as NativeScrollView } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ColorTokens } from 'tamagui';
import { Sheet } from 'tamagui';

import { hardwareBack } from '../../platform/hardwareBack';
import { AppText } from '../theme/AppText';
import { useTheme } from '../theme/ThemeProvider';
import type { UiKitSpringName } from '../ui/uiKitConfig';
import { useAppDimensions } from '../ui/useAppDimensions';

/** After opening, the body jumps back to its top this long after the sheet became visible. */
export const SCROLL_TO_TOP_DELAY_MS = 50;

export type BottomSheetProps = {
  visible: boolean;
  /** Close button, overlay tap or a drag to the bottom. */
  onClose: () => void;
  title?: string;
  /** Shown in capitals under the title. */
  subtitle?: string;
  /** Heights in percent of the screen; the sheet opens at the first. Ignored in "fit" mode. */
  snapPoints?: number[];
  snapPointsMode?: 'percent' | 'fit';
  /** The kit spring that moves the sheet and its frame. */
  animation?: UiKitSpringName;
  showCloseButton?: boolean;
  /** False: the kit's grab handle is left out (the body draws its own). */
  showHandle?: boolean;
  padding?: number;
  /** True: the body is a plain container; false: a vertical scroll view. */
  disableScrollView?: boolean;
  zIndex?: number;
  /** While true the sheet cannot be dragged and its body does not scroll (a gesture inside owns them). */
  isGestureLocked?: boolean;
  /** The frame's fill: the raised paper colour, or the screen's own background for a sheet that reads as a page. */
  frameColor?: 'paper' | 'background';
  children?: ReactNode;
};

const DEFAULT_SNAP_POINTS = [75];

// The sheet draws with the app colours; the kit takes a plain colour value at run time.
const kitColor = (value: string) => value as ColorTokens;

function BottomSheetView({
  visible,
  onClose,
  title,
  subtitle,
  snapPoints = DEFAULT_SNAP_POINTS,
  snapPointsMode = 'percent',
  animation = 'fast',
  showCloseButton = true,
  showHandle = true,
  padding = 16,
  disableScrollView = false,
  zIndex = 100000,
  isGestureLocked = false,
  frameColor = 'paper',
  children,
}: BottomSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The sheet is drawn over the whole window; it keeps to the app's column all the same.
  const { width: appWidth } = useAppDimensions();
  const scrollRef = useRef<NativeScrollView | null>(null);
  const isFit = snapPointsMode === 'fit';

  // The browser's Back closes an open sheet before it steps the screens. Registered once per
  // opening, so a caller's new `onClose` on every render keeps its place among the open overlays.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    return hardwareBack.subscribeOverlay(() => {
      closeRef.current();
      return true;
    });
  }, [visible]);

  // A sheet reopened over a body left scrolled down shows its top again.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => {
      scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
    }, SCROLL_TO_TOP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const hasHeader = Boolean(title) || Boolean(subtitle) || showCloseButton;

  return (
    <Sheet
      modal
      open={visible}
      onOpenChange={(open: boolean) => {
        if (!open) onClose();
      }}
      snapPointsMode={snapPointsMode}
      snapPoints={isFit ? undefined : snapPoints}
      dismissOnSnapToBottom
      disableDrag={isGestureLocked}
      unmountChildrenWhenHidden
      zIndex={zIndex}
      transition={animation}
    >
      <Sheet.Overlay
        testID="bottomSheet.overlay"
        transition="quick"
        bg="rgba(0,0,0,0.5)"
        enterStyle={{ opacity: 0 }}
        exitStyle={{ opacity: 0 }}
      />
      {showHandle && (
        <Sheet.Handle
          unstyled
          transition="fast"
          width={40}
          height={6}
          rounded={10}
          bg={kitColor(colors.textLight)}
          self="center"
          my={10}
        />
      )}
      <Sheet.Frame
        testID="bottomSheet.frame"
        unstyled
        transition={animation}
        flex={isFit ? undefined : 1}
        bg={kitColor(frameColor === 'background' ? colors.background : colors.paper)}
        p={0}
        pb={isFit ? insets.bottom : 0}
        borderTopLeftRadius={25}
        borderTopRightRadius={25}
        overflow="hidden"
        width="100%"
        maxW={appWidth}
        self="center"
      >
        {hasHeader && (
          <View style={styles.header} testID="bottomSheet.header">
            <View style={styles.headerTexts}>
              <AppText type="bold" size="h2" color={colors.textDark} style={styles.title}>
                {title ?? ''}
              </AppText>
              {subtitle ? (
                <AppText type="medium" size="caption" color={colors.textLight} style={styles.subtitle}>
                  {subtitle.toUpperCase()}
                </AppText>
              ) : null}
            </View>
            {showCloseButton && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                style={styles.closeButton}
              >
                <Ionicons name="close" size={24} color={colors.textLight} />
              </Pressable>
            )}
          </View>
        )}
        {disableScrollView ? (
          <View
            testID="bottomSheet.body"
            style={[styles.plainBody, !isFit && styles.fill, { paddingHorizontal: padding }]}
          >
            {children}
          </View>
        ) : (
          <Sheet.ScrollView
            testID="bottomSheet.body"
            ref={scrollRef}
            showsVerticalScrollIndicator={false}
            scrollEnabled={!isGestureLocked}
          >
            <View testID="bottomSheet.content" style={{ padding }}>
              {children}
            </View>
          </Sheet.ScrollView>
        )}
      </Sheet.Frame>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    paddingBottom: 24,
  },
  headerTexts: { flex: 1 },
  title: { marginBottom: 4 },
  subtitle: { letterSpacing: 0.5 },
  closeButton: { padding: 8, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.05)' },
  plainBody: { flexShrink: 1 },
  fill: { flex: 1 },
});

export const BottomSheet = memo(BottomSheetView);
export default BottomSheet;
