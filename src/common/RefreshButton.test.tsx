/*
 * Checks that a press calls the refresh handler once and that the same button, drawn again as
 * refreshing, ignores presses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../test/renderWithTheme';
import { RefreshButton } from './RefreshButton';

describe('RefreshButton', () => {
  it('runs the refresh on press and is inert while one runs', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderWithTheme(<RefreshButton onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(<RefreshButton onRefresh={onRefresh} isRefreshing />);
    fireEvent.press(screen.getByTestId('list.refresh'));
    // Still the 1 from the first press, so the second did not reach the handler.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
