import { createElement, memo, useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export type CardSize = { width: number; height: number };

/**
 * The card's measured size, kept only when its rounded value changes, so that a layout pass that
 * moves nothing draws the gradient once.
 */
export function useCardSize(): [CardSize | null, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<CardSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    const height = Math.round(event.nativeEvent.layout.height);
    if (width <= 0 || height <= 0) return;
    setSize((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  return [size, onLayout];
}

export type GradientStop = { offset: number; color: string };

/** Corner to corner as fractions of the card: x1, y1 the first stop's corner. */
export type GradientLine = { x1: number; y1: number; x2: number; y2: number };

export type CardGradientProps = {
  /** Unique in the page: the browser resolves every gradient reference by id across one document. */
  id: string;
  size: CardSize;
  stops: readonly GradientStop[];
  line: GradientLine;
  radius?: number;
};

/** A linear gradient stretched over the whole card, drawn behind its content. */
export const CardGradient = memo(function CardGradient({
  id,
  size,
  stops,
  line,
  radius = 0,
}: CardGradientProps) {
  const gradient = (
    <LinearGradient id={id} x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2}>
      {stops.map((stop) => (
        <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
      ))}
    </LinearGradient>
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={size.width} height={size.height} testID={`gradient.${id}`}>
        {/* The browser typings give Defs no children, though it renders them on every platform. */}
        {createElement(Defs, null, gradient)}
        <Rect width={size.width} height={size.height} rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
});
