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
    const look = jest.fn(async () => answers.shift() ?? 'unreachable');
    const found = await findOutOutcome('order|x', look, {
      registry,
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    expect(found).toBe(answer);
    expect(look).toHaveBeenCalledTimes(looks);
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
    first();
    expect(registry.isHeld('k')).toBe(true);
    second();
    expect(registry.isHeld('k')).toBe(false);
  });
});
