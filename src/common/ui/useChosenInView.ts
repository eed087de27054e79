import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import type { SegmentFrame } from './SegmentedControl';

/** Where a strip of `viewport` width scrolls to show a segment whole, as near its middle as it can. */
export function scrollToShow(frame: SegmentFrame, viewport: number, inset: number): number {
  return Math.max(0, inset + frame.x - Math.max(0, viewport - frame.width) / 2);
}

/**
 * For a segmented row inside a horizontal scroll view: keeps the chosen segment in view, however it
 * was chosen (a press, an arrow key, a swipe of the list below, a route parameter). `inset` is the
 * scroll content's padding before the row.
 */
export function useChosenInView(inset: number) {
  const ref = useRef<ScrollView>(null);
  const viewport = useRef(0);
  const chosen = useRef<SegmentFrame | null>(null);
  const scroll = useCallback(() => {
    if (!chosen.current || viewport.current <= 0) return;
    ref.current?.scrollTo({ x: scrollToShow(chosen.current, viewport.current, inset), animated: true });
  }, [inset]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.width;
      scroll();
    },
    [scroll],
  );
  const showChosen = useCallback(
    (frame: SegmentFrame) => {
      chosen.current = frame;
      scroll();
    },
    [scroll],
  );
  return { stripRef: ref, onStripLayout: onLayout, showChosen };
}
