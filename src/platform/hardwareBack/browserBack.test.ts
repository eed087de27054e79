/*
 * Runs createBrowserBack against a simulated tab and a counted screen stack. The tab supplies the
 * history and the two listener hooks; a call to go only queues a move, and settle applies it
 * later, either telling the popstate listeners or marking the tab as left. Tests press Back and
 * Forward through the tab, then read the stack's depth and hasLeft to see whether a press stayed
 * in the app.
 */
import type { BackNavigator } from './types';
import { createBrowserBack } from './index.web';

/**
 * Landing on an entry whose isApp is false counts as leaving the app.
 */
type Entry = { state: unknown; isApp: boolean };

/** A tab's session history: pages before the app, then the app's own entries; moves land after the task. */
function fakeTab({ pagesBefore = 1, reloadedOn }: { pagesBefore?: number; reloadedOn?: unknown[] } = {}) {
  // The tab starts on its last entry. By default that is one outside page and one app entry with
  // null state, so index is 1; a reload on two app entries starts at index 2.
  const entries: Entry[] = [
    ...Array.from({ length: pagesBefore }, () => ({ state: null, isApp: false })),
    ...(reloadedOn ?? [null]).map((state) => ({ state, isApp: true })),
  ];
  let index = entries.length - 1;
  let hasLeft = false;
  const moves: number[] = [];
  const listeners: ((state: unknown) => void)[] = [];
  const restoredListeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing drops every entry ahead of the current one, as a browser does. The delete count
      // may exceed what is left, since splice clamps it.
      entries.splice(index + 1, entries.length, { state, isApp: true });
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = { state, isApp: true };
    },
    go(delta = 0) {
      moves.push(delta);
    },
  };
  const settle = () => {
    // The queue is read again on each pass, so a move that a listener asks for while being told of
    // another is applied as well. The loop stops once the app has been left.
    while (moves.length > 0 && !hasLeft) {
      const target = index + moves.shift()!;
      // A move past either end is dropped without telling the listeners, just as a browser ignores
      // it.
      if (target < 0 || target >= entries.length) continue;
      index = target;
      if (!entries[index]!.isApp) hasLeft = true;
      else listeners.forEach((listener) => listener(entries[index]!.state));
    }
  };
  return {
    deps: {
      history,
      onPopState: (listener: (state: unknown) => void) => void listeners.push(listener),
      onRestored: (listener: () => void) => void restoredListeners.push(listener),
    },
    /** The browser's Back button, or the page's `history.back()`. */
    back() {
      history.go(-1);
      settle();
    },
    forward() {
      history.go(1);
      settle();
    },
    settle,
    /** Forward from the page before: the app's first entry, from the back-forward cache. */
    returnFromPageBefore() {
      hasLeft = false;
      // Coming back lands on the first app entry, not the one that was left, and only the restored
      // listeners hear of it; no popstate is sent.
      index = entries.findIndex((entry) => entry.isApp);
      restoredListeners.forEach((listener) => listener());
    },
    get hasLeft() {
      return hasLeft;
    },
    states: () => entries.filter((entry) => entry.isApp).map((entry) => entry.state),
  };
}

/**
 * A depth of 1 is the first screen, where canGoBack is false. Both methods work through this, so
 * they must be called on the object itself, and tests may set depth directly.
 */
function stackOf(depth: number): BackNavigator & { depth: number } {
  return {
    depth,
    canGoBack() {
      return this.depth > 1;
    },
    goBack() {
      this.depth -= 1;
    },
  };
}

describe('the browser Back button', () => {
  it('steps back through the stack and leaves only from the first screen', () => {
    const tab = fakeTab();
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(3);
    back.attachNavigator(stack);
    tab.back();
    expect([stack.depth, tab.hasLeft]).toEqual([2, false]);
    tab.back();
    expect([stack.depth, tab.hasLeft]).toEqual([1, false]);
    tab.back();
    expect(tab.hasLeft).toBe(true);
    // Only neutral markers ever went into the history.
    expect(tab.states()).toEqual([{ inAppBack: 'app' }, { inAppBack: 'step' }]);
  });

  it('closes the newest open overlay first, and steps the stack only once none is left', () => {
    const tab = fakeTab();
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(2);
    back.attachNavigator(stack);
    const closed: string[] = [];
    // A handler returns true when it has used up the press. It reads releaseSheet only when
    // called, by which time the constant below is set.
    const sheet = () => {
      closed.push('sheet');
      releaseSheet();
      return true;
    };
    const releaseSheet = back.subscribe(sheet);
    // Returning false passes the press on: the second Back goes through this handler to the sheet,
    // and the third goes through it to the stack, taking depth from 2 to 1.
    const passing = back.subscribe(() => false);
    const releaseDrawer = back.subscribe(() => {
      closed.push('drawer');
      releaseDrawer();
      return true;
    });
    tab.back();
    tab.back();
    expect(closed).toEqual(['drawer', 'sheet']);
    expect(stack.depth).toBe(2);
    tab.back();
    expect(stack.depth).toBe(1);
    passing();
    tab.back();
    expect(tab.hasLeft).toBe(true);
  });

  it.each([
    ['at once', (leave: () => void) => leave()],
    ['on the next turn, as the PIN screen does', (leave: () => void) => setTimeout(leave, 0)],
  ])('leaves when a handler exits the app %s', (_name, schedule) => {
    // Fake timers let the delayed case run its exit within the test, and the finally block
    // restores real ones even if an expectation fails.
    jest.useFakeTimers();
    try {
      const tab = fakeTab();
      const back = createBrowserBack(tab.deps);
      back.attachNavigator(stackOf(1));
      back.subscribe(() => {
        schedule(() => back.exitApp());
        return true;
      });
      tab.back();
      jest.runAllTimers();
      // The delayed exit happens after back() has settled, so any move it queued still has to be
      // applied.
      tab.settle();
      expect(tab.hasLeft).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps Back working in the app when the tab has no page before it', () => {
    const tab = fakeTab({ pagesBefore: 0 });
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(1);
    back.attachNavigator(stack);
    // With no outside page the first Back cannot leave. The stack is then deepened to show that
    // the next press still reaches it.
    tab.back();
    expect(tab.hasLeft).toBe(false);
    stack.depth = 2;
    tab.back();
    expect(stack.depth).toBe(1);
  });

  it('adds no entry when reloaded on its step entry', () => {
    const tab = fakeTab({ reloadedOn: [{ inAppBack: 'app' }, { inAppBack: 'step' }] });
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(2);
    back.attachNavigator(stack);
    // Setup must recognise the two markers from before the reload; another entry would cost the
    // user an extra Back press.
    expect(tab.states()).toHaveLength(2);
    tab.back();
    expect(stack.depth).toBe(1);
    tab.back();
    expect(tab.hasLeft).toBe(true);
  });

  it('steps in the app again after coming back from the page before, and Forward does nothing', () => {
    const tab = fakeTab();
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(1);
    back.attachNavigator(stack);
    tab.back();
    expect(tab.hasLeft).toBe(true);
    tab.returnFromPageBefore();
    tab.forward();
    // The depth is raised only after Forward, so the single step from 3 to 2 comes from the Back
    // press.
    stack.depth = 3;
    tab.back();
    expect([stack.depth, tab.hasLeft]).toEqual([2, false]);
  });

  it('leaves the stack alone once its navigator is detached', () => {
    const tab = fakeTab();
    const back = createBrowserBack(tab.deps);
    const stack = stackOf(2);
    // attachNavigator returns its detach function, called here at once, so Back leaves although
    // the stack could still step.
    back.attachNavigator(stack)();
    tab.back();
    expect(stack.depth).toBe(2);
    expect(tab.hasLeft).toBe(true);
  });
});
