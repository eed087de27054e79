import type { KeyActivation } from './types';

// TalkBack's double tap arrives as the view's "activate" accessibility action.
export const keyActivation: KeyActivation = {
  listen: () => () => undefined,
  installSpaceToggles: () => () => undefined,
};
