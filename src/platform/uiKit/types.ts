import type { createAnimations } from '@tamagui/animations-react-native';

/** A named spring of the kit's animation driver; mass left out takes the driver's default. */
export type SpringConfig = {
  type: 'spring';
  damping: number;
  stiffness: number;
  mass?: number;
};

export type CreateAnimationDriver = <A extends Record<string, SpringConfig>>(
  springs: A,
) => ReturnType<typeof createAnimations<A>>;
