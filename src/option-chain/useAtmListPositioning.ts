/*
 * Scrolls the option list so that the ATM row sits in the middle, and feeds the style of a pinned
 * copy of that row. Index, row count and viewport height arrive separately, from an effect and a
 * layout event, and each arrival tries to centre; the attempt that finds them all ready does the
 * jump. Refs serve that jump, while shared values serve the scroll handler and the animated style.
 * A drag or a completed centring rules out later jumps.
 */
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import type { FlatList, LayoutChangeEvent } from 'react-native';
import { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { hasScrollGestureEvents } from '../platform/scrollEvents';
import { getCenteringOffset, getPinnedRowPlacement } from './atmPositioning';
import type { OptionStrikeRow } from './optionChainModel';

/**
 * Centres the ATM row once per list instance, unless the client scrolled first, and moves the
 * pinned copy of it on the animation thread, so scrolling repaints nothing.
 */
export function useAtmListPositioning({ atmIndex, rowCount }: { atmIndex: number; rowCount: number }) {
  const listRef: RefObject<FlatList<OptionStrikeRow> | null> = useRef(null);
  const viewportHeightRef = useRef(0);
  const atmIndexRef = useRef(atmIndex);
  const rowCountRef = useRef(rowCount);

  const scrollOffset = useSharedValue(0);
  const viewportHeight = useSharedValue(0);
  const sharedAtmIndex = useSharedValue(atmIndex);
  const stickyEnabled = useSharedValue(0);
  // Shared, so the web's scroll handler can tell a scroll of the client from the centring jump.
  const isCentred = useSharedValue(0);
  const isDragged = useSharedValue(0);

  const centre = useCallback(() => {
    if (isCentred.get() === 1 || isDragged.get() === 1 || !listRef.current) return;
    const index = atmIndexRef.current;
    const count = rowCountRef.current;
    const height = viewportHeightRef.current;
    // Returning before isCentred is set leaves the attempt open for the next layout or data
    // change.
    if (index < 0 || count <= 0 || height <= 0) return;
    const offset = getCenteringOffset(index, count, height);
    // Set before the jump, so that handleScroll does not take the jump's own scroll events for the
    // client's.
    isCentred.set(1);
    scrollOffset.set(offset ?? 0);
    sharedAtmIndex.set(index);
    stickyEnabled.set(1);
    // With a null offset no scroll is made; the pinned row is still enabled and the offset counts
    // as 0.
    if (offset !== null) listRef.current.scrollToOffset({ offset, animated: false });
  }, [isCentred, isDragged, scrollOffset, sharedAtmIndex, stickyEnabled]);

  useEffect(() => {
    // The refs must be written before centre() runs, since it reads them. They also keep centre
    // stable when the index or count changes.
    atmIndexRef.current = atmIndex;
    rowCountRef.current = rowCount;
    sharedAtmIndex.set(atmIndex);
    centre();
  }, [atmIndex, rowCount, sharedAtmIndex, centre]);

  const handleViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // The negated form rejects NaN as well as zero and negative heights.
      if (!(height > 0)) return;
      viewportHeightRef.current = height;
      viewportHeight.set(height);
      centre();
    },
    [viewportHeight, centre],
  );

  const handleScrollBeginDrag = useCallback(() => {
    // Blocks any later centring, so a list that loads after the drag does not jump away under the
    // finger.
    isDragged.set(1);
    stickyEnabled.set(1);
  }, [isDragged, stickyEnabled]);

  const handleScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollOffset.set(event.contentOffset.y);
      // The browser reports no drag start: a scroll before the list centred itself is the client's.
      if (!hasScrollGestureEvents && isCentred.get() === 0 && isDragged.get() === 0) {
        isDragged.set(1);
        stickyEnabled.set(1);
      }
    },
  });

  const pinnedRowStyle = useAnimatedStyle(() => {
    const placement = getPinnedRowPlacement({
      atmIndex: sharedAtmIndex.get(),
      scrollOffset: scrollOffset.get(),
      viewportHeight: viewportHeight.get(),
      stickyEnabled: stickyEnabled.get(),
    });
    return { opacity: placement.opacity, transform: [{ translateY: placement.translateY }] };
  });

  return { handleScroll, handleScrollBeginDrag, handleViewportLayout, listRef, pinnedRowStyle };
}
