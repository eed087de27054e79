/*
 * Pins down the pure update rules with tables of inputs and expected results. Small hand-built
 * documents go through the real config readers, so the cases cover both the reading of a rule and
 * the decision made from it. Malformed values must lead to no update or to a built-in text, not to
 * an error.
 */
import { decideUpdates, hardUpdateTexts, readBuildNumber, softUpdateTexts } from './updateDecision';

/**
 * An omitted rule leaves its key in place with the value undefined, which has to count as having
 * no rule.
 */
const doc = (hard?: object, soft?: object) => ({
  platform: { android: { hard_update: hard, soft_update: soft } },
});

// Columns are case name, document, build, expected hard and expected soft. The threshold is
// exclusive: 35 < 36 is due, 36 < 36 is not. A missing or textual threshold becomes 0, which build
// 36 is not below.
describe('decideUpdates', () => {
  it.each([
    ['build 35 below a hard 36', doc({ enabled: true, below_version_code: 36 }), 35, true, false],
    ['build 36 at a hard 36 (strict)', doc({ enabled: true, below_version_code: 36 }), 36, false, false],
    [
      'both due: only hard',
      doc({ enabled: true, below_version_code: 40 }, { enabled: true, below_version_code: 40 }),
      36,
      true,
      false,
    ],
    ['soft due', doc(undefined, { enabled: true, below_version_code: 37 }), 36, false, true],
    ['soft without a threshold', doc(undefined, { enabled: true }), 36, false, false],
    [
      'hard not enabled with a high threshold',
      doc({ enabled: false, below_version_code: 99 }),
      36,
      false,
      false,
    ],
    ['hard enabled as text "true"', doc({ enabled: 'true', below_version_code: 99 }), 36, false, false],
    ['threshold as text', doc({ enabled: true, below_version_code: '99' }), 36, false, false],
    ['unreadable build', doc({ enabled: true, below_version_code: 99 }), Number.NaN, false, false],
    ['a document that is not an object', 'oops', 1, false, false],
  ])('%s', (_case, config, build, isHardUpdate, isSoftUpdate) => {
    expect(decideUpdates(config, build)).toEqual({ isHardUpdate, isSoftUpdate });
  });
});

describe('readBuildNumber', () => {
  it.each([
    ['36', 36],
    [' 36 ', 36],
    [36, 36],
    ['36a', Number.NaN],
    ['3.6', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('%p gives %p', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result; a === comparison
    // would not.
    expect(readBuildNumber(text)).toBe(expected);
  });
});

describe('update texts', () => {
  it('falls back to the built-in texts field by field', () => {
    // The empty dismiss_text counts as absent, hence "Maybe Later", while the title given is kept.
    expect(softUpdateTexts(doc(undefined, { title: 'Fresh', dismiss_text: '' }))).toEqual({
      title: 'Fresh',
      message: 'A new version is available with improved performance and new features.',
      ctaText: 'Update',
      dismissText: 'Maybe Later',
    });
    expect(hardUpdateTexts(null)).toEqual({
      title: 'Update Required',
      message: 'This version is no longer supported. Please update to continue using the app.',
      ctaText: 'Update Now',
    });
  });
});
