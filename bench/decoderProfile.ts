// One kind of frame through the stream's decoding road, long enough for a profile of it alone:
//   node --cpu-prof --import tsx bench/decoderProfile.ts compact 4096 20000000
// (kind: compact, detailed or snapquote; then the feed's instruments and the frames to decode). Add
// "record" after the count to read every frame's record too, as a subscriber that keeps ticks does.
import { compactPool, detailedPool, loadDecoder, snapquotePool } from './decoder.bench';

const POOLS = { compact: compactPool, detailed: detailedPool, snapquote: snapquotePool };

async function main() {
  const [kind = 'compact', feed = '4096', count = '20000000', withRecord] = process.argv.slice(2);
  const pool = POOLS[kind as keyof typeof POOLS];
  const size = Number(feed);
  if (!pool || !(size > 0 && (size & (size - 1)) === 0)) {
    throw new Error(
      'usage: decoderProfile.ts compact|detailed|snapquote <feed, a power of 2> <frames> [record]',
    );
  }
  const { decodeFrame } = await loadDecoder();
  const frames = pool(size);
  const mask = size - 1;
  const total = Number(count);
  const kept: unknown[] = new Array<unknown>(1024).fill(undefined);
  const started = process.hrtime.bigint();
  if (withRecord === 'record') {
    for (let at = 0; at < total; at++) kept[at & 1023] = decodeFrame(frames[at & mask]!).msg;
  } else {
    for (let at = 0; at < total; at++) kept[at & 1023] = decodeFrame(frames[at & mask]!).topic;
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(`${kind}, ${size} instruments: ${(total / seconds / 1e6).toFixed(2)} M frames/s`);
}

void main();
