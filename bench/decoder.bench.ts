// Frames per second through decodeMessage for the three hottest frame kinds, beside JSON.parse of the
// same records as JSON text, measured in the same run so the ratio does not depend on the machine.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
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

async function loadDecoder(): Promise<typeof DecoderModule> {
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
const POOL = 256;

function compactPool(): ArrayBuffer[] {
  return Array.from({ length: POOL }, (_, at) =>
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

function detailedPool(): ArrayBuffer[] {
  return Array.from({ length: POOL }, (_, at) =>
    detailedFrame({
      exchange: at % 3 === 0 ? 2 : 1,
      instrumentToken: 1000 + at * 37,
      lastTradedPrice: 100_000 + at * 1_315,
      closePrice: 99_000 + at * 1_300,
      volume: 1_000_000 + at * 7_919,
    }),
  );
}

function snapquotePool(): ArrayBuffer[] {
  return Array.from({ length: POOL }, (_, at) =>
    snapquoteFrame({
      instrumentToken: 1000 + at * 37,
      bidPrices: [0, 1, 2, 3, 4].map((level) => 100_000 + at * 1_315 - level * 5),
      askPrices: [0, 1, 2, 3, 4].map((level) => 100_005 + at * 1_315 + level * 5),
    }),
  );
}

const ROUND_MS = 200;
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

/**
 * Rounds of the two alternate, so that both meet the same load of a shared machine; the ratio is the
 * median of the rounds' own ratios.
 */
function compare(decode: Work, parse: Work) {
  const decodeIterations = calibrate(decode);
  const parseIterations = calibrate(parse);
  const decodeRates: number[] = [];
  const parseRates: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const decodeRate = decodeIterations / secondsOf(decode, decodeIterations);
    const parseRate = parseIterations / secondsOf(parse, parseIterations);
    decodeRates.push(decodeRate);
    parseRates.push(parseRate);
    ratios.push(decodeRate / parseRate);
  }
  return { decodeRate: median(decodeRates), parseRate: median(parseRates), ratio: median(ratios) };
}

// Every result is kept for a while, as the quote store keeps the last tick, so that no engine can
// drop the work as unused or skip allocating what it returns.
const kept: unknown[] = new Array<unknown>(1024).fill(undefined);

function measure(decoder: typeof DecoderModule, kind: string, frames: ArrayBuffer[]) {
  const { decodeMessage } = decoder;
  const texts = frames.map((frame) => JSON.stringify(decodeMessage(frame).msg));
  const mask = frames.length - 1;
  const decode: Work = (iterations) => {
    for (let at = 0; at < iterations; at++) kept[at & 1023] = decodeMessage(frames[at & mask]!);
  };
  const parse: Work = (iterations) => {
    for (let at = 0; at < iterations; at++) kept[at & 1023] = JSON.parse(texts[at & mask]!);
  };
  return {
    kind,
    frameBytes: frames[0]!.byteLength,
    jsonChars: Math.round(texts.reduce((total, text) => total + text.length, 0) / texts.length),
    ...compare(decode, parse),
  };
}

function millions(rate: number): string {
  return `${(rate / 1e6).toFixed(2)} M/s`;
}

export async function runDecoderBench(): Promise<void> {
  const decoder = await loadDecoder();
  const rows = [
    measure(decoder, 'compact', compactPool()),
    measure(decoder, 'detailed', detailedPool()),
    measure(decoder, 'snapquote', snapquotePool()),
  ];
  console.log(`decoder path: ${decoder.getLastDecoderPath()} (Node ${process.version})`);
  console.log(
    [
      'kind'.padEnd(10),
      'bytes'.padStart(6),
      'json'.padStart(6),
      'decode'.padStart(12),
      'JSON.parse'.padStart(12),
      'ratio'.padStart(8),
    ].join(' '),
  );
  for (const row of rows) {
    console.log(
      [
        row.kind.padEnd(10),
        String(row.frameBytes).padStart(6),
        String(row.jsonChars).padStart(6),
        millions(row.decodeRate).padStart(12),
        millions(row.parseRate).padStart(12),
        `${row.ratio.toFixed(1)}x`.padStart(8),
      ].join(' '),
    );
  }
  console.log('aims: compact at least 15 M/s and at least 25x JSON.parse of the same record');
}
