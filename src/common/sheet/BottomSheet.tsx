import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { memo, useEffect, useRef } from 'react';
import type { ScrollView as NativeScrollView } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ColorTokens } from 'tamagui';
import { Sheet } from 'tamagui';

import { AppText } from '../theme/AppText';
import { useTheme } from '../theme/ThemeProvider';
import type { UiKitSpringName } from '../ui/uiKitConfig';
import { useAppDimensions } from '../ui/useAppDimensions';
import { modalDialogProps, useModalDialog } from '../ui/useModalDialog';
import { closeLabel } from './closeLabel';

/** After opening, the body jumps back to its top this long after the sheet became visible. */
export const SCROLL_TO_TOP_DELAY_MS = 50;
/** A sheet sized to its content stops this far below the top inset, so its frame is never off-screen. */
export const FIT_TOP_GAP = 24;
/**
 * A sheet opened at a share of the window is never lower than this: on a short window (a zoomed
 * browser, a phone on its side) a small share would leave its body too little room to scroll in.
 */
export const MIN_SHEET_HEIGHT = 280;
/** The highest share of the window a sheet is raised to for that. */
const MAX_RAISED_PERCENT = 90;
const HANDLE_HEIGHT = 6;
const HANDLE_MARGIN = 10;

export type BottomSheetProps = {
  visible: boolean;
  /** Close button, overlay tap or a drag to the bottom. */
  onClose: () => void;
  title?: string;
  /** The dialog's name for assistive technology; the title when left out. */
  accessibilityLabel?: string;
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

/** The snap points in percent, each raised to at least `MIN_SHEET_HEIGHT` of a window `height` tall. */
export function snapPointsFor(snapPoints: readonly number[], height: number): number[] {
  if (height <= 0) return [...snapPoints];
  const least = Math.min(MAX_RAISED_PERCENT, Math.ceil((MIN_SHEET_HEIGHT / height) * 100));
  return snapPoints.map((point) => Math.max(point, least));
}

// The sheet draws with the app colours; the kit takes a plain colour value at run time.
const kitColor = (value: string) => value as ColorTokens;

function BottomSheetView({
  visible,
  onClose,
  title,
  accessibilityLabel,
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
  const { width: appWidth, height: appHeight } = useAppDimensions();
  const scrollRef = useRef<NativeScrollView | null>(null);
  const isFit = snapPointsMode === 'fit';
  const attachDialog = useModalDialog(visible, onClose);
  // The kit stacks the handle over the frame; both must fit in the window, above the bottom inset.
  const handleSpace = showHandle ? HANDLE_HEIGHT + 2 * HANDLE_MARGIN : 0;
  const fitMaxHeight = Math.max(0, appHeight - insets.top - insets.bottom - FIT_TOP_GAP - handleSpace);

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
      snapPoints={isFit ? undefined : snapPointsFor(snapPoints, appHeight)}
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
          height={HANDLE_HEIGHT}
          rounded={10}
          bg={kitColor(colors.textLight)}
          self="center"
          my={HANDLE_MARGIN}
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
        <View
          ref={attachDialog}
          testID="bottomSheet.dialog"
          {...modalDialogProps(accessibilityLabel ?? title)}
          style={[
            styles.dialog,
            // Content taller than the window (large text, a zoomed browser) scrolls inside it.
            isFit ? { maxHeight: fitMaxHeight } : styles.fill,
          ]}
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
                  accessibilityLabel={closeLabel(accessibilityLabel ?? title)}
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
        </View>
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
  dialog: { flexShrink: 1 },
  plainBody: { flexShrink: 1 },
  fill: { flex: 1 },
});

export const BottomSheet = memo(BottomSheetView);
export default BottomSheet;
