import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The app's route table, declared once as `ReactNavigation.RootParamList` by the root navigator, in the
 * shape the navigators' prop types take: an interface has no index signature, a mapped type has one.
 */
export type AppRoutes = {
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};

/** The stack's handle, as any screen or hook of the app holds it. */
export type AppNavigation = NativeStackNavigationProp<AppRoutes>;

/** What a screen reads of its route: the params it was opened with. */
export type AppRouteParams<Name extends keyof AppRoutes> = Pick<RouteProp<AppRoutes, Name>, 'params'>;
