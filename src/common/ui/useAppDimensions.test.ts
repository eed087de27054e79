/*
 * Checks the pure size calculation without rendering the hook: the width is the smaller of window
 * and column, an undefined column leaves it alone, and the height passes through unchanged.
 */
import { appDimensionsOf } from './useAppDimensions';

describe('appDimensionsOf', () => {
  it.each([
    ['a desktop window keeps to the column', { width: 1280, height: 800 }, 480, { width: 480, height: 800 }],
    [
      'a window narrower than the column fills it',
      { width: 360, height: 740 },
      480,
      { width: 360, height: 740 },
    ],
    ['a phone has no column', { width: 1280, height: 800 }, undefined, { width: 1280, height: 800 }],
  ])('%s', (_case, window, maxWidth, expected) => {
    expect(appDimensionsOf(window, maxWidth)).toEqual(expected);
  });
});
