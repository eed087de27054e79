export type TabRoute = { key: string; name: string; params?: object };

export type TabNavigatorState = { index: number; routes: readonly TabRoute[] };

export type TabNavigation = {
  emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
  navigate(name: string, params?: object): void;
};

export type TabPressDeps = {
  getState: () => TabNavigatorState;
  getNavigation: () => TabNavigation;
  setSelectedIndex: (index: number) => void;
  haptic: () => Promise<void>;
};

/**
 * The press of a tab. The highlight moves before the navigation so the animation starts at once;
 * when the press comes to nothing (no route there, or a listener cancelled it) the highlight goes
 * back to the tab that is shown.
 */
export function pressTab(deps: TabPressDeps, index: number): void {
  deps.haptic().catch(() => undefined);
  deps.setSelectedIndex(index);
  const state = deps.getState();
  const route = state.routes[index];
  if (!route) {
    deps.setSelectedIndex(state.index);
    return;
  }
  const navigation = deps.getNavigation();
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (event.defaultPrevented) {
    deps.setSelectedIndex(state.index);
    return;
  }
  if (index !== state.index) navigation.navigate(route.name, route.params);
}
