/**
 * @jest-environment jsdom
 */
import { isActivationKey, keyActivation, spaceToggleOf } from './index.web';

/**
 * Builds the plain object that `isActivationKey` reads. The modifiers are spread last, so a passed
 * one overrides its `false`: `key(' ', { shiftKey: true })` is Space with only Shift held.
 */
const key = (
  name: string,
  modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
) => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('isActivationKey', () => {
  it.each([
    ['Enter', key('Enter'), true],
    ['Space', key(' '), true],
    ['the old name of Space', key('Spacebar'), true],
    ['Tab', key('Tab'), false],
    ['Shift with Space (the screen reader’s or page scroll)', key(' ', { shiftKey: true }), false],
    ['Ctrl with Enter', key('Enter', { ctrlKey: true }), false],
    ['Alt with Enter', key('Enter', { altKey: true }), false],
  ])('%s', (_name, press, expected) => {
    expect(isActivationKey(press)).toBe(expected);
  });
});

describe('spaceToggleOf', () => {
  // Replaces the whole body, so each case sees only its own element and nothing left by the case
  // before.
  const make = (html: string) => {
    document.body.innerHTML = html;
    return document.body.firstElementChild;
  };
  it.each([
    ['a check box drawn as a view', '<div role="checkbox"></div>', true],
    ['a radio button', '<div role="radio"></div>', true],
    ['a tab', '<div role="tab"></div>', true],
    ['a switch', '<div role="switch"></div>', true],
    ['a button, which Space presses already', '<div role="button"></div>', false],
    ['a native input, which handles Space itself', '<input role="checkbox" />', false],
    ['a disabled check box', '<div role="checkbox" aria-disabled="true"></div>', false],
    ['a view with no role', '<div></div>', false],
  ])('%s', (_name, html, isToggle) => {
    const element = make(html);
    // `toBe` compares identity, so a toggle must come back as the very element passed in, and
    // everything else as exactly `null`.
    expect(spaceToggleOf(element)).toBe(isToggle ? element : null);
  });
});

describe('keyActivation.listen', () => {
  // Passes `options` on untouched: when it is left out, `listen` falls back to taking clicks.
  // `other` is a sibling of `swipe`, there to receive keys that are not meant for the view.
  function button(options?: { clicks?: boolean }) {
    document.body.innerHTML = '<button id="swipe">Buy</button><button id="other">Other</button>';
    const view = document.getElementById('swipe') as HTMLElement;
    const onActivate = jest.fn();
    const stop = keyActivation.listen(view, onActivate, options);
    return { view, onActivate, stop };
  }
  // Dispatching runs the listeners before it returns, so the returned event already shows whether
  // the key was taken. Without `cancelable`, `preventDefault` would have no effect and
  // `defaultPrevented` would stay false.
  const keyDown = (target: HTMLElement, name: string, repeat = false) => {
    const event = new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('activates once for each press of Enter or Space, taking the key from the page', () => {
    const { view, onActivate } = button();
    expect(keyDown(view, 'Enter').defaultPrevented).toBe(true);
    expect(keyDown(view, ' ').defaultPrevented).toBe(true);
    // A held key's repeat does not activate, so three keydowns make two calls.
    keyDown(view, 'Enter', true);
    expect(onActivate).toHaveBeenCalledTimes(2);
  });

  it('takes a screen reader’s click, not a pointer’s, and nothing once removed', () => {
    const { view, onActivate, stop } = button();
    view.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(onActivate).not.toHaveBeenCalled();
    // `click()` sends a click whose `detail` is 0, which `listen` takes for a screen reader's; the
    // event above carried 1, as a pointer's does.
    view.click();
    expect(onActivate).toHaveBeenCalledTimes(1);
    stop();
    view.click();
    keyDown(view, 'Enter');
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it('leaves clicks to a view that takes them itself', () => {
    const { view, onActivate } = button({ clicks: false });
    view.click();
    expect(onActivate).not.toHaveBeenCalled();
    // Keys still activate with `clicks: false`; the option drops only the click listener.
    keyDown(view, 'Enter');
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it('ignores keys meant for another control', () => {
    const { onActivate } = button();
    // The event bubbles from `other` up through the body, a path that does not include `swipe`.
    keyDown(document.getElementById('other') as HTMLElement, 'Enter');
    expect(onActivate).not.toHaveBeenCalled();
  });
});

describe('keyActivation.installSpaceToggles', () => {
  it('presses the focused toggle when Space comes up on it, once per press', () => {
    document.body.innerHTML =
      '<div role="checkbox" tabindex="0" id="tick"></div><div role="tab" id="tab"></div>';
    const tick = document.getElementById('tick') as HTMLElement;
    const onClick = jest.fn();
    tick.addEventListener('click', onClick);
    // The listeners sit on `document`, so the events below must bubble to reach them.
    const uninstall = keyActivation.installSpaceToggles();

    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    tick.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // Keydown only remembers the toggle; the click waits for the keyup.
    expect(onClick).not.toHaveBeenCalled();
    tick.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);

    // A press that went down elsewhere does not land here.
    document.getElementById('tab')?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // The keydown above made `tab` the remembered toggle. This keyup on `tick` clears that memory
    // without clicking either one, so the count stays at 1.
    tick.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);

    // `document` outlives the markup set by a test, so the listeners would stay active until
    // removed here.
    uninstall();
    tick.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    tick.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
