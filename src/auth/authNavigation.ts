/** A route of the app's root stack. */
export type RouteName = Extract<keyof ReactNavigation.RootParamList, string>;

/** The part of a stack navigation handle that the sign-in screens use. */
export type AuthNavigation = {
  navigate(name: RouteName, params?: object): void;
  push?(name: RouteName, params?: object): void;
  reset(state: { index: number; routes: { name: RouteName; params?: object }[] }): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused?(): boolean;
  getState?(): { routeNames?: readonly string[] } | undefined;
};

export type AuthRoute<P> = { params?: P };

/** Opens a route above the current one. */
export function pushRoute(navigation: AuthNavigation, name: RouteName, params?: object): void {
  if (typeof navigation.push === 'function') navigation.push(name, params);
  else navigation.navigate(name, params);
}

/**
 * Leaves the stack with this one route. A route the current stack does not register (the app's tabs,
 * seen from the sign-in stack) is left to the root navigation, which changes stacks once the store
 * says signed in; resetting to it here would only be refused.
 */
export function resetTo(navigation: AuthNavigation, name: RouteName, params?: object): void {
  const routeNames = navigation.getState?.()?.routeNames;
  if (routeNames && !routeNames.includes(name)) return;
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] });
}
