import type { ArrowKeys } from './types';

// Focus and keys on a phone belong to the screen reader, which moves through segments on its own.
export const arrowKeys: ArrowKeys = {
  listen: () => () => undefined,
  tabIndex: () => undefined,
};
