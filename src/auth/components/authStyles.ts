import { StyleSheet } from 'react-native';

/** Shapes shared by the sign-in screens; colours come from the theme at the call. */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 54,
    gap: 10,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  button: {
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  buttonDisabled: { opacity: 0.5 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});

/** The grey of a disabled button in either theme. */
export const DISABLED_BUTTON_COLOR = '#9E9E9E';
