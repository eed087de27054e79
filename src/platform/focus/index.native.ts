import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { Focus } from './types';

/** A sheet slides in over about this long; the screen reader is moved once it has arrived. */
const SETTLE_MS = 300;

const isHostView = (value: unknown): value is HostInstance =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { measure?: unknown }).measure === 'function';

const announceFocus = (target: unknown) => {
  if (isHostView(target)) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

// A phone's focus is the screen reader's: it is moved into a dialog, and the rest of the screen is
// hidden through the underlay's aria-hidden. The phone keeps no keyboard focus that could be dropped,
// and its back button, not Escape, closes dialogs.
export const focus: Focus = {
  hold(dialog) {
    const timer = setTimeout(() => announceFocus(dialog), SETTLE_MS);
    return () => clearTimeout(timer);
  },
  coverUnderlay: () => undefined,
  keepOnPage: () => () => undefined,
  moveTo: announceFocus,
};
