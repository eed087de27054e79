import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { localStorage } from '../common/storage/localStorage';
import { LivePnLProvider } from '../live-updates/LivePnLProvider';
import { fakeQuotes } from '../test/fakeQuotes';
import { resetFundsRegistry } from '../state/thunks/funds';
import { resetProfileRegistry } from '../state/thunks/profile';
import { Toast } from '../common/toast/Toast';
import type { RenderWithStoreOptions } from '../test/renderWithStore';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';

type Routes = Record<string, undefined>;

const ROUTES = [
  'Start',
  'FundsOverview',
  'TransactionHistory',
  'AddFunds',
  'WithdrawFunds',
  'AddBankAccount',
  'AddCryptoWallet',
] as const;

const Stack = createNativeStackNavigator<Routes>();

/** A route that only names itself and leads back, standing in for the screens a test leaves to. */
function StandIn({ route, navigation }: { route: { name: string }; navigation: { goBack(): void } }) {
  return (
    <Pressable testID={`route.${route.name}`} onPress={() => navigation.goBack()}>
      <Text>{`route ${route.name}`}</Text>
    </Pressable>
  );
}

/**
 * Renders a money screen in a stack above a "Start" route (so going back shows `route.Start`),
 * with the store, theme, toasts and the stored client id "ZD1001". Other money routes stand in.
 */
export async function renderFundsScreen(
  name: (typeof ROUTES)[number],
  Screen: ComponentType,
  options: RenderWithStoreOptions = {},
) {
  // The shared loads outlive a test's store; a load left running would answer the next test.
  resetFundsRegistry();
  resetProfileRegistry();
  await localStorage.setItem('login_id', 'ZD1001');
  const navigation = createNavigationContainerRef<Routes>();
  const quotes = fakeQuotes();
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <ThemedProviders>
        <quotes.Provider>
          <LivePnLProvider>{children}</LivePnLProvider>
        </quotes.Provider>
      </ThemedProviders>
    );
  }
  const rendered = renderWithStore(
    <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'Start' }, { name }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={(route === name ? Screen : StandIn) as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { ...options, wrapper: Wrapper },
  );
  return { ...rendered, navigation, quotes };
}

/** The toasts shown from now on (a spy left from an earlier test starts empty again). */
export function spyToasts() {
  const spy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  spy.mockClear();
  return spy;
}
