import type { KeyActivation } from './types';

type KeyPress = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

const TOGGLE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch']);
const NATIVE_CONTROLS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Enter or Space alone; with a modifier the keys belong to the browser or the screen reader. */
export function isActivationKey(press: KeyPress): boolean {
  if (press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return false;
  return press.key === 'Enter' || isSpace(press.key);
}

/** The element Space should press: a toggle role on something that is not a native control. */
export function spaceToggleOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return null;
  const role = target.getAttribute('role');
  if (role === null || !TOGGLE_ROLES.has(role)) return null;
  return target.getAttribute('aria-disabled') === 'true' ? null : target;
}

export const keyActivation: KeyActivation = {
  listen(view, onActivate, { clicks = true } = {}) {
    if (!(view instanceof HTMLElement)) return () => undefined;
    // A view with the button role is drawn as a <button>, which turns Enter and Space into clicks of
    // its own: the keys are taken here, so each press activates once.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== view || !isActivationKey(event)) return;
      // Space would also scroll the page; a held key repeats.
      event.preventDefault();
      if (!event.repeat) onActivate();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.target === view && isSpace(event.key)) event.preventDefault();
    };
    // A pointer's click has a click count; a screen reader's has none.
    const onClick = (event: MouseEvent) => {
      if (event.detail === 0) onActivate();
    };
    view.addEventListener('keydown', onKeyDown);
    view.addEventListener('keyup', onKeyUp);
    if (clicks) view.addEventListener('click', onClick);
    return () => {
      view.removeEventListener('keydown', onKeyDown);
      view.removeEventListener('keyup', onKeyUp);
      view.removeEventListener('click', onClick);
    };
  },

  installSpaceToggles() {
    let pressed: HTMLElement | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSpace(event.key) || !isActivationKey(event)) return;
      const toggle = spaceToggleOf(event.target);
      if (!toggle) return;
      event.preventDefault();
      if (!event.repeat) pressed = toggle;
    };
    // As a button does, the press lands when the key comes up, on the control it went down on.
    const onKeyUp = (event: KeyboardEvent) => {
      if (!isSpace(event.key) || pressed === null) return;
      const toggle = pressed;
      pressed = null;
      if (event.target === toggle) toggle.click();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keyup', onKeyUp);
    };
  },
};
