/*
 * Lists two hard-coded accounts under the amount taken from the route, and answers a tap with an
 * alert that repeats the name, masked number and amount. No request is made and no choice is
 * stored, so nothing outlives the alert. The back button is the one way this screen navigates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppRouteParams } from '../common/appNavigation';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { showAlert } from '../platform/alert';
import { TitleBar } from './components/FormBars';

/**
 * The id serves as the React key and as the end of the testID, such as selectBank.bank.2, so ids
 * must stay unique and tests depend on them. The numbers are stored already masked and are printed
 * as they stand.
 */
export const DEMO_BANK_ACCOUNTS = [
  { id: 1, name: 'State Bank of India', accountNumber: 'xxxx1234' },
  { id: 2, name: 'HDFC Bank', accountNumber: 'xxxx5678' },
] as const;

/** A picker of two fixed demo accounts that only says which one was tapped. */
export function SelectBankScreen({ route }: { route?: AppRouteParams<'SelectBank'> }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  // The route, its params and the amount may each be missing; the fallback keeps the word
  // undefined out of the text. An amount of 0 is kept, because ?? replaces only null and
  // undefined. The value is printed unformatted: 2500 gives ₹2500, without grouping or decimals.
  const amount = route?.params?.amount ?? '';
  return (
    <SafeAreaView testID="selectBank.screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <TitleBar testID="selectBank" title="Select Bank Account" onBack={() => navigation.goBack()} />
      <View style={styles.content}>
        <AppText color={colors.textLight}>{`Fund transfer amount: ₹${amount}`}</AppText>
        {DEMO_BANK_ACCOUNTS.map((bank) => (
          <Pressable
            key={bank.id}
            testID={`selectBank.bank.${bank.id}`}
            accessibilityRole="button"
            onPress={() =>
              showAlert(
                'Bank Selected',
                `Selected ${bank.name}\nAccount: ${bank.accountNumber}\nAmount: ₹${amount}`,
              )
            }
            style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}
          >
            <Ionicons name="business-outline" size={22} color={colors.primary} />
            <View>
              <AppText type="semibold">{bank.name}</AppText>
              <AppText size="body5" color={colors.textLight}>
                {bank.accountNumber}
              </AppText>
            </View>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

export default SelectBankScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
