import type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing; the browser's own dialogs stand in. They offer at most
// two choices, so a cancel button maps to the dialog's Cancel and the first other button to OK.
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const accept: AlertButton | undefined = buttons.find((button) => button !== cancel);

  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;

  if (cancel && accept) {
    const confirmed = window.confirm(text);
    (confirmed ? accept : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (accept ?? cancel)?.onPress?.();
};
