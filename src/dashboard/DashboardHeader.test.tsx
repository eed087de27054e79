import { fireEvent, screen } from '@testing-library/react-native';

import { aUserProfile } from '../test/builders';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { DashboardHeader } from './DashboardHeader';

const navigation = () => ({ navigate: jest.fn() });

describe('DashboardHeader', () => {
  it('names the client and clears the unseen alerts before opening Alerts', () => {
    const nav = navigation();
    const { store } = renderWithStore(<DashboardHeader navigation={nav} />, {
      wrapper: ThemedProviders,
      preloadedState: {
        profile: { userData: aUserProfile({ name: 'Asha Rao', client_id: 'ZD1001' }) },
        alerts: { unseenCount: 3 },
      } as never,
    });
    expect(screen.getByTestId('home.clientId')).toHaveTextContent('Client ID: ZD1001');
    expect(screen.getByTestId('home.bellDot')).toBeTruthy();
    nav.navigate.mockImplementation(() => expect(store.getState().alerts.unseenCount).toBe(0));
    fireEvent.press(screen.getByLabelText('Alerts and updates'));
    expect(nav.navigate).toHaveBeenCalledWith('Alerts');
    expect(screen.queryByTestId('home.bellDot')).toBeNull();
  });

  it('shows "User" and no client line without a user record', () => {
    renderWithStore(<DashboardHeader navigation={navigation()} />, { wrapper: ThemedProviders });
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.queryByTestId('home.clientId')).toBeNull();
  });
});
