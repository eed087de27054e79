/*
 * Gives the report screens the app's navigation object with its type fixed once.
 */
import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from '../../common/appNavigation';

export type ReportRoute = 'TradeHistory' | 'PnLHistory' | 'Ledger';

export function useReportNavigation() {
  return useNavigation<AppNavigation>();
}
