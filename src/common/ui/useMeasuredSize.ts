import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type MeasuredSize = { width: number; height: number };

const NONE: MeasuredSize = { width: 0, height: 0 };

/**
 * The last laid-out size of a view. A control laid over a pressable card (a sibling, so neither sits
 * inside the other) reserves its own size in the card's flow through this, at any text size.
 */
export function useMeasuredSize(): [MeasuredSize, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState(NONE);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  }, []);
  return [size, onLayout];
}
