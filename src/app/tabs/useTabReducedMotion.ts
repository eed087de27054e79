import { useReducedMotion } from 'react-native-reanimated';

/** Whether the system asks for reduced motion (read once when the app started). */
export function useTabReducedMotion(): boolean {
  return useReducedMotion();
}
