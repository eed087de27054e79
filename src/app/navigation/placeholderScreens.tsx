import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';

// Stand-ins for the screens (and the tab header) that later parts of the app supply. Each one names
// what it stands for; each real screen replaces its entry here, and the module goes with the last.

function Placeholder({ name }: { name: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={`placeholder.${name}`}
      style={[styles.screen, { backgroundColor: colors.background, borderColor: colors.border }]}
    >
      <AppText type="semibold" size="body1" color={colors.textLight}>
        {name}
      </AppText>
    </View>
  );
}

// Stand-ins take whatever their real screen will take; they read only the route's name.
type RouteProps = { route?: { name?: string } } & Record<string, unknown>;

/** Names the route it is shown under, or the screen it stands for outside a navigator. */
function placeholderFor(name: string): ComponentType<RouteProps> {
  const Screen = ({ route }: RouteProps) => <Placeholder name={route?.name ?? name} />;
  Screen.displayName = `${name}Placeholder`;
  return Screen;
}

export const OptionChainScreen = placeholderFor('OptionChain');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
