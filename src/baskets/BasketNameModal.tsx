/*
 * Asks for one basket name, keeping the typed text and the current error while the parent owns
 * visibility and outcome. A submit validates the text, passes it on trimmed through `onSubmit`,
 * and shows a non-empty string answer as the error. The dialog does not close itself on success:
 * the parent has to turn `visible` off.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGuardedAction } from '../common/useGuardedAction';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import { TextField } from '../common/ui/TextField';
import { useAppDimensions } from '../common/ui/useAppDimensions';
import { validateBasketName } from '../state/thunks/baskets';
import { MAX_BASKET_NAME_LENGTH } from './basketText';
import { DialogModal } from '../common/ui/DialogModal';

export type BasketNameModalProps = {
  visible: boolean;
  title: string;
  confirmText: string;
  initialName?: string;
  /** Gets the trimmed name; answers with an error text to show, or nothing when the dialog may close. */
  onSubmit: (name: string) => Promise<string | null | undefined> | string | null | undefined;
  onCancel: () => void;
};

/** The create and rename dialog: one name, checked here for length, refused or taken by the back end. */
export function BasketNameModal({
  visible,
  title,
  confirmText,
  initialName = '',
  onSubmit,
  onCancel,
}: BasketNameModalProps) {
  const { colors } = useTheme();
  const { width } = useAppDimensions();
  // `useState` reads `initialName` on the first render only; later values arrive through the
  // comparison below.
  const [name, setName] = useState(initialName);
  const [error, setError] = useState<string | null>(null);

  // Opening, or a new initial name while open, starts afresh; adjusted during render, not in an effect.
  const [shownFor, setShownFor] = useState({ visible, initialName });
  // Setting state during render is allowed only behind a condition like this one. Storing the new
  // pair makes the next pass compare equal, and without that the component would render in a loop.
  if (shownFor.visible !== visible || shownFor.initialName !== initialName) {
    setShownFor({ visible, initialName });
    // Closing resets nothing, so the old text and error stay in state until the next opening
    // replaces them.
    if (visible) {
      setName(initialName);
      setError(null);
    }
  }

  // The guard is a ref set before the first await: the button and the keyboard's done key, pressed
  // together or twice within one frame, send one request.
  const { run: submit, isBusy } = useGuardedAction(async () => {
    // The raw text is checked here while the trimmed text is sent below, so `validateBasketName`
    // has to ignore outer blanks itself: "  a  " must count as one character.
    const invalid = validateBasketName(name);
    if (invalid) {
      setError(invalid);
      return;
    }
    const answer = await onSubmit(name.trim());
    // An empty string counts as no error, the same as null or undefined.
    if (typeof answer === 'string' && answer !== '') setError(answer);
  });

  const changeName = (text: string) => {
    setName(text);
    // Any edit clears the message, since it described the text as it was submitted.
    if (error !== null) setError(null);
  };

  // The card leaves 24 points free on each side up to a width of 340: a window of 360 gives 312,
  // one of 412 gives 340. The error line is rendered even without an error, as a single blank with
  // a minimum height, so the buttons do not jump when a message appears.
  return (
    <DialogModal label={title} transparent animationType="fade" visible={visible} onRequestClose={onCancel}>
      <View style={styles.backdrop} testID="basketName.backdrop">
        <View
          testID="basketName.card"
          style={[styles.card, { width: Math.min(width - 48, 340), backgroundColor: colors.paper }]}
        >
          <AppText
            testID="basketName.title"
            type="bold"
            size="h3"
            color={colors.textDark}
            style={styles.title}
          >
            {title}
          </AppText>
          <TextField
            testID="basketName.input"
            value={name}
            onChangeText={changeName}
            placeholder="Basket name"
            maxLength={MAX_BASKET_NAME_LENGTH}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            isInvalid={error !== null}
            accessibilityLabel="Basket name"
          />
          <AppText testID="basketName.error" size="caption" color={colors.sell.main} style={styles.error}>
            {error ?? ' '}
          </AppText>
          <View style={styles.buttons}>
            <Button
              testID="basketName.cancel"
              title="Cancel"
              variant="secondary"
              size="compact"
              disabled={isBusy}
              onPress={onCancel}
              style={styles.button}
            />
            <Button
              testID="basketName.confirm"
              title={confirmText}
              busyTitle=""
              accessibilityLabel={confirmText}
              size="compact"
              isBusy={isBusy}
              onPress={() => void submit()}
              style={[styles.button, isBusy && styles.busy]}
            />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: { padding: 20, borderRadius: 16, gap: 12 },
  title: { textAlign: 'center' },
  error: { minHeight: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  busy: { opacity: 0.7 },
});

export default BasketNameModal;
