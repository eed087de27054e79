import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DASHBOARD_COLORS } from '../common/theme/theme';
import { useAppSelector } from '../state/hooks';
import type { AtTheMomentItem } from './AtTheMomentCard';
import { AtTheMomentCard } from './AtTheMomentCard';
import { DashboardSection } from './DashboardSection';
import type { DashboardNavigation } from './dashboardNavigation';
import { countActivePositions } from './dashboardFigures';

/** The three cards with their counts, in the row's order. */
export function atTheMomentItems(counts: {
  positions: number;
  pending: number;
  completed: number;
}): AtTheMomentItem[] {
  return [
    {
      label: 'Positions',
      count: counts.positions,
      suffix: 'Active',
      ...DASHBOARD_COLORS.positions,
      target: 'Portfolio',
    },
    {
      label: 'Pending Orders',
      count: counts.pending,
      suffix: 'Open',
      ...DASHBOARD_COLORS.pendingOrders,
      target: 'Orders',
      params: { initialTab: 'Pending' },
    },
    {
      label: 'Completed',
      count: counts.completed,
      suffix: 'Today',
      ...DASHBOARD_COLORS.completedOrders,
      target: 'Orders',
      params: { initialTab: 'Completed' },
    },
  ];
}

/** Open positions, pending orders and today's completed orders, each opening where it is listed. */
export const AtTheMoment = memo(function AtTheMoment({ navigation }: { navigation: DashboardNavigation }) {
  const positions = useAppSelector((state) => state.portfolio.arrPositionsData);
  const pending = useAppSelector((state) => state.orders.pendingOrders?.length ?? 0);
  const completed = useAppSelector((state) => state.orders.completedOrders?.length ?? 0);
  const active = useMemo(
    () => countActivePositions(positions as unknown as Record<string, unknown>[] | undefined),
    [positions],
  );
  const items = atTheMomentItems({ positions: active, pending, completed });
  return (
    <DashboardSection padding={0}>
      <View style={styles.row}>
        {items.map((item, index) => (
          <AtTheMomentCard
            key={item.label}
            item={item}
            isLast={index === items.length - 1}
            onPress={() => navigation.navigate(item.target, item.params)}
          />
        ))}
      </View>
    </DashboardSection>
  );
});

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
