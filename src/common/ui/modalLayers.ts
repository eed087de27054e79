import { focus } from '../../platform/focus';

type Listener = (isCovered: boolean) => void;

let openLayers = 0;
let underlay: unknown = null;
const listeners = new Set<Listener>();

function changeCover(isCovered: boolean) {
  // Synchronous, so a dialog's release finds the screens back within reach when it returns focus.
  focus.coverUnderlay(underlay, isCovered);
  for (const listener of [...listeners]) listener(isCovered);
}

/** Whether a dialog or sheet covers the app's screens now. */
export function isUnderlayCovered(): boolean {
  return openLayers > 0;
}

/** One open dialog over the app's screens; the returned call (idempotent) closes it again. */
export function openModalLayer(): () => void {
  openLayers += 1;
  if (openLayers === 1) changeCover(true);
  let isOpen = true;
  return () => {
    if (!isOpen) return;
    isOpen = false;
    openLayers -= 1;
    if (openLayers === 0) changeCover(false);
  };
}

/** The view that holds the app's screens; null when it goes. */
export function setModalUnderlay(view: unknown) {
  if (underlay !== null && underlay !== view) focus.coverUnderlay(underlay, false);
  underlay = view;
  if (view !== null && openLayers > 0) focus.coverUnderlay(view, true);
}

export function subscribeUnderlayCover(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
