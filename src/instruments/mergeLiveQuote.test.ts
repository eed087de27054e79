/*
 * Checks that merging a tick skips null and unlisted fields, and that an unchanged quote comes
 * back as the same object.
 */
import type { LiveQuote } from './mergeLiveQuote';
import { mergeLiveQuote } from './mergeLiveQuote';

describe('mergeLiveQuote', () => {
  it('keeps the shown value where a tick carries null and ignores foreign fields', () => {
    const shown: LiveQuote = { volume: 500, lastTradedPrice: 10 };
    const next = mergeLiveQuote(shown, { volume: null, lastTradedPrice: 11, instrumentToken: 5 } as never);
    expect(next).toEqual({ volume: 500, lastTradedPrice: 11 });
  });

  it('returns the same record when every value is equal', () => {
    const shown: LiveQuote = { volume: 500 };
    // `toBe` compares identity, so an equal copy would fail here.
    expect(mergeLiveQuote(shown, { volume: 500 })).toBe(shown);
  });
});
