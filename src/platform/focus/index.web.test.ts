/**
 * @jest-environment jsdom
 */
import { createFocus, wrappedStopIndex } from './index.web';

describe('wrappedStopIndex', () => {
  // A current of -1 means focus is on none of the stops. A null result means the key is left to
  // the browser. With 3 stops, index 2 going forward gives 0 and index 0 going backwards gives 2,
  // while index 1 gives null either way.
  it.each([
    ['Tab from outside lands on the first stop', 3, -1, false, 0],
    ['Shift+Tab from outside lands on the last', 3, -1, true, 2],
    ['Tab from the last wraps to the first', 3, 2, false, 0],
    ['Shift+Tab from the first wraps to the last', 3, 0, true, 2],
    ['Tab in the middle is the browser’s own move', 3, 1, false, null],
    ['Shift+Tab in the middle is the browser’s own move', 3, 1, true, null],
    ['a single stop wraps onto itself', 1, 0, false, 0],
    ['no stop at all', 0, -1, false, null],
  ])('%s', (_name, count, current, isBackwards, expected) => {
    expect(wrappedStopIndex(count, current, isBackwards)).toBe(expected);
  });
});

// Each test's holds and watchers end with it, so no listener outlives its page.
const cleanups: (() => void)[] = [];
// The listeners sit on the document, so replacing the body's content in page() would not remove
// them. A test may already have called its own release; a second call returns early, so running it
// again here does no harm.
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()?.();
});

/** The page: a screen (a main landmark) with the opener, and room for dialogs laid over it. */
function page() {
  document.body.innerHTML = `
    <div id="underlay"><main id="screen"><button id="opener">Open</button><button id="other">Other</button></main></div>
  `;
  // Frames are only queued here. Nothing that waits for a frame happens until the test calls
  // runFrames, which lets it change the page in between.
  const frames: (() => void)[] = [];
  const created = createFocus({
    doc: document,
    // jsdom lays nothing out: a hidden attribute stands for a view that is not drawn.
    isShown: (element) => element.closest('[hidden]') === null,
    nextFrame: (run) => frames.push(run),
  });
  const track = (release: () => void) => {
    cleanups.push(release);
    return release;
  };
  const focus = {
    ...created,
    // These two come after the spread so that they replace the created versions and register each
    // release for cleanup.
    hold: (dialog: HTMLElement, onEscape: () => void) => track(created.hold(dialog, onEscape)),
    keepOnPage: () => track(created.keepOnPage()),
  };
  const runFrames = () => {
    // A frame may queue another while it runs, and the loop runs that one too. It ends because
    // focusIn stops asking for frames after FOCUS_IN_ATTEMPTS tries.
    while (frames.length > 0) frames.shift()?.();
  };
  return { focus, runFrames, byId: (id: string) => document.getElementById(id) as HTMLElement };
}

/**
 * The default aria-modal matters: the key handler looks for it around the focused element to tell
 * whose dialog the key belongs to. Each button's label is also its id.
 */
function addDialog(id: string, buttons: string[], attributes = 'role="dialog" aria-modal="true"') {
  // Inserting beside the existing content keeps the elements already there, so current focus and
  // dialogs held earlier survive.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${id}" ${attributes}>${buttons.map((b) => `<button id="${b}">${b}</button>`).join('')}</div>`,
  );
  return document.getElementById(id) as HTMLElement;
}

function press(key: string, shiftKey = false) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // A true result means the trap handled the key; false means it was left to the browser.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  // The browser's own Tab move is not simulated: only the wraps the trap makes happen here.
  return event.defaultPrevented;
}

const activeId = () => document.activeElement?.id;

describe('focus.hold', () => {
  it('takes focus in, wraps Tab at both ends, and gives focus back to the opener on release', () => {
    const { focus, byId } = page();
    // The opener has to be focused before hold, which records the active element as the one to
    // give focus back to.
    byId('opener').focus();
    const release = focus.hold(addDialog('sheet', ['close', 'first', 'last']), jest.fn());
    expect(activeId()).toBe('close');

    expect(press('Tab', true)).toBe(true);
    expect(activeId()).toBe('last');
    expect(press('Tab')).toBe(true);
    expect(activeId()).toBe('close');
    // The button called first is index 1 of 3, so neither end is reached and the key passes
    // through.
    byId('first').focus();
    expect(press('Tab')).toBe(false);

    release();
    expect(activeId()).toBe('opener');
  });

  it('brings focus that slipped out of the dialog back in on Tab', () => {
    const { focus, byId } = page();
    focus.hold(addDialog('sheet', ['a', 'b']), jest.fn());
    // This button is outside the dialog and under no aria-modal element, so the trap still
    // answers. It is not among the stops, which gives index -1 and sends Tab to the first one.
    byId('other').focus();
    expect(press('Tab')).toBe(true);
    expect(activeId()).toBe('a');
  });

  it('calls onEscape for Escape, and leaves keys alone once released', () => {
    const { focus } = page();
    const onEscape = jest.fn();
    const release = focus.hold(addDialog('sheet', ['a']), onEscape);
    expect(press('Escape')).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    // Nothing was focused before the hold, so the release skips the body as an opener and focuses
    // the main landmark. The second Escape is sent from there, with the key listener gone.
    release();
    expect(press('Escape')).toBe(false);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('leaves the keys to a system dialog laid over it', () => {
    const { focus, byId } = page();
    const onEscape = jest.fn();
    focus.hold(addDialog('sheet', ['a']), onEscape);
    // This dialog is never held. Its own aria-modal marks it as the owner of the focused button,
    // so the handler returns before preventDefault.
    addDialog('confirm', ['keep', 'cancel']);
    byId('cancel').focus();
    expect(press('Escape')).toBe(false);
    expect(press('Tab')).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();
    expect(activeId()).toBe('cancel');
  });

  it('keeps a dialog under a later one out of reach until the later one goes', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    const lower = addDialog('lower', ['lowerButton']);
    const releaseLower = focus.hold(lower, jest.fn());
    const releaseUpper = focus.hold(addDialog('upper', ['upperButton']), jest.fn());
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(activeId()).toBe('upperButton');

    // The opener recorded for the upper dialog is lowerButton. The release must lift inert from
    // the lower dialog before handing focus back, because an element under an inert ancestor is
    // refused.
    releaseUpper();
    expect(lower.hasAttribute('inert')).toBe(false);
    expect(activeId()).toBe('lowerButton');
    releaseLower();
    expect(activeId()).toBe('opener');
  });

  it('leaves focus where the screen the dialog opened put it', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    const release = focus.hold(addDialog('sheet', ['a']), jest.fn());
    // Focus is now on a connected element outside the dialog, so the release counts it as moved on
    // and does not touch it.
    byId('other').focus();
    release();
    expect(activeId()).toBe('other');
  });

  it('hands focus to the screen when the opener has gone', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    const release = focus.hold(addDialog('sheet', ['a']), jest.fn());
    // A disconnected opener cannot take focus, so the release falls back to the last main landmark
    // shown, which is given tabindex -1 to be able to hold it.
    byId('opener').remove();
    release();
    expect(activeId()).toBe('screen');
  });

  it('waits for content that mounts after the dialog, then falls back to the dialog itself', () => {
    const { focus, runFrames } = page();
    const dialog = addDialog('sheet', []);
    focus.hold(dialog, jest.fn());
    // The first try inside hold found no stop and queued a frame; the button arrives before that
    // frame runs.
    dialog.insertAdjacentHTML('beforeend', '<button id="late">late</button>');
    runFrames();
    expect(activeId()).toBe('late');

    const empty = addDialog('empty', []);
    focus.hold(empty, jest.fn());
    // The try made by hold and nine frames make up the ten attempts. The tenth finds no stop and
    // focuses the dialog itself.
    runFrames();
    expect(activeId()).toBe('empty');
  });
});

describe('focus.coverUnderlay', () => {
  it('puts the screens out of reach and back', () => {
    const { focus, byId } = page();
    // Covering depends on no held dialog; it just switches the inert attribute on the given view.
    focus.coverUnderlay(byId('underlay'), true);
    expect(byId('underlay').hasAttribute('inert')).toBe(true);
    focus.coverUnderlay(byId('underlay'), false);
    expect(byId('underlay').hasAttribute('inert')).toBe(false);
  });
});

describe('focus.keepOnPage', () => {
  const settle = async (runFrames: () => void) => {
    // The page's changes reach the watcher as a microtask; its check waits for a frame.
    await Promise.resolve();
    runFrames();
  };

  it.each([
    ['removed', (element: HTMLElement) => element.remove()],
    ['hidden', (element: HTMLElement) => element.setAttribute('hidden', '')],
  ])('gives focus to the screen shown when the focused control is %s', async (_how, lose) => {
    const { focus, byId, runFrames } = page();
    focus.keepOnPage();
    byId('other').focus();
    lose(byId('other'));
    // An element that is merely hidden may still be the active one here, so the test blurs it by
    // hand. A removed one has already lost focus and skips this.
    if (document.activeElement === byId('other')) byId('other').blur();
    await settle(runFrames);
    expect(activeId()).toBe('screen');
  });

  it('leaves a page the user clicked away from alone', async () => {
    const { focus, byId, runFrames } = page();
    focus.keepOnPage();
    byId('other').focus();
    // The button is still connected and shown after the blur, so the check sees a deliberate move
    // away and rescues nothing.
    byId('other').blur();
    await settle(runFrames);
    expect(document.activeElement).toBe(document.body);
  });

  it('prefers the open dialog to the screen', async () => {
    const { focus, byId, runFrames } = page();
    focus.keepOnPage();
    const dialog = addDialog('sheet', ['a', 'b']);
    focus.hold(dialog, jest.fn());
    byId('b').focus();
    // With a dialog held, the fallback is its first remaining tab stop, so focus goes to a and not
    // to the main landmark.
    byId('b').remove();
    await settle(runFrames);
    expect(activeId()).toBe('a');
  });
});
