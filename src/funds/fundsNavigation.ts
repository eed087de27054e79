import { useNavigation } from '@react-navigation/native';

/** The stack routes the money screens open, none with parameters. */
export type FundsRouteName =
  | 'FundsOverview'
  | 'TransactionHistory'
  | 'AddFunds'
  | 'WithdrawFunds'
  | 'AddBankAccount'
  | 'AddCryptoWallet';

export type FundsNavigation = {
  navigate(name: FundsRouteName): void;
  goBack(): void;
};

export function useFundsNavigation(): FundsNavigation {
  return useNavigation<FundsNavigation>();
}
