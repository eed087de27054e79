import type { ViewStyle } from 'react-native';

/**
 * A style that keeps a live row's repaints to itself: a new price then lays out and paints the row,
 * not the list around it. Empty where the platform has no such notion.
 */
export type RenderIsolation = { row: ViewStyle };
