import { OPTION_CHAIN_ROW_HEIGHT } from './optionChainConstants';

export type PinnedRowPlacement = { opacity: number; translateY: number };

export type PinnedRowInput = {
  atmIndex: number;
  scrollOffset: number;
  viewportHeight: number;
  stickyEnabled: boolean | number;
};

/**
 * The offset that stands the ATM row in the middle of the viewport, limited to the list; null when
 * the inputs are not all known or the list is too short to scroll.
 */
export function getCenteringOffset(
  atmIndex: number,
  rowCount: number,
  viewportHeight: number,
): number | null {
  if (!(atmIndex >= 0) || !(rowCount > 0) || !(viewportHeight > 0)) return null;
  const largest = Math.max(0, rowCount * OPTION_CHAIN_ROW_HEIGHT - viewportHeight);
  if (largest === 0) return null;
  const centred = atmIndex * OPTION_CHAIN_ROW_HEIGHT - (viewportHeight - OPTION_CHAIN_ROW_HEIGHT) / 2;
  return Math.min(largest, Math.max(0, centred));
}

/**
 * Where the pinned copy of the ATM row sits: over the top or the bottom edge once the real row
 * reaches it, hidden above the clipped viewport while the row is wholly in view. Runs on the
 * animation thread on every scroll frame.
 */
export function getPinnedRowPlacement({
  atmIndex,
  scrollOffset,
  viewportHeight,
  stickyEnabled,
}: PinnedRowInput): PinnedRowPlacement {
  'worklet';
  const hidden = { opacity: 0, translateY: -OPTION_CHAIN_ROW_HEIGHT };
  if (!stickyEnabled || atmIndex < 0 || viewportHeight <= 0) return hidden;
  const naturalTop = atmIndex * OPTION_CHAIN_ROW_HEIGHT - scrollOffset;
  const bottomEdge = Math.max(0, viewportHeight - OPTION_CHAIN_ROW_HEIGHT);
  if (naturalTop <= 0) return { opacity: 1, translateY: 0 };
  if (naturalTop >= bottomEdge) return { opacity: 1, translateY: bottomEdge };
  return hidden;
}
