// The byte reader over a frame: big-endian reads over the frame's bytes, checked against the end of
// the frame. A byte array rather than a DataView, because making a DataView for each frame costs more
// than decoding the whole frame; plain functions, so reading allocates no wrapper either.

const TWO_POW_32 = 4294967296;

/** A frame that does not fit its layout. */
export class MalformedFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedFrameError';
  }
}

// Kept out of the read functions so that they stay small enough to be inlined.
function outside(at: number, width: number, bytes: Uint8Array): MalformedFrameError {
  return new MalformedFrameError(
    `read of ${width} bytes at ${at} is outside a frame of ${bytes.length} bytes`,
  );
}

/** Fails unless the frame holds at least `length` bytes, before any field of the record is read. */
export function requireLength(bytes: Uint8Array, length: number, layout: string): void {
  if (bytes.length < length) {
    throw new MalformedFrameError(`${layout} frame needs ${length} bytes, got ${bytes.length}`);
  }
}

export function getUint8(bytes: Uint8Array, at: number): number {
  if (at < 0 || at >= bytes.length) throw outside(at, 1, bytes);
  return bytes[at]!;
}

export function getInt8(bytes: Uint8Array, at: number): number {
  if (at < 0 || at >= bytes.length) throw outside(at, 1, bytes);
  return (bytes[at]! << 24) >> 24;
}

export function getInt16(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > bytes.length) throw outside(at, 2, bytes);
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16)) >> 16;
}

export function getInt32(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 4 > bytes.length) throw outside(at, 4, bytes);
  return (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
}

export function getUint32(bytes: Uint8Array, at: number): number {
  return getInt32(bytes, at) >>> 0;
}

/**
 * A signed 32-bit field of a fixed layout whose length `requireLength` has already checked: one check
 * per frame instead of one per field, on the hottest reads of the stream.
 */
export function int32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
}

/**
 * A 64-bit field as two unsigned halves, high first; a value that a double cannot hold exactly
 * (above 2^53 − 1) is delivered as −1.
 */
export function getInt64(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 8 > bytes.length) throw outside(at, 8, bytes);
  const value = (int32At(bytes, at) >>> 0) * TWO_POW_32 + (int32At(bytes, at + 4) >>> 0);
  return value <= Number.MAX_SAFE_INTEGER ? value : -1;
}

/** A two's-complement 64-bit field, rounded once to the nearest double, without a BigInt per read. */
export function getSignedInt64(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 8 > bytes.length) throw outside(at, 8, bytes);
  return int32At(bytes, at) * TWO_POW_32 + (int32At(bytes, at + 4) >>> 0);
}

// Longer texts go through fromCharCode in slices, far faster than one append per byte, with the
// argument count well under engine limits.
const SHORT_TEXT = 32;
const SLICE = 4096;

/**
 * Text of one byte per character (ISO 8859-1), from `at` to `at + length` or to the end of the frame,
 * stopping at a zero byte, which is not taken. An offset at or beyond the end gives the empty text; a
 * length that runs past the frame stops at its end.
 */
export function getString(bytes: Uint8Array, at: number, length?: number): string {
  const frameEnd = bytes.length;
  if (at < 0 || (length !== undefined && length < 0)) throw outside(at, length ?? 0, bytes);
  if (at >= frameEnd) return '';
  const wanted = length === undefined ? frameEnd : at + length;
  const end = wanted < frameEnd ? wanted : frameEnd;
  if (end - at <= SHORT_TEXT) {
    let text = '';
    for (let index = at; index < end; index++) {
      const byte = bytes[index]!;
      if (byte === 0) break;
      text += String.fromCharCode(byte);
    }
    return text;
  }
  const span = bytes.subarray(at, end);
  const zero = span.indexOf(0);
  const stop = zero === -1 ? span.length : zero;
  let text = '';
  for (let from = 0; from < stop; from += SLICE) {
    const slice = span.subarray(from, from + SLICE < stop ? from + SLICE : stop);
    text += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return text;
}
