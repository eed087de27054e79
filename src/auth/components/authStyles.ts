import { StyleSheet } from 'react-native';

/** Shapes shared by the sign-in screens; colours come from the theme at the call. */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
