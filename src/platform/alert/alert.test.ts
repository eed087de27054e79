/*
 * Checks that both platform versions of `showAlert` honour the same call. The native one is tested
 * by what it passes to React Native's `Alert`, the web one by which browser dialog it opens and
 * which button handler runs afterwards. The browser dialogs are mocks, reset before each web test.
 */
import { Alert } from 'react-native';

import { showAlert as showNativeAlert } from './index.native';
import { showAlert as showWebAlert } from './index.web';

describe('showAlert on Android', () => {
  it('hands title, message and buttons to the system dialog', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'OK' }];
    showNativeAlert('Error', 'Could not open WhatsApp.', buttons);
    expect(spy).toHaveBeenCalledWith('Error', 'Could not open WhatsApp.', buttons);
  });
});

describe('showAlert on the web', () => {
  const alert = jest.fn();
  const confirm = jest.fn();

  beforeEach(() => {
    alert.mockReset();
    confirm.mockReset();
    // `showAlert` looks the dialogs up on `window` at each call, so replacing them here is enough.
    Object.assign(window, { alert, confirm });
  });

  it('shows title and message in the browser alert and runs the one button after it', () => {
    // The expectation sits inside the handler to prove order: a handler run before the dialog
    // would fail there.
    const onPress = jest.fn(() => expect(alert).toHaveBeenCalled());
    showWebAlert('Error', 'Email support is not configured correctly.', [{ text: 'OK', onPress }]);
    expect(alert).toHaveBeenCalledWith('Error\n\nEmail support is not configured correctly.');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the title alone when there is no message', () => {
    showWebAlert('Saved');
    expect(alert).toHaveBeenCalledWith('Saved');
  });

  // The styled cancel button answers a false from confirm, and the other button answers a true.
  it.each([
    [true, 'accept'],
    [false, 'cancel'],
  ])('asks with confirm when there is a choice (answer %p runs %s)', (answer, expected) => {
    confirm.mockReturnValue(answer);
    const ran: string[] = [];
    showWebAlert('Log out?', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
      { text: 'Log out', style: 'destructive', onPress: () => ran.push('accept') },
    ]);
    expect(confirm).toHaveBeenCalledWith('Log out?');
    expect(alert).not.toHaveBeenCalled();
    expect(ran).toEqual([expected]);
  });

  // With no cancel style, position decides: a false runs the first button, 'Later', and a true
  // runs the last, 'Update'.
  it.each([
    [true, 'Update'],
    [false, 'Later'],
  ])(
    'takes the last of two unstyled buttons as the positive choice (answer %p runs %s)',
    (answer, expected) => {
      confirm.mockReturnValue(answer);
      const ran: string[] = [];
      showWebAlert('Update available', 'A new version is ready.', [
        { text: 'Later', onPress: () => ran.push('Later') },
        { text: 'Update', onPress: () => ran.push('Update') },
      ]);
      expect(confirm).toHaveBeenCalledWith('Update available\n\nA new version is ready.');
      expect(alert).not.toHaveBeenCalled();
      expect(ran).toEqual([expected]);
    },
  );
});
