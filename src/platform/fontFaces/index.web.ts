import { FontDisplay } from 'expo-font';

import type { DrawnFontFamily, FontFaceSource, WaitsForFaces } from './types';

// Text draws at once in the fallback and takes its face when the file arrives; icons stay blank for
// the browser's short block period instead of showing their code points as letters.
export const fontFaceSource: FontFaceSource = (asset, kind) => ({
  uri: asset,
  display: kind === 'text' ? FontDisplay.SWAP : FontDisplay.BLOCK,
});

// Until the bundled face has loaded, and for glyphs it lacks, the browser falls back along this stack.
export const drawnFontFamily: DrawnFontFamily = (registeredName) =>
  `${registeredName}, "Open Sans", -apple-system, system-ui, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

export const waitsForFaces: WaitsForFaces = false;
