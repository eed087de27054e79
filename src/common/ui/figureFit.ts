/**
 * Text props for a money or quantity figure: one line that shrinks at large text (Android) rather than
 * losing digits to an ellipsis, so figures keep their own line and never run into each other.
 */
export const FIGURE_FIT = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 } as const;
