/*
 * Shows a modal card with the CFD risk text, a tick box and an "I Agree" button, and reports
 * agreement to its parent through a callback. The parent owns visibility: this component holds
 * just the tick and a copy of the last `visible` value, which it compares while rendering to
 * notice a new showing. Ticking enables the button, and pressing the button calls `onAcknowledge`;
 * the card then stays up until the parent passes `visible` as false. Back requests and the close
 * button go to handlers that do nothing, so neither route leads past the tick.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { closeLabel } from '../../common/sheet/closeLabel';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Theme, YStack } from 'tamagui';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { useAppDimensions } from '../../common/ui/useAppDimensions';
import { DialogModal } from '../../common/ui/DialogModal';

/**
 * The modal never hides itself. `onAcknowledge` has to lead to `visible` becoming false, otherwise
 * the card stays over the app after "I Agree".
 */
export type RiskDisclosueModalProps = {
  /**
   * Each change from false to true counts as a new showing and clears the tick; a render that
   * leaves it true keeps the tick.
   */
  visible: boolean;
  /**
   * Called without arguments and not awaited; it can be reached just while the box is ticked,
   * because the button is disabled otherwise.
   */
  onAcknowledge: () => void;
};

/**
 * Marks the warning icon and the border of the notice, in the light and the dark theme alike.
 */
const ORANGE = '#EA580C';
/**
 * Shared by the ticked box and the "I Agree" button, so the two controls that belong together keep
 * one colour.
 */
const BLUE = '#2563EB';

/**
 * Takes the dialog's close request, such as the Android back button, and leaves `visible` as it
 * is.
 */
const ignoreBack = () => undefined;
/**
 * The close button is drawn and can be pressed, but it changes no state. Closing from here would
 * skip the acknowledgement.
 */
const ignorePress = () => undefined;

/** The non-dismissable CFD risk disclosure; only ticking the box and "I Agree" closes it. */
export function RiskDisclosueModal({ visible, onAcknowledge }: RiskDisclosueModalProps) {
  // `mode` picks between the fixed light and dark values below, while `colors` supplies the app
  // theme's own border and icon colours.
  const { mode, colors } = useTheme();
  // The card takes 95% of this width, capped at 500: a width of 400 gives 380, while 1000 would
  // give 950 and so becomes 500.
  const { width } = useAppDimensions();
  // Lives as long as the component, not as long as one showing, which is why it needs the reset
  // below.
  const [isTicked, setTicked] = useState(false);
  // Holds the `visible` value of the last handled change. Starting it from the prop means a modal
  // mounted already visible triggers no reset, and needs none since the tick starts false.
  const [wasVisible, setWasVisible] = useState(visible);
  // Each showing starts unticked.
  if (visible !== wasVisible) {
    // Setting state while rendering makes React run this component again at once, before its
    // children draw, so an old tick never flashes up as an effect would allow. This line must stay
    // inside the condition's block: without it the two values would differ on each pass and the
    // renders would not end.
    setWasVisible(visible);
    // Only the opening clears the tick. Going from true to false leaves it in place, so it is the
    // next showing that starts with a disabled button.
    if (visible) setTicked(false);
  }

  // Chooses the kit theme's name as well as the close button's ground and the empty tick box's
  // border, so these switch together.
  const isDark = mode === 'dark';
  return (
    <DialogModal
      label="Acknowledgment"
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={ignoreBack}
    >
      <View style={styles.backdrop}>
        <Theme name={isDark ? 'dark' : 'light'}>
          <YStack
            testID="disclosure.modal"
            bg="$background"
            rounded={16}
            overflow="hidden"
            style={[styles.card, { width: Math.min(width * 0.95, 500) }]}
          >
            <View style={[styles.heading, { borderBottomColor: colors.border }]}>
              <Ionicons name="warning" size={24} color={ORANGE} />
              <AppText type="bold" style={styles.title}>
                Acknowledgment
              </AppText>
              <Pressable
                testID="disclosure.close"
                accessibilityRole="button"
                accessibilityLabel={closeLabel('Acknowledgment')}
                onPress={ignorePress}
                style={[
                  styles.close,
                  { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)' },
                ]}
              >
                <Ionicons name="close" size={20} color={colors.textLight} />
              </Pressable>
            </View>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <AppText style={styles.centred}>
                CFDs are complex and risky products. Trading on margin is highly risky – you can lose all of
                the funds you invest. Make sure you understand these risks and that CFDs are suitable for you
                before trading.
              </AppText>
              <View style={styles.notice}>
                <AppText style={styles.noticeIcon}>{'\u26A0\uFE0F'}</AppText>
                <AppText type="semibold" color="#C2410C" style={styles.noticeText}>
                  Important: Please read and understand this risk disclosure before proceeding with CFD
                  trading.
                </AppText>
              </View>
              <Pressable
                testID="disclosure.tick"
                accessibilityRole="checkbox"
                aria-checked={isTicked}
                onPress={() => setTicked((ticked) => !ticked)}
                style={styles.tickLine}
              >
                <View
                  testID="disclosure.tickBox"
                  style={[
                    styles.tickBox,
                    isTicked
                      ? { backgroundColor: BLUE, borderColor: BLUE }
                      : { borderColor: isDark ? '#525252' : '#D4D4D4' },
                  ]}
                >
                  {isTicked && <Ionicons name="checkmark" size={18} color="#FFFFFF" />}
                </View>
                <AppText style={styles.tickText}>
                  I have read and understood the above-stated CFD Risk Disclosure and acknowledge the same.
                </AppText>
              </Pressable>
            </ScrollView>
            <View style={styles.footer}>
              <Pressable
                testID="disclosure.agree"
                accessibilityRole="button"
                aria-disabled={!isTicked}
                disabled={!isTicked}
                onPress={onAcknowledge}
                style={[styles.agree, !isTicked && styles.agreeDisabled]}
              >
                {isTicked && <Ionicons name="checkmark-circle" size={18} color="#FFFFFF" />}
                <AppText type="bold" color="#FFFFFF">
                  I Agree
                </AppText>
              </Pressable>
            </View>
          </YStack>
        </Theme>
      </View>
    </DialogModal>
  );
}

/**
 * The same component as the named export, so both import forms work.
 */
export default RiskDisclosueModal;

/**
 * The heading and the footer lie outside the scroll view. The body grows to 450 at most and may
 * shrink below that, so it is the part that gives way when the card reaches the window's height.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  // A short window (a zoomed browser, large text) scrolls the text; the heading and "I Agree" stay.
  card: { maxHeight: '100%' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 20 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { maxHeight: 450, flexShrink: 1 },
  bodyContent: { padding: 16, gap: 16 },
  centred: { textAlign: 'center', lineHeight: 22 },
  notice: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: ORANGE,
    backgroundColor: '#FFF7ED',
  },
  noticeIcon: { fontSize: 16 },
  noticeText: { flex: 1, lineHeight: 20 },
  tickLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tickBox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickText: { flex: 1, lineHeight: 20 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16 },
  agree: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: BLUE,
  },
  agreeDisabled: { opacity: 0.6 },
});
