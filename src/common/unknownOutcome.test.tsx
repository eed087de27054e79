/*
 * Drives the search for a lost request's outcome with scripted looks and a fake sleep, so no real
 * time passes. Each test creates its own registry, which keeps holds from leaking between tests or
 * into the process-wide set. The cases cover the retry schedule, the hold that keeps a form busy
 * until the answer, holds that add up, and a session that ends midway.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { BooksAnswer } from './unknownOutcome';
import { createPendingOutcomes, findOutOutcome, usePendingOutcome } from './unknownOutcome';

describe('finding out what became of a lost reply', () => {
  it.each<[string, BooksAnswer[], BooksAnswer, number]>([
    ['the first look answers', ['found'], 'found', 1],
    ['a look that cannot read the books is tried again', ['unreachable', 'absent'], 'absent', 2],
    ['three failed looks give up', ['unreachable', 'unreachable', 'unreachable'], 'unreachable', 3],
  ])('%s', async (_name, answers, answer, looks) => {
    const registry = createPendingOutcomes();
    const waits: number[] = [];
    // Gives out the scripted answers in order; the call count checked below shows that looking
    // stops at the first readable one.
    const look = jest.fn(async () => answers.shift() ?? 'unreachable');
    const found = await findOutOutcome('order|x', look, {
      registry,
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    expect(found).toBe(answer);
    expect(look).toHaveBeenCalledTimes(looks);
    // Each look has one wait before it, so two looks give [2000, 2000] and three give [2000, 2000,
    // 4000]. No wait follows the last look.
    expect(waits).toEqual([2000, 2000, 4000].slice(0, looks));
    expect(registry.isHeld('order|x')).toBe(false);
  });

  it('holds the form from the lost reply until the answer, and counts a throwing look as unreadable', async () => {
    const registry = createPendingOutcomes();
    let answer!: (value: BooksAnswer) => void;
    const looks = [
      () => Promise.reject(new Error('offline')),
      () =>
        new Promise<BooksAnswer>((resolve) => {
          answer = resolve;
        }),
    ];
    const finding = findOutOutcome('basket:7', () => looks.shift()!(), {
      registry,
      sleep: async () => undefined,
    });
    const { result } = renderHook(() => usePendingOutcome('basket:7', registry));
    // Lets pending promises run: the first look rejects, the retry starts and stays open on
    // `answer`. The form must still be held at that point.
    await act(async () => undefined);
    expect(result.current).toBe(true);
    await act(async () => answer('found'));
    expect(await finding).toBe('found');
    expect(result.current).toBe(false);
  });

  it('keeps a form held while any of its holds lasts', () => {
    const registry = createPendingOutcomes();
    const first = registry.hold('k');
    const second = registry.hold('k');
    first();
    // A release works once. The count goes from 2 to 1 on the first call and stays there, so the
    // second hold survives.
    first();
    expect(registry.isHeld('k')).toBe(true);
    second();
    expect(registry.isHeld('k')).toBe(false);
  });

  it.each([
    ['while it waits for its first look', 0],
    ['while a look is reading the books', 1],
  ])(
    'stops saying anything once the session ends %s, and frees the form for the next session',
    async (_name, endAtLook) => {
      const registry = createPendingOutcomes();
      let wake!: () => void;
      let answer!: (value: BooksAnswer) => void;
      const look = jest.fn(
        () =>
          new Promise<BooksAnswer>((resolve) => {
            answer = resolve;
          }),
      );
      const finding = findOutOutcome('order|x', look, {
        registry,
        sleep: () =>
          new Promise<void>((resolve) => {
            wake = resolve;
          }),
      });
      // The hold is taken before the first await, so the form is already busy when the call
      // returns its promise.
      expect(registry.isHeld('order|x')).toBe(true);
      if (endAtLook === 1) {
        wake();
        // One microtask turn is enough for the finding to get past its sleep and call `look`.
        await Promise.resolve();
        expect(look).toHaveBeenCalledTimes(1);
      }
      registry.endSession();
      expect(registry.isHeld('order|x')).toBe(false);
      // The next client holds the same form before the old finding settles.
      const next = registry.hold('order|x');
      // Settles whichever promise the old finding is stuck on: the open look, or the sleep before
      // it.
      if (endAtLook === 1) answer('absent');
      else wake();
      expect(await finding).toBe('ended');
      // Ended during the first wait, the finding makes no look at all; ended during a look, it
      // discards that look's 'absent' and makes no other.
      expect(look).toHaveBeenCalledTimes(endAtLook);
      // The old finding has run its release by now. That hold belonged to session 0 and the
      // registry is in session 1, so the release leaves the new hold alone.
      expect(registry.isHeld('order|x')).toBe(true);
      next();
      expect(registry.isHeld('order|x')).toBe(false);
    },
  );
});
