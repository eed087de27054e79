import type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing; the browser's own dialogs stand in. They offer at most
// two choices, so a cancel button maps to the dialog's Cancel and the first other button to OK.
// Without a cancel-styled button, two or more buttons read as Android lays them out: the first is
// the negative choice and the last the positive one.
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const styledCancel = buttons.find((button) => button.style === 'cancel');
  const cancel = styledCancel ?? (buttons.length > 1 ? buttons[0] : undefined);
  const accept: AlertButton | undefined = styledCancel
    ? buttons.find((button) => button !== styledCancel)
    : buttons[buttons.length - 1];

  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;

  if (cancel && accept) {
    const confirmed = window.confirm(text);
    (confirmed ? accept : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (accept ?? cancel)?.onPress?.();
};
