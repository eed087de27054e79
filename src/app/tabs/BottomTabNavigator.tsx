/*
 * Sets up the five main tabs and replaces the navigator's own bar with BottomTabBar. Watchlist,
 * Orders, Portfolio and Reports are wrapped so that HeaderHome sits above them, while Home gets
 * DashboardScreen directly. The safe-area view pads the top and sides only, because the bar adds
 * the bottom inset to its own offset.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { YStack } from 'tamagui';

import { useTheme } from '../../common/theme/ThemeProvider';
import { HeaderHome } from '../../funds/HeaderHome';
import { OrdersScreen } from '../../order-book/OrdersScreen';
import { PortfolioScreen } from '../../portfolio/PortfolioScreen';
import { ReportsScreen } from '../../reports/screens/ReportsScreen';
import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { StockWatchlistApp } from '../../watchlist/StockWatchlistApp';
import type { TabParamList } from '../navigation/routeParams';
import { screenLandmark } from '../navigation/screenLandmark';
import { BottomTabBar } from './BottomTabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/** A tab screen below the home header, filling the tab on the kit's background. */
export function ScreenWrapper({ children }: { children?: ReactNode }) {
  return (
    <YStack flex={1} bg="$background">
      <HeaderHome />
      {children}
    </YStack>
  );
}

/**
 * Returns a new component type on each call, so it must be called at module level. Called during a
 * render, it would make React unmount the screen and lose its state each time. The extra props are
 * spread last and win over what the navigator passes.
 */
function withHeader<P extends object>(Screen: ComponentType<P>, extra?: Partial<P>) {
  const Framed = (props: P) => (
    <ScreenWrapper>
      <Screen {...props} {...extra} />
    </ScreenWrapper>
  );
  Framed.displayName = `${Screen.displayName ?? Screen.name ?? 'Screen'}WithHeader`;
  return Framed;
}

export const WatchlistWithHeader = withHeader(StockWatchlistApp);
export const OrdersWithHeader = withHeader(OrdersScreen);
export const PortfolioWithHeader = withHeader(PortfolioScreen);
/**
 * The fixed isMainTab is set here for the tab; ReportsScreen gets it on every render, whatever the
 * route holds.
 */
export const ReportsWithHeader = withHeader(ReportsScreen, {
  isMainTab: true,
});

/**
 * Returns an element instead of calling BottomTabBar as a function, so the bar's hooks belong to
 * its own component. Being defined once, it also keeps its identity between renders.
 */
const renderTabBar = (props: Parameters<typeof BottomTabBar>[0]) => <BottomTabBar {...props} />;

export function BottomTabNavigator() {
  // The colour is read from the theme on each render, so the root repaints when the theme changes;
  // the static styles below cannot do that.
  const { colors } = useTheme();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <Tab.Navigator
        initialRouteName="Home"
        detachInactiveScreens
        tabBar={renderTabBar}
        screenLayout={screenLandmark}
        screenOptions={{
          headerShown: false,
          lazy: true,
          freezeOnBlur: true,
          sceneStyle: styles.scene,
          tabBarStyle: styles.navigatorBar,
        }}
      >
        <Tab.Screen name="Home" component={DashboardScreen} />
        <Tab.Screen name="Watchlist" component={WatchlistWithHeader} />
        <Tab.Screen name="Orders" component={OrdersWithHeader} />
        <Tab.Screen name="Portfolio" component={PortfolioWithHeader} />
        <Tab.Screen name="Reports" component={ReportsWithHeader} />
      </Tab.Navigator>
    </SafeAreaView>
  );
}

export default BottomTabNavigator;

/**
 * The scene is transparent, so where a screen paints nothing the safe-area view's background shows
 * through.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scene: { backgroundColor: 'transparent' },
  navigatorBar: {
    position: 'absolute',
    backgroundColor: 'transparent',
    borderTopWidth: 0,
    elevation: 0,
  },
});
