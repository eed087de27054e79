import type { ViewStyle } from 'react-native';

/**
 * Styles that keep a live row's repaints to itself: a new price then lays out and paints the row, not
 * the list around it. Empty where the platform has no such notion.
 */
export type RenderIsolation = {
  /** A row of fixed height whose width its parent gives; off screen it is not drawn at all. */
  fixedRow: ViewStyle;
  /** A box sized by its content. */
  box: ViewStyle;
};
