import { scaledLabelWidthOf } from './tabConstants';

describe('scaledLabelWidthOf', () => {
  it.each([
    ['Watchlist', 1, 64],
    ['Watchlist', 1.3, 84],
    ['Reports', 2, 108],
    ['Unknown', 1.3, 84],
    // A smaller system text never narrows the label below its drawn width.
    ['Home', 0.85, 42],
    ['Home', Number.NaN, 42],
  ])('%s at font scale %p is %p wide', (name, fontScale, width) => {
    expect(scaledLabelWidthOf(name, fontScale)).toBe(width);
  });
});
