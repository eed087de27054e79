// One import per face: the package index would bundle all twelve.
import Ionicons from '@expo/vector-icons/Ionicons';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONTS } from './theme';

/** The bundled face files, registered under the `FONTS` names. */
export const FONT_ASSETS: Record<(typeof FONTS)[keyof typeof FONTS], number> = {
  [FONTS.light]: OpenSans_300Light,
  [FONTS.regular]: OpenSans_400Regular,
  [FONTS.medium]: OpenSans_500Medium,
  [FONTS.semibold]: OpenSans_600SemiBold,
  [FONTS.bold]: OpenSans_700Bold,
};

// The icon glyphs load with the faces: an icon drawn before its font is registered loads it on its
// own, and a failure there (a browser gone offline) is a rejection nothing catches.
const STARTUP_FONTS = { ...FONT_ASSETS, ...Ionicons.font };

/** The longest the app waits for its fonts before drawing with whatever it has. */
export const FONT_WAIT_MS = 3000;

/**
 * True once the faces and the icon font are registered, once registering failed, or once
 * FONT_WAIT_MS has passed: text then draws in the fallback font until its face arrives.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(STARTUP_FONTS);
  const [hasWaited, setHasWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHasWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || hasWaited;
}
