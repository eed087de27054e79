// One import per face: the package index would bundle all twelve.
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';

import { FONTS } from './theme';

/** The bundled face files, registered under the `FONTS` names. */
export const FONT_ASSETS: Record<(typeof FONTS)[keyof typeof FONTS], number> = {
  [FONTS.light]: OpenSans_300Light,
  [FONTS.regular]: OpenSans_400Regular,
  [FONTS.medium]: OpenSans_500Medium,
  [FONTS.semibold]: OpenSans_600SemiBold,
  [FONTS.bold]: OpenSans_700Bold,
};

/** True once the faces are registered, or once registering failed: text then draws in the fallback font. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_ASSETS);
  return loaded || error !== null;
}
