/*
 * Pins how numbers and text are read from a binary frame at a given offset. Most inputs are
 * written as hex so that the expected value can be checked by hand. The groups cover fixed-width
 * integers, the two 64-bit readings, which differ in how they treat large and negative values, and
 * zero-terminated text. A numeric read that leaves the frame must throw, whereas text may be cut
 * short by the frame's end.
 */
import {
  getInt16,
  getInt32,
  getInt64,
  getInt8,
  getSignedInt64,
  getString,
  getUint32,
  MalformedFrameError,
  requireLength,
} from './byteReader';

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

function hex(text: string): Uint8Array {
  return new Uint8Array(text.split(' ').map((pair) => parseInt(pair, 16)));
}

describe('fixed-width reads', () => {
  it('reads big-endian two’s-complement integers', () => {
    // The reads overlap on purpose: 80 00 at offset 3 is -32768 as 16 bits, and 80 00 00 01 is
    // -2147483647 as 32. The last four bytes give -1 signed and 4294967295 unsigned.
    const frame = hex('81 FF FE 80 00 00 01 FF FF FF FF');
    expect(getInt8(frame, 0)).toBe(-127);
    expect(getInt16(frame, 1)).toBe(-2);
    expect(getInt16(frame, 3)).toBe(-32768);
    expect(getInt32(frame, 3)).toBe(-2147483647);
    expect(getInt32(frame, 7)).toBe(-1);
    expect(getUint32(frame, 7)).toBe(4294967295);
  });

  // Indexing a `Uint8Array` out of range gives undefined, which bitwise operators treat as 0, so
  // an unchecked read would return a plausible number.
  it.each([
    ['getInt8', () => getInt8(bytes(1, 2), 2)],
    ['getInt16', () => getInt16(bytes(1, 2), 1)],
    ['getInt32', () => getInt32(bytes(1, 2, 3, 4), 1)],
    ['getInt32 before the start', () => getInt32(bytes(1, 2, 3, 4), -1)],
    ['getInt64', () => getInt64(bytes(0, 0, 0, 0, 0, 0, 0), 0)],
    ['getSignedInt64', () => getSignedInt64(bytes(0, 0, 0, 0, 0, 0, 0, 0), 1)],
  ])('%s past the end of the frame fails instead of giving a number', (_name, read) => {
    expect(read).toThrow(MalformedFrameError);
  });

  it('requireLength names the layout and both lengths', () => {
    expect(() => requireLength(bytes(1, 2, 3), 4, 'detailed quote')).toThrow(
      'detailed quote frame needs 4 bytes, got 3',
    );
    expect(() => requireLength(bytes(1, 2, 3), 3, 'detailed quote')).not.toThrow();
  });
});

describe('getInt64', () => {
  // 2^53 - 1 is the largest value returned as it is; from 2^53 on the result is -1, since a number
  // could no longer hold each integer exactly. The row with FF in the low half fails if that half
  // is read as signed.
  it.each([
    ['00 1F FF FF FF FF FF FF', 9007199254740991],
    ['00 20 00 00 00 00 00 00', -1],
    ['FF FF FF FF FF FF FF FF', -1],
    ['00 00 00 01 00 00 00 00', 4294967296],
    ['00 00 00 00 FF FF FF FF', 4294967295],
    ['00 00 00 00 00 00 00 00', 0],
  ])('%s gives %p', (field, value) => {
    expect(getInt64(hex(field), 0)).toBe(value);
  });
});

describe('getSignedInt64', () => {
  // The first row has a high word of -1 and a low word of 4294467296, and -4294967296 + 4294467296
  // is -500000.
  it.each([
    ['FF FF FF FF FF F8 5E E0', -500000],
    ['FF FF FF FF FF FF FF FF', -1],
    ['00 00 00 00 00 0F 42 40', 1000000],
    ['80 00 00 00 00 00 00 00', -9223372036854775808],
    ['00 1F FF FF FF FF FF FF', 9007199254740991],
  ])('%s gives %p', (field, value) => {
    expect(getSignedInt64(hex(field), 0)).toBe(value);
  });
});

describe('getString', () => {
  // "NSE", a zero byte, then "BSE": seven bytes, so offset 7 is exactly the end.
  const text = bytes(0x4e, 0x53, 0x45, 0x00, 0x42, 0x53, 0x45);

  it.each([
    ['to the first zero byte without a length', 0, undefined, 'NSE'],
    ['within the length', 0, 2, 'NS'],
    ['from an offset to the end', 4, undefined, 'BSE'],
    ['stopping at the frame end when the length runs past it', 4, 10, 'BSE'],
    ['empty at the end of the frame', 7, 3, ''],
    ['empty beyond the end of the frame', 20, undefined, ''],
    ['empty for a zero length', 1, 0, ''],
  ])('reads %s', (_case, offset, length, expected) => {
    expect(getString(text, offset, length)).toBe(expected);
  });

  it('takes each byte as the character of that code, not as windows-1252 or UTF-8', () => {
    // Windows-1252 would turn 80 and 93 into a euro sign and a curly quote.
    expect(getString(bytes(0x80, 0x93, 0xe9, 0xff), 0)).toBe('\u0080\u0093\u00e9\u00ff');
    expect(getString(bytes(0xc3, 0xa9), 0)).toBe('\u00c3\u00a9');
  });

  it('reads long texts whole and stops them at a zero byte', () => {
    const long = new Uint8Array(10_000).map((_, at) => 0x41 + (at % 26));
    expect(getString(long, 0)).toHaveLength(10_000);
    expect(getString(long, 9_000)).toBe(String.fromCharCode(...long.subarray(9_000)));
    long[6_000] = 0;
    // The zero at 6000 ends a read from 10 after 5990 characters; the next read, limited to 100,
    // stops before reaching it.
    expect(getString(long, 10)).toHaveLength(5_990);
    expect(getString(long, 10, 100)).toBe(String.fromCharCode(...long.subarray(10, 110)));
  });

  it('fails for a place before the frame or a negative length', () => {
    // Unlike an offset beyond the end, which gives empty text, a negative offset or length is an
    // error.
    expect(() => getString(text, -1)).toThrow(MalformedFrameError);
    expect(() => getString(text, 0, -1)).toThrow(MalformedFrameError);
  });
});
