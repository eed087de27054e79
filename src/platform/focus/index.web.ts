import type { Focus } from './types';

const TAB_STOP_SELECTOR = 'a[href], button, input, select, textarea, [tabindex]';
const MAIN_SELECTOR = 'main, [role="main"]';
/** A dialog's content may mount a few frames after the dialog itself (a sheet sliding in). */
const FOCUS_IN_ATTEMPTS = 10;

type Held = { dialog: HTMLElement; onEscape: () => void; wasInert: boolean };

export type FocusDeps = {
  doc: Document;
  /** Whether an element is drawn at all (a closed sheet's content stays in the page, off-screen). */
  isShown(element: Element): boolean;
  nextFrame(run: () => void): void;
};

/**
 * The stop Tab should land on when the browser's own move would leave the dialog: from outside it the
 * first (or, backwards, the last), from either end round to the other; null lets the browser move.
 */
export function wrappedStopIndex(count: number, current: number, isBackwards: boolean): number | null {
  if (count === 0) return null;
  if (current < 0) return isBackwards ? count - 1 : 0;
  if (isBackwards && current === 0) return count - 1;
  if (!isBackwards && current === count - 1) return 0;
  return null;
}

const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

// Through the attribute, which every engine reflects, rather than the newer property.
const isInert = (element: Element) => element.hasAttribute('inert');
const setInert = (element: Element, inert: boolean) => element.toggleAttribute('inert', inert);

export function createFocus({ doc, isShown, nextFrame }: FocusDeps): Focus {
  const held: Held[] = [];

  const tabStopsIn = (root: Element) =>
    Array.from(root.querySelectorAll<HTMLElement>(TAB_STOP_SELECTOR)).filter(
      (element) =>
        element.tabIndex >= 0 &&
        !element.hasAttribute('disabled') &&
        element.closest('[inert]') === null &&
        isShown(element),
    );

  const canTakeFocus = (element: Element | null): element is HTMLElement =>
    isElement(element) && element.isConnected && element.closest('[inert]') === null && isShown(element);

  const focusElement = (element: HTMLElement) => {
    // A landmark or dialog frame is no tab stop of its own, yet must be able to hold focus.
    if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
    return doc.activeElement === element;
  };

  const isFocusLost = () => {
    const active = doc.activeElement;
    return active === null || active === doc.body || !active.isConnected;
  };

  /** Where focus goes when what held it went away: the open dialog, else the screen shown. */
  const fallback = (): HTMLElement | null => {
    const top = held[held.length - 1];
    if (top) return tabStopsIn(top.dialog)[0] ?? top.dialog;
    const screens = Array.from(doc.querySelectorAll<HTMLElement>(MAIN_SELECTOR)).filter(canTakeFocus);
    return screens[screens.length - 1] ?? null;
  };

  const rescue = () => {
    const target = fallback();
    if (target) focusElement(target);
  };

  // Keys of the dialog on top; a dialog that is not ours (a system modal over it) keeps its own.
  const onKeyDown = (event: KeyboardEvent) => {
    const top = held[held.length - 1];
    if (!top || event.defaultPrevented) return;
    const active = doc.activeElement;
    const owner = active?.closest('[aria-modal="true"]');
    if (owner && owner !== top.dialog && !top.dialog.contains(owner)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.onEscape();
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = tabStopsIn(top.dialog);
    if (stops.length === 0) {
      event.preventDefault();
      focusElement(top.dialog);
      return;
    }
    const current = active ? stops.indexOf(active as HTMLElement) : -1;
    const insideButNoStop = current < 0 && active !== null && top.dialog.contains(active);
    const next = wrappedStopIndex(stops.length, insideButNoStop ? -1 : current, event.shiftKey);
    if (next === null) return;
    event.preventDefault();
    stops[next]?.focus();
  };

  // Every dialog under the top one is out of reach; the top one is as it was when held.
  const arrange = () =>
    held.forEach((entry, index) => setInert(entry.dialog, index < held.length - 1 || entry.wasInert));

  const listen = () => doc.addEventListener('keydown', onKeyDown, true);
  const unlisten = () => doc.removeEventListener('keydown', onKeyDown, true);

  return {
    hold(dialog, onEscape) {
      if (!isElement(dialog)) return () => undefined;
      const opener = doc.activeElement;
      const entry: Held = { dialog, onEscape, wasInert: isInert(dialog) };
      held.push(entry);
      arrange();
      if (held.length === 1) listen();

      let attempts = 0;
      let isReleased = false;
      const focusIn = () => {
        if (isReleased || held[held.length - 1] !== entry) return;
        if (dialog.contains(doc.activeElement)) return;
        const first = tabStopsIn(dialog)[0];
        if (first && focusElement(first)) return;
        attempts += 1;
        if (attempts < FOCUS_IN_ATTEMPTS) nextFrame(focusIn);
        else focusElement(dialog);
      };
      focusIn();

      return () => {
        if (isReleased) return;
        isReleased = true;
        const at = held.indexOf(entry);
        if (at < 0) return;
        held.splice(at, 1);
        setInert(dialog, entry.wasInert);
        arrange();
        if (held.length === 0) unlisten();
        // Focus goes back to what opened the dialog, unless it has moved on (to the screen the dialog
        // opened): only focus still in the dialog, or dropped, is handed back.
        const active = doc.activeElement;
        if (!isFocusLost() && !dialog.contains(active)) return;
        if (opener !== doc.body && canTakeFocus(opener) && focusElement(opener)) return;
        rescue();
      };
    },

    coverUnderlay(underlay, isCovered) {
      if (!isElement(underlay)) return;
      setInert(underlay, isCovered);
    },

    keepOnPage() {
      // A browser drops focus to the page without any event when the focused element is removed or
      // hidden, so the page's changes are watched too; the check runs at most once a frame.
      let lastFocused: Element | null = doc.activeElement;
      let isQueued = false;
      const check = () => {
        isQueued = false;
        if (!isFocusLost()) return;
        const left = lastFocused;
        if (canTakeFocus(left) && left !== doc.body) return;
        rescue();
      };
      const queueCheck = () => {
        if (isQueued) return;
        isQueued = true;
        nextFrame(check);
      };
      const onFocusIn = (event: FocusEvent) => {
        lastFocused = event.target instanceof Element ? event.target : null;
      };
      const onFocusOut = (event: FocusEvent) => {
        // Focus moving on to something, or leaving the window, is no loss.
        if (event.relatedTarget === null) queueCheck();
      };
      doc.addEventListener('focusin', onFocusIn, true);
      doc.addEventListener('focusout', onFocusOut, true);
      const View = doc.defaultView;
      const observer = View ? new View.MutationObserver(queueCheck) : null;
      observer?.observe(doc.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['style', 'class', 'inert', 'hidden'],
      });
      return () => {
        observer?.disconnect();
        doc.removeEventListener('focusin', onFocusIn, true);
        doc.removeEventListener('focusout', onFocusOut, true);
      };
    },

    moveTo(target) {
      if (isElement(target)) focusElement(target);
    },
  };
}

const noFocus: Focus = {
  hold: () => () => undefined,
  coverUnderlay: () => undefined,
  keepOnPage: () => () => undefined,
  moveTo: () => undefined,
};

export const focus: Focus =
  typeof document === 'undefined'
    ? noFocus
    : createFocus({
        doc: document,
        isShown: (element) => element.getClientRects().length > 0,
        nextFrame: (run) => requestAnimationFrame(run),
      });
