/*
 * Runs tables of raw field texts through the sign-in input rules and checks what each field keeps,
 * which identifiers are refused and which user id results. The functions are pure, so the cases
 * need no set-up and share no state.
 */
import { cleanIdentifier, cleanPhoneDigits, effectiveUserId, isInvalidEmailIdentifier } from './loginInput';

describe('login input rules', () => {
  it.each([
    ['blanks, tabs and line breaks', ' zd 10\t01\n', 'zd1001'],
    ['an emoji outside the BMP', 'zd1001\u{1F680}', 'zd1001'],
    ['a flag', '\u{1F1EE}\u{1F1F3}zd1001', 'zd1001'],
    ['a joined family with skin tone', 'a\u{1F468}\u{1F3FD}\u200D\u{1F469}\u200D\u{1F467}b', 'ab'],
    ['a heart with its variation selector', 'a\u2764\uFE0Fb@x.com', 'ab@x.com'],
    ['a keycap', 'a1\uFE0F\u20E3', 'a1'],
    ['plain e-mail characters', 'Asha.Verma+x_1%@demo-zelvo.in', 'Asha.Verma+x_1%@demo-zelvo.in'],
  ])('the identifier field drops %s', (_case, typed, kept) => {
    expect(cleanIdentifier(typed)).toBe(kept);
  });

  it.each([
    ['(980) 000-0001', '+91', '9800000001'],
    ['+91 98000 00001 23', '+44', '9198000000'],
    ['98-00', '+91', '9800'],
    ['+91 98000-00001', '+91', '9800000001'],
    ['+91 98000 00001 23', '+91', '9800000001'],
    ['0091 98000 00001', '+91', '0091980000'],
    ['+1 (268) 464-1234', '+1', '2684641234'],
    ['+1268 464 1234', '+1268', '4641234'],
    ['9198000000', '+91', '9198000000'],
  ])('the phone field keeps %s pasted with dial code %s as %s', (pasted, dialCode, kept) => {
    // No previous text is passed, so these inputs count as pastes. "+91 98000-00001" holds twelve
    // digits and loses its leading 91, while "9198000000" holds exactly ten and keeps it.
    expect(cleanPhoneDigits(pasted, dialCode)).toBe(kept);
  });

  it('keeps a full field as it is when one more digit is typed, even one that starts with the code', () => {
    // Eleven characters after ten is a growth of one, so this is typing. Taken as a paste, it
    // would lose its 91 and shrink to "980000001".
    expect(cleanPhoneDigits('91980000001', '+91', '9198000000')).toBe('9198000000');
    expect(cleanPhoneDigits('919800000', '+91', '91980000')).toBe('919800000');
  });

  it.each([
    ['a client id', 'ZD1001', false],
    ['a plain address', 'a.b@demo.zelvo.in', false],
    ['one letter after the last dot', 'a@b.c', true],
    ['no dot in the domain', 'a@localhost', true],
    ['two at signs', 'a@@b.com', true],
    ['a digit in the top-level part', 'a@b.c0m', true],
  ])('judges %s as an e-mail identifier (invalid: %s)', (_case, identifier, invalid) => {
    expect(isInvalidEmailIdentifier(identifier)).toBe(invalid);
  });

  it('builds the user id from the mode', () => {
    const fields = { identifier: 'ZD1001', dialCode: '+1268', phoneDigits: '4641234' };
    expect(effectiveUserId('clientId', fields)).toBe('ZD1001');
    expect(effectiveUserId('phone', fields)).toBe('+12684641234');
    // Without digits the id is empty, not the bare dial code.
    expect(effectiveUserId('phone', { ...fields, phoneDigits: '' })).toBe('');
  });
});
