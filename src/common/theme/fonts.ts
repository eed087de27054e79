// One import per face: the package index would bundle all twelve.
import Ionicons from '@expo/vector-icons/Ionicons';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import type { FontSource } from 'expo-font';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFaceSource, waitsForFaces } from '../../platform/fontFaces';
import { FONT_FACES } from './theme';

/** The bundled face files, registered under the `FONT_FACES` names. */
export const FONT_ASSETS: Record<(typeof FONT_FACES)[keyof typeof FONT_FACES], number> = {
  [FONT_FACES.light]: OpenSans_300Light,
  [FONT_FACES.regular]: OpenSans_400Regular,
  [FONT_FACES.medium]: OpenSans_500Medium,
  [FONT_FACES.semibold]: OpenSans_600SemiBold,
  [FONT_FACES.bold]: OpenSans_700Bold,
};

const sourcesOf = (
  assets: Record<string, number | string>,
  kind: 'text' | 'icon',
): Record<string, FontSource> =>
  Object.fromEntries(Object.entries(assets).map(([name, asset]) => [name, fontFaceSource(asset, kind)]));

// The icon glyphs load with the faces: an icon drawn before its font is registered loads it on its
// own, and a failure there (a browser gone offline) is a rejection nothing catches.
export const STARTUP_FONTS: Record<string, FontSource> = {
  ...sourcesOf(FONT_ASSETS, 'text'),
  ...sourcesOf(Ionicons.font, 'icon'),
};

/** The longest the app waits for its fonts before drawing with whatever it has. */
export const FONT_WAIT_MS = 3000;

/**
 * True once the faces and the icon font are registered, once registering failed, or once
 * FONT_WAIT_MS has passed: text then draws in the fallback font until its face arrives. Where the
 * platform swaps a face in later it is true at once, and the faces are asked for during the first
 * render, before any icon below could ask for its font on its own.
 */
export function useAppFonts(): boolean {
  useState(() => {
    if (!waitsForFaces) loadAsync(STARTUP_FONTS).catch(() => undefined);
  });
  const [loaded, error] = useFonts(STARTUP_FONTS);
  const [hasWaited, setHasWaited] = useState(false);
  useEffect(() => {
    if (!waitsForFaces) return undefined;
    const timer = setTimeout(() => setHasWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return !waitsForFaces || loaded || error !== null || hasWaited;
}
