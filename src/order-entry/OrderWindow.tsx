/*
 * Guards the order window's route: without an instrument it shows an error and a way back,
 * otherwise it hands the parameters on to OrderWindowContent.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { Button } from '../common/ui/Button';
import type { OrderWindowParams } from './orderWindowParams';
import { OrderWindowContent } from './OrderWindowContent';

type Props = { route?: { params?: Partial<OrderWindowParams> } };

/** The route "orderWindow": checks its parameters, then shows the window. */
export function OrderWindow({ route }: Props) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const params = route?.params;
  // The optional chaining covers an absent route, absent params and an absent instrument in one
  // test.
  if (!params?.instrument) {
    return (
      <View testID="orderWindow.missing" style={[styles.centre, { backgroundColor: colors.paper }]}>
        <AppText color={colors.textDark}>Error: Missing instrument data</AppText>
        <Button title="Go Back" onPress={() => navigation.goBack()} testID="orderWindow.goBack" />
      </View>
    );
  }
  // The cast widens Partial after a check of the instrument alone, so other required parameters
  // have not been verified here.
  return <OrderWindowContent params={params as OrderWindowParams} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
