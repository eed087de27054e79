import type { DrawnFontFamily, FontFaceSource, WaitsForFaces } from './types';

export const fontFaceSource: FontFaceSource = (asset) => asset;

// Android resolves a family by its registered asset name only.
export const drawnFontFamily: DrawnFontFamily = (registeredName) => registeredName;

// Text drawn before its face registers keeps the system face.
export const waitsForFaces: WaitsForFaces = true;
