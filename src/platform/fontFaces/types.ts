import type { FontSource } from 'expo-font';

/** Text faces are read in any face; an icon font's glyphs mean nothing in another. */
export type FontFaceKind = 'text' | 'icon';

/** The loader's source of a bundled face (the module the bundler made of its file). */
export type FontFaceSource = (asset: number | string, kind: FontFaceKind) => FontSource;

/** The family a style names to draw with a registered face. */
export type DrawnFontFamily = (registeredName: string) => string;

/**
 * Whether the app draws nothing until its faces have registered: a platform that cannot swap a face
 * in once text is on screen waits; one that can draws at once in a fallback.
 */
export type WaitsForFaces = boolean;
