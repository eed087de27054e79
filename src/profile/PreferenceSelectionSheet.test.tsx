/*
 * Renders the preference sheet over a preloaded store and checks its option rows, its save and its
 * failure wording. Each sheet test goes through renderSheet, which hands the API mocks to the
 * store, then presses a row by testID. The save is asynchronous, so a test has to await flush
 * before it looks at toasts or settings.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { flush, spyToasts } from '../auth/authTestKit';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { PreferenceSelectionSheet, saveFailureText } from './PreferenceSelectionSheet';

function Themed({ children }: { children?: ReactNode }) {
  return <ThemedProviders>{children}</ThemedProviders>;
}

/**
 * The preloaded product type is CNC/NRML, so that row starts checked and MIS is the row that makes
 * a change. The returned onClose is a bare mock: it records the call but does not unmount the
 * sheet.
 */
function renderSheet(category: string, api: Record<string, jest.Mock> = {}) {
  const onClose = jest.fn();
  const rendered = renderWithStore(
    <PreferenceSelectionSheet category={category} title="Select Product Type" onClose={onClose} />,
    {
      preloadedState: {
        auth: { loginId: 'ZD1001', token: 'session-1' },
        profile: { userSettings: { order_type: 'LIMIT', product_type: 'CNC/NRML' } },
      },
      api,
      wrapper: Themed,
    },
  );
  return { ...rendered, onClose };
}

let toasts: ReturnType<typeof spyToasts>;
beforeEach(() => {
  toasts = spyToasts();
});

describe('PreferenceSelectionSheet', () => {
  it('lists the options of its category with the current one selected', () => {
    renderSheet('product_type');
    expect(screen.getByText('Select Product Type')).toBeTruthy();
    expect(screen.getByTestId('preferenceSheet.option.CNC/NRML')).toBeChecked();
    expect(screen.getByTestId('preferenceSheet.option.MIS')).not.toBeChecked();
  });

  it('gives a category outside the table its heading and no options', () => {
    renderSheet('validity');
    expect(screen.getByText('Select Product Type')).toBeTruthy();
    expect(screen.queryAllByTestId(/^preferenceSheet\.option\./)).toEqual([]);
  });

  it('closes at once and still saves the option already chosen', async () => {
    const updateUserSettings = jest.fn(async () => ({ status: 'success', data: null }));
    const fetchUserSettings = jest.fn(async () => ({
      status: 'success',
      data: { product_type: 'CNC/NRML' },
    }));
    const { onClose } = renderSheet('product_type', { updateUserSettings, fetchUserSettings });
    fireEvent.press(screen.getByTestId('preferenceSheet.option.CNC/NRML'));
    // Checked before flush, which proves that closing does not wait for the reply.
    expect(onClose).toHaveBeenCalledTimes(1);
    await flush();
    expect(updateUserSettings).toHaveBeenCalledWith({ product_type: 'CNC/NRML' });
    expect(toasts).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Success',
      text2: 'Preference updated successfully',
    });
  });

  it('toasts a refused save, and the settings go back to the previous choice', async () => {
    // Rejects with a plain string, not an Error, so the toast text has to come from the string
    // itself.
    const updateUserSettings = jest.fn(() => Promise.reject('Segment closed'));
    const { store } = renderSheet('product_type', { updateUserSettings });
    fireEvent.press(screen.getByTestId('preferenceSheet.option.MIS'));
    await flush();
    expect(toasts).toHaveBeenCalledWith({ type: 'error', text1: 'Update Failed', text2: 'Segment closed' });
    expect(store.getState().profile.userSettings.product_type).toBe('CNC/NRML');
  });

  // Each row is a rejected value and the toast text it must give. Empty messages, empty strings
  // and undefined reach the generic line, while the number 404 is shown as its own text.
  it.each([
    [{ message: 'Settings are locked' }, 'Settings are locked'],
    [{ message: '' }, 'Something went wrong'],
    ['Segment closed', 'Segment closed'],
    ['', 'Something went wrong'],
    [undefined, 'Something went wrong'],
    [404, '404'],
  ])('a failure %p reads %p', (failure, text) => {
    expect(saveFailureText(failure)).toBe(text);
  });
});
