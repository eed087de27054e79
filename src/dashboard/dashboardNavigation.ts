/** What the dashboard's sections need of the navigation: they open screens and tabs by name. */
export type DashboardNavigation = {
  navigate(route: keyof ReactNavigation.RootParamList, params?: object): void;
};
