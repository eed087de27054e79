export type AlertButton = {
  text: string;
  /** "cancel" marks the button that a dismissal also means. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * The system alert dialog: a title, an optional message and buttons (one "OK" when none are given).
 * It returns at once; the chosen button's `onPress` runs when the client answers.
 */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
