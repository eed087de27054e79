// Frames per second through the stream's decoding road (decodeFrame: the frame into the decoder's
// storage and its topic) for the three hottest frame kinds, beside the same road with the record a
// subscriber keeps, a plain Uint8Array reader that builds a record of the same fields from the same
// bytes, and JSON.parse of the same records as JSON text. Two feeds of each kind, 256 and 4,096
// instruments, and every side of every row take turns in each round, so that the ratios hold on a
// shared machine. The ratios set both decoder roads against the plain reader and JSON.parse: "decode"
// is what the stream pays for a frame, "+record" what it pays when a subscriber reads the frame's
// record, as the quote store does for every frame of a key it holds.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type * as DecoderModule from '../src/stream/decoder/decodeMessage';
import { compactFrame, detailedFrame, snapquoteFrame } from '../src/stream/frames/testFrames';

// The decoder is measured bundled into one module, as the app ships it: loaded file by file (as tsx
// does), every call across files goes through a getter of the exporting module, which costs several
// times the decoding itself and which the app's bundle does not have. Its logger and the native-module registry reach into the device layers, which only
// the app's bundler resolves; the decoder calls the logger only when its path changes (the first
// frame), so silent stand-ins leave the per-frame work as it is in the app.
const STAND_INS: Record<string, string> = {
  'react-native': 'export const NativeModules = {};',
  logger:
    'const silent = () => undefined; export const logger = { log: silent, setState: silent, recordNonFatal: silent };',
};

export async function loadDecoder(): Promise<typeof DecoderModule> {
  const entry = resolve(__dirname, '../src/stream/decoder/decodeMessage.ts');
  const output = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
    plugins: [
      {
        name: 'stand-ins',
        setup(bundler) {
          bundler.onResolve({ filter: /^react-native$|\/common\/logger\/logger$/ }, (args) => ({
            path: args.path === 'react-native' ? 'react-native' : 'logger',
            namespace: 'stand-in',
          }));
          bundler.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
            contents: STAND_INS[args.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  const folder = mkdtempSync(join(tmpdir(), 'decoder-bench-'));
  try {
    const file = join(folder, 'decoder.js');
    writeFileSync(file, output.outputFiles[0]!.text);
    return createRequire(file)(file) as typeof DecoderModule;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Distinct frames, as a live feed brings them: different instruments, prices and exchanges.
export const FEED_SIZES = [256, 4096] as const;

export function compactPool(size: number): ArrayBuffer[] {
  return Array.from({ length: size }, (_, at) =>
    compactFrame({
      exchange: at % 7 === 0 ? 3 : 1,
      instrumentToken: 1000 + at * 37,
      ltp: 100_000 + at * 1_315,
      change: (at % 2 === 0 ? 1 : -1) * (250 + at),
      bidPrice: 99_995 + at * 1_315,
      askPrice: 100_005 + at * 1_315,
      precision: at % 7 === 0 ? 4 : 2,
    }),
  );
}

export function detailedPool(size: number): ArrayBuffer[] {
  return Array.from({ length: size }, (_, at) =>
    detailedFrame({
      exchange: at % 3 === 0 ? 2 : 1,
      instrumentToken: 1000 + at * 37,
      lastTradedPrice: 100_000 + at * 1_315,
      closePrice: 99_000 + at * 1_300,
      volume: 1_000_000 + at * 7_919,
    }),
  );
}

export function snapquotePool(size: number): ArrayBuffer[] {
  return Array.from({ length: size }, (_, at) =>
    snapquoteFrame({
      instrumentToken: 1000 + at * 37,
      bidPrices: [0, 1, 2, 3, 4].map((level) => 100_000 + at * 1_315 - level * 5),
      askPrices: [0, 1, 2, 3, 4].map((level) => 100_005 + at * 1_315 + level * 5),
    }),
  );
}

// The plain readers: what a straightforward reader of these layouts does, one field at a time through
// a helper, with the same divisions, so that the decoder's figure has a floor to be read against.
function int32(view: Uint8Array, at: number): number {
  return (view[at]! << 24) | (view[at + 1]! << 16) | (view[at + 2]! << 8) | view[at + 3]!;
}

function uint64(view: Uint8Array, at: number): number {
  return (int32(view, at) >>> 0) * 4294967296 + (int32(view, at + 4) >>> 0);
}

function divisorOf(exchange: number, precision: number): number {
  return exchange === 3 || exchange === 19 ? 10 ** precision : 100;
}

function plainCompact(frame: ArrayBuffer) {
  const view = new Uint8Array(frame);
  const exchange = (view[1]! << 24) >> 24;
  const divisor = divisorOf(exchange, int32(view, view.length === 50 ? 46 : 42));
  const ltp = int32(view, 6) / divisor;
  const absoluteChange = int32(view, 10) / divisor;
  const percentChange = (absoluteChange * 100) / (ltp - absoluteChange);
  return {
    exchange,
    instrumentToken: int32(view, 2),
    ltp,
    absoluteChange,
    percentChange: Number.isFinite(percentChange) ? percentChange : 0,
    ltt: int32(view, 14),
    lowDpr: int32(view, 18) / divisor,
    highDpr: int32(view, 22) / divisor,
    currentOpenInterest: int32(view, 26),
    initialOpenInterest: int32(view, 30),
    bidPrice: int32(view, 34) / divisor,
    askPrice: int32(view, 38) / divisor,
    volume: undefined,
  };
}

function plainDetailed(frame: ArrayBuffer) {
  const view = new Uint8Array(frame);
  const exchange = (view[1]! << 24) >> 24;
  const divisor = divisorOf(exchange, int32(view, 102));
  const last = int32(view, 6);
  const close = int32(view, 74);
  const percentChange = ((last - close) * 100) / close;
  return {
    exchange,
    instrumentToken: int32(view, 2),
    lastTradedPrice: last / divisor,
    lastTradedTime: int32(view, 10),
    lastTradedQuantity: int32(view, 14),
    volume: int32(view, 18),
    bestBidPrice: int32(view, 22) / divisor,
    bestBidQuantity: int32(view, 26),
    bestAskPrice: int32(view, 30) / divisor,
    bestAskQuantity: int32(view, 34),
    totalBuyQuantity: uint64(view, 38),
    totalSellQuantity: uint64(view, 46),
    averageTradePrice: int32(view, 54) / divisor,
    exchangeTimestamp: int32(view, 58),
    openPrice: int32(view, 62) / divisor,
    highPrice: int32(view, 66) / divisor,
    lowPrice: int32(view, 70) / divisor,
    closePrice: close / divisor,
    yearlyHighPrice: int32(view, 78) / divisor,
    yearlyLowPrice: int32(view, 82) / divisor,
    lowDPR: int32(view, 86) / divisor,
    HighDPR: int32(view, 90) / divisor,
    currentOpenInterest: int32(view, 94),
    initialOpenInterest: int32(view, 98),
    absoluteChange: (last - close) / divisor,
    percentChange: Number.isFinite(percentChange) ? percentChange : 0,
  };
}

function plainLevels(view: Uint8Array, at: number, divisor: number): number[] {
  const out: number[] = [];
  for (let level = 0; level < 5; level++) out.push(int32(view, at + level * 4) / divisor);
  return out;
}

function plainSnapquote(frame: ArrayBuffer) {
  const view = new Uint8Array(frame);
  const divisor = 100;
  return {
    exchange: (view[1]! << 24) >> 24,
    instrumentToken: int32(view, 2),
    buyers: plainLevels(view, 6, 1),
    bidPrices: plainLevels(view, 26, divisor),
    bidQtys: plainLevels(view, 46, 1),
    sellers: plainLevels(view, 66, 1),
    askPrices: plainLevels(view, 86, divisor),
    askQtys: plainLevels(view, 106, 1),
    averageTradePrice: int32(view, 126) / divisor,
    open: int32(view, 130) / divisor,
    high: int32(view, 134) / divisor,
    low: int32(view, 138) / divisor,
    close: int32(view, 142) / divisor,
    totalBuyQty: uint64(view, 146),
    totalSellQty: uint64(view, 154),
    volume: int32(view, 162),
  };
}

const ROUND_MS = 150;
const ROUNDS = 7;

type Work = (iterations: number) => void;

function secondsOf(work: Work, iterations: number): number {
  const started = process.hrtime.bigint();
  work(iterations);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

/** Iterations that take about one round, found while the optimiser warms up. */
function calibrate(work: Work): number {
  let iterations = 1024;
  for (;;) {
    const seconds = secondsOf(work, iterations);
    if (seconds * 1000 >= ROUND_MS / 4)
      return Math.max(1024, Math.round((iterations * ROUND_MS) / 1000 / seconds));
    iterations *= 4;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Every result is kept for a while, as the quote store keeps the last tick, so that no engine can
// drop the work as unused or skip allocating what it returns.
const kept: unknown[] = new Array<unknown>(1024).fill(undefined);

const SIDES = ['decode', 'record', 'plain', 'parse'] as const;
type Side = (typeof SIDES)[number];

type Row = { kind: string; feed: number; frameBytes: number; jsonChars: number; work: Record<Side, Work> };

function rowOf(
  decoder: typeof DecoderModule,
  kind: string,
  frames: ArrayBuffer[],
  read: (frame: ArrayBuffer) => unknown,
): Row {
  const { decodeFrame, decodeMessage } = decoder;
  const texts = frames.map((frame) => JSON.stringify(decodeMessage(frame).msg));
  // Every side must give the same record, or its figure says nothing.
  frames.forEach((frame, at) => {
    if (JSON.stringify(read(frame)) !== texts[at]) throw new Error(`the plain ${kind} reader differs`);
    if (JSON.stringify(decodeFrame(frame).msg) !== texts[at]) throw new Error(`the ${kind} rows differ`);
  });
  const mask = frames.length - 1;
  return {
    kind,
    feed: frames.length,
    frameBytes: frames[0]!.byteLength,
    jsonChars: Math.round(texts.reduce((total, text) => total + text.length, 0) / texts.length),
    work: {
      // What the stream client does for a frame of a topic: its row and its topic, no record.
      decode: (iterations) => {
        for (let at = 0; at < iterations; at++) kept[at & 1023] = decodeFrame(frames[at & mask]!).topic;
      },
      // The same with the record a subscriber that keeps the tick receives.
      record: (iterations) => {
        for (let at = 0; at < iterations; at++) kept[at & 1023] = decodeFrame(frames[at & mask]!).msg;
      },
      plain: (iterations) => {
        for (let at = 0; at < iterations; at++) kept[at & 1023] = read(frames[at & mask]!);
      },
      parse: (iterations) => {
        for (let at = 0; at < iterations; at++) kept[at & 1023] = JSON.parse(texts[at & mask]!);
      },
    },
  };
}

// The ratios printed: the decoder's road without and with the record, against the other two sides.
const RATIOS = [
  ['decode', 'parse'],
  ['decode', 'plain'],
  ['record', 'parse'],
  ['record', 'plain'],
] as const;

type Figures = { rates: Record<Side, number>; ratios: number[] };

/**
 * Every side of every row runs once per round, in turn, so that all meet the same load of a shared
 * machine; rates are the medians of the rounds, each ratio the median of the rounds' own ratios.
 */
function measureInTurns(rows: Row[]): Figures[] {
  const iterations = rows.map((row) => {
    const counts = {} as Record<Side, number>;
    for (const side of SIDES) counts[side] = calibrate(row.work[side]);
    return counts;
  });
  const rates = rows.map(() => ({ decode: [], record: [], plain: [], parse: [] }) as Record<Side, number[]>);
  const ratios = rows.map(() => RATIOS.map((): number[] => []));
  for (let round = 0; round < ROUNDS; round++) {
    rows.forEach((row, at) => {
      const rate = {} as Record<Side, number>;
      for (const side of SIDES) {
        const count = iterations[at]![side];
        rate[side] = count / secondsOf(row.work[side], count);
        rates[at]![side].push(rate[side]);
      }
      RATIOS.forEach(([side, against], which) => ratios[at]![which]!.push(rate[side] / rate[against]));
    });
  }
  return rows.map((_, at) => ({
    rates: {
      decode: median(rates[at]!.decode),
      record: median(rates[at]!.record),
      plain: median(rates[at]!.plain),
      parse: median(rates[at]!.parse),
    },
    ratios: ratios[at]!.map(median),
  }));
}

function millions(rate: number): string {
  return `${(rate / 1e6).toFixed(2)} M/s`;
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
}

export async function runDecoderBench(): Promise<void> {
  const decoder = await loadDecoder();
  const rows = FEED_SIZES.flatMap((size) => [
    rowOf(decoder, 'compact', compactPool(size), plainCompact),
    rowOf(decoder, 'detailed', detailedPool(size), plainDetailed),
    rowOf(decoder, 'snapquote', snapquotePool(size), plainSnapquote),
  ]);
  const loadBefore = load();
  const figures = measureInTurns(rows);
  console.log(
    `decoder path: ${decoder.getLastDecoderPath()} (Node ${process.version}); load ${loadBefore}, after ${load()}`,
  );
  console.log(
    [
      'kind'.padEnd(10),
      'feed'.padStart(5),
      'bytes'.padStart(6),
      'json'.padStart(5),
      'decode'.padStart(11),
      '+record'.padStart(11),
      'plain'.padStart(11),
      'JSON.parse'.padStart(11),
      ...RATIOS.map(([side, against]) => `${side === 'decode' ? '' : '+rec '}/${against}`.padStart(12)),
    ].join(' '),
  );
  rows.forEach((row, at) => {
    const { rates, ratios } = figures[at]!;
    console.log(
      [
        row.kind.padEnd(10),
        String(row.feed).padStart(5),
        String(row.frameBytes).padStart(6),
        String(row.jsonChars).padStart(5),
        ...SIDES.map((side) => millions(rates[side]).padStart(11)),
        ...ratios.map((ratio) => `${ratio.toFixed(ratio < 10 ? 2 : 1)}x`.padStart(12)),
      ].join(' '),
    );
  });
  console.log(
    'aims: at least the plain reader on every kind; compact at least 15 M/s and 25x JSON.parse of the same record',
  );
}
