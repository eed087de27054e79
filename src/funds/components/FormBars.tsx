/*
 * Supplies the bars that frame the funds forms: two kinds of title bar at the top and a
 * Cancel/submit pair at the bottom. They hold no state; taps go straight to the callbacks passed
 * in, and colours come from the theme. Callers give a testID prefix, from which the bars build the
 * ids of their parts, whereas BackChevron uses its testID as it stands.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';

/** The funds screens' back chevron. */
export function BackChevron({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
    >
      <Ionicons name="chevron-back" size={24} color={colors.textDark} />
    </Pressable>
  );
}

/** The back chevron with the screen's name beside it, and whatever trails the name. */
export function BackTitleBar({
  testID,
  title,
  onBack,
  children,
}: {
  /**
   * A prefix, not a full id: "withdraw" yields "withdraw.back" and "withdraw.title".
   */
  testID: string;
  title: string;
  onBack: () => void;
  /**
   * Drawn after the title, which takes up the free width and so pushes these to the right edge.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.titleBar}>
      <BackChevron testID={`${testID}.back`} onPress={onBack} />
      <AppText testID={`${testID}.title`} role="heading" type="bold" size="h3" style={styles.leftTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/** A back arrow, the title centred, and a space of the arrow's width. */
export function TitleBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <Ionicons name="arrow-back" size={24} color={colors.textDark} />
      </Pressable>
      <AppText type="bold" size="h3" style={styles.title}>
        {title}
      </AppText>
      <View style={styles.side} />
    </View>
  );
}

type ActionBarProps = {
  testID: string;
  onCancel: () => void;
  onSubmit: () => void;
  title: string;
  busyTitle: string;
  /**
   * Also disables Cancel, so the form cannot be left through this bar while its action is running.
   */
  isBusy: boolean;
  /**
   * Affects the submit button alone: it blocks the press and removes the checkmark. Cancel stays
   * usable, so a form that is not yet valid can still be abandoned.
   */
  isDisabled: boolean;
};

/** "Cancel" and the form's main action, fixed at the bottom. */
export function ActionBar({
  testID,
  onCancel,
  onSubmit,
  title,
  busyTitle,
  isBusy,
  isDisabled,
}: ActionBarProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.actions, { borderColor: colors.border, backgroundColor: colors.paper }]}>
      <Button
        testID={`${testID}.cancel`}
        variant="secondary"
        size="compact"
        title="Cancel"
        disabled={isBusy}
        onPress={onCancel}
        style={styles.fill}
      />
      <Button
        testID={`${testID}.submit`}
        size="compact"
        title={title}
        busyTitle={busyTitle}
        isBusy={isBusy}
        disabled={isDisabled}
        icon={isDisabled ? undefined : <Ionicons name="checkmark" size={18} color={colors.white} />}
        onPress={onSubmit}
        style={styles.fill}
      />
    </View>
  );
}

/**
 * TitleBar applies side to both the arrow and the empty view opposite. The two widths must stay
 * equal, or the title, centred in the space between them, would drift off the middle of the
 * screen.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  leftTitle: { flex: 1 },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  fill: { flex: 1 },
});
