/*
 * Renders the confirm dialog inside the theme provider and checks its look, its overrides and
 * which gestures reach which callback. The tests share one async helper that passes in two fresh
 * mocks and lets the first render settle; the queries then go through the global `screen`.
 * Expected colours and sizes are literal values, so changing them in the theme or the dialog's
 * styles breaks these tests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Modal } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { ConfirmationModal } from './ConfirmationModal';

type Props = ComponentProps<typeof ConfirmationModal>;

/**
 * `props` is spread last, so it overrides the defaults. A test that passes its own `onConfirm` or
 * `onCancel` must check that one, because the returned mocks are then not wired in.
 */
async function renderModal(props: Partial<Props> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <ThemeProvider>
      <ConfirmationModal
        visible
        title="Delete Basket"
        message="This cannot be undone."
        onConfirm={onConfirm}
        onCancel={onCancel}
        {...props}
      />
    </ThemeProvider>,
  );
  // Awaiting a resolved promise inside `act` flushes pending promise callbacks and the state
  // updates they cause before a test starts to query.
  await act(async () => {
    await Promise.resolve();
  });
  return { onConfirm, onCancel, view };
}

describe('ConfirmationModal', () => {
  it('asks with Cancel and Delete and a red trash icon by default', async () => {
    await renderModal();
    expect(screen.getByText('Delete Basket')).toHaveStyle({ fontFamily: 'opensans_bold', fontSize: 18 });
    expect(screen.getByText('This cannot be undone.')).toHaveStyle({ color: '#878585', lineHeight: 20 });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({
      borderColor: '#E2E8F0',
      borderWidth: 1,
    });
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: '#f44336' });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'trash-outline',
      color: '#f44336',
      size: 32,
    });
    // The width is the smaller of the window width less 48 and 340, so 340 holds only while the
    // test window is at least 388 wide.
    expect(screen.getByTestId('confirmationModal.card')).toHaveStyle({ width: 340, borderRadius: 16 });
  });

  it('takes its own texts, icon and accent', async () => {
    await renderModal({
      title: 'Execute Basket',
      confirmText: 'Execute',
      icon: 'flash-outline',
      iconColor: '#1976d2',
    });
    expect(screen.getByRole('button', { name: 'Execute' })).toHaveStyle({ backgroundColor: '#1976d2' });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'flash-outline',
      color: '#1976d2',
    });
  });

  it('reports the choice and stays open until its caller hides it', async () => {
    const { onConfirm, onCancel } = await renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Delete Basket')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Delete Basket')).toBeTruthy();
  });

  it('cancels on the back button and ignores a tap on the dimmed area', async () => {
    const { onConfirm, onCancel } = await renderModal();
    // The backdrop has no press handler and `fireEvent` climbs to the nearest ancestor that has
    // one, so this also fails if a wrapper starts to handle presses.
    fireEvent.press(screen.getByTestId('confirmationModal.backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while not visible', async () => {
    await renderModal({ visible: false });
    expect(screen.queryByText('Delete Basket')).toBeNull();
  });
});
