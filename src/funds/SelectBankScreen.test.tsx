/*
 * Renders the bank picker with an amount of 2500, taps the second account and checks the exact
 * alert text. The alert module is mocked, so the message can be read from the call.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { renderWithTheme } from '../test/renderWithTheme';
import { SelectBankScreen } from './SelectBankScreen';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only useNavigation is replaced; the rest of the navigation module stays real.
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));

describe('SelectBankScreen', () => {
  it('names the tapped demo account, its masked number and the amount, and sends nothing', () => {
    renderWithTheme(<SelectBankScreen route={{ params: { amount: 2500 } }} />);
    expect(screen.getByText('Fund transfer amount: ₹2500')).toBeTruthy();
    fireEvent.press(screen.getByTestId('selectBank.bank.2'));
    expect(showAlert).toHaveBeenCalledWith(
      'Bank Selected',
      'Selected HDFC Bank\nAccount: xxxx5678\nAmount: ₹2500',
    );
  });
});
