import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/RootStack';

export type ReportRoute = 'TradeHistory' | 'PnLHistory' | 'Ledger';

export function useReportNavigation() {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
