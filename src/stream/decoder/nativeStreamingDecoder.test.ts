/*
 * Checks the native streaming decoder's bridge together with decodeMessage: installing it,
 * switching it off, and falling back to the readers when it fails or returns nothing. The entry
 * points are plain functions on globalThis, so a test plays the native side by writing mocks there
 * and then feeds frames through the decoder. Bridge and decoder keep their state in module
 * variables, so each test loads its own copies through freshDecoder and asserts on the logger that
 * came with them. The globals outlive those copies and are deleted after each test. Expected
 * reader records come from the frame readers and the quote formatters.
 */
import type { Logger } from '../../common/logger/logger';
import { compactMarketData, greekData } from '../frames/readers';
import { compactFrame, greeksFrame, updateFrame } from '../frames/testFrames';
import { formatCompactMarketData, formatGreekData } from '../quotes/formatters';
import type * as DecoderModule from './decodeMessage';
import type * as BridgeModule from './nativeStreamingDecoder';

// The factory runs again for each isolated registry, so every freshDecoder call gets mocks with
// empty call lists, and the exact call counts below need no reset between tests.
jest.mock('../../common/logger/logger', () => ({
  logger: { log: jest.fn(), setState: jest.fn(), recordNonFatal: jest.fn() },
}));

/**
 * The cleanup after each test walks this list, so an entry point left out of it would stay on
 * globalThis and make the native decoder look installed in later tests. The tuple also gives the
 * EntryPoint type, which turns a misspelt name in install into a type error.
 */
const ENTRY_POINTS = [
  '__quentaReadFirstByte',
  '__quentaDecodeCompactMarketData',
  '__quentaDecodeDetailMarketData',
  '__quentaDecodeSnapquoteData',
  '__quentaDecodeTbtSnapquoteData',
  '__quentaDecodeSpreadMarketUpdate',
  '__quentaDecodeGreekData',
  '__quentaDecodeMarketStatus',
  '__quentaDecodeExchangeMessage',
  '__quentaDecodeUpdates',
] as const;

type EntryPoint = (typeof ENTRY_POINTS)[number];
const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Writes just the names it is given and leaves the rest absent, which is how a test gets a decoder
 * that lacks one kind. Values are unknown on purpose: one test installs a string to show that
 * presence means a function.
 */
function install(entryPoints: Partial<Record<EntryPoint, unknown>>): void {
  for (const [name, entry] of Object.entries(entryPoints)) globals[name] = entry;
}

// A fresh module registry does not give a fresh globalThis, so the entry points must be removed by
// hand. Delete also takes away the accessor that one test defines, which works because that
// property is configurable.
afterEach(() => {
  for (const name of ENTRY_POINTS) delete globals[name];
});

/**
 * The logger here is the instance the isolated decoder writes to. One imported at the top of the
 * file would be another mock and would show no calls.
 */
type Fresh = { bridge: typeof BridgeModule; decoder: typeof DecoderModule; logger: jest.Mocked<Logger> };

/** A fresh process as far as the decoder is concerned, with the given native module in the registry. */
function freshDecoder(nativeModule?: { installBinaryBridge: () => unknown }): Fresh {
  // isolateModules runs its callback synchronously, so this is set by the time the function
  // returns it.
  let loaded: Fresh | undefined;
  // The module registry is fresh only inside the callback, so the modules are required there.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The registry is prepared before the bridge is required, so the module is in place, or gone,
    // even for a lookup made while the bridge loads.
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    if (nativeModule) NativeModules.QuentaStreamingDecoder = nativeModule;
    else delete NativeModules.QuentaStreamingDecoder;
    // All three are required in one callback so that they share one registry: a kill switch set on
    // this bridge is then the one this decoder asks, and its log calls land in this logger.
    loaded = {
      bridge: require('./nativeStreamingDecoder') as typeof BridgeModule,
      decoder: require('./decodeMessage') as typeof DecoderModule,
      logger: (require('../../common/logger/logger') as { logger: jest.Mocked<Logger> }).logger,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded!;
}

const u8 = (frame: ArrayBuffer) => new Uint8Array(frame);
/**
 * Reaches the record by reading and formatting in one go, whereas the decoder's own reader road
 * holds a compact frame as a row and builds the record when msg is read. Comparing the two
 * therefore checks that road. As toEqual rejects an extra property, a record marked fromNative
 * cannot pass for this one.
 */
const readerCompact = (frame: ArrayBuffer) => formatCompactMarketData(compactMarketData(u8(frame)));
/** What a native decoder returns: the finished record, built here by other means. */
const nativeCompact = (frame: ArrayBuffer) => ({ ...readerCompact(frame), fromNative: true });

describe('installing the native decoder', () => {
  it('asks the native module once per process and keeps the truth of its answer', () => {
    // Answers 1 rather than true, so the expected true shows that the bridge keeps the truth value
    // and not the raw answer.
    const installBinaryBridge = jest.fn(() => 1);
    const { bridge } = freshDecoder({ installBinaryBridge });
    expect(bridge.ensureNativeStreamingDecoderInstalled()).toBe(true);
    expect(bridge.ensureNativeStreamingDecoderInstalled()).toBe(true);
    expect(installBinaryBridge).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['returns nothing', () => undefined],
    [
      'throws',
      () => {
        throw new Error('JSI unavailable');
      },
    ],
  ])('keeps false, without a retry, when the installer %s', (_case, answer) => {
    // The first case gives a falsy answer, the second an exception; both must end as a held false,
    // with the second call answered from what is kept instead of asking the installer again.
    const installBinaryBridge = jest.fn(answer);
    const { bridge } = freshDecoder({ installBinaryBridge });
    expect(bridge.ensureNativeStreamingDecoderInstalled()).toBe(false);
    expect(bridge.ensureNativeStreamingDecoderInstalled()).toBe(false);
    expect(installBinaryBridge).toHaveBeenCalledTimes(1);
  });

  it('counts a registry that fails the lookup as one without the module', () => {
    let bridge: typeof BridgeModule | undefined;
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      const { NativeModules } = require('react-native') as { NativeModules: object };
      // freshDecoder can only assign or delete the module, so this test builds its own registry
      // with a getter that throws. The getter stays in place while the bridge loads and is deleted
      // after that, which needs the property to be configurable.
      Object.defineProperty(NativeModules, 'QuentaStreamingDecoder', {
        configurable: true,
        get: () => {
          throw new Error('registry unavailable');
        },
      });
      bridge = require('./nativeStreamingDecoder') as typeof BridgeModule;
      delete (NativeModules as Record<string, unknown>).QuentaStreamingDecoder;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(bridge!.ensureNativeStreamingDecoderInstalled()).toBe(false);
  });

  it('reports false in a build without the native module, and every frame takes the readers', () => {
    const { bridge, decoder } = freshDecoder();
    expect(bridge.ensureNativeStreamingDecoderInstalled()).toBe(false);
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(false);
    const frame = compactFrame();
    expect(decoder.decodeMessage(frame).msg).toEqual(readerCompact(frame));
    // No native attempt was made, so the first frame moves the path from "unknown" straight to
    // "reader".
    expect(decoder.getLastDecoderPath()).toBe('reader');
  });

  it('lets the installed entry points decode from the next frame on', () => {
    const decodeCompact = jest.fn(nativeCompact);
    const { bridge, decoder } = freshDecoder({
      // The entry points appear only when the installer runs, so the native record below proves
      // that the install call led to it. The 2 returned by the first-byte function plays no part
      // in routing: the decoder reads the frame's first byte itself.
      installBinaryBridge: () => {
        install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: decodeCompact });
        return true;
      },
    });
    bridge.ensureNativeStreamingDecoderInstalled();
    const frame = compactFrame();
    expect(decoder.decodeMessage(frame).msg).toEqual(nativeCompact(frame));
    expect(decodeCompact).toHaveBeenCalledWith(frame);
  });
});

describe('topics of native records', () => {
  it('writes whatever numbers a native record carries, and they never stand in for a reader frame', () => {
    const { decoder } = freshDecoder();
    const native = jest.fn();
    install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: native });
    // Guards the topic table's range checks. Cut to 32 bits, 2 ** 32 + 1000 and 1000.5 both become
    // 1000, so with exchange 1 they would get the same key as the real instrument 1/1000. Such
    // values must bypass the table, both on lookup and on storing.
    native.mockReturnValueOnce({ exchange: 1, instrumentToken: 2 ** 32 + 1000 });
    native.mockReturnValueOnce({ exchange: 257, instrumentToken: 1000 });
    native.mockReturnValueOnce({ exchange: 1, instrumentToken: 1000.5 });
    // An empty native result sends the fourth frame to the readers, which find 1/1000 in the
    // frame. It comes last so that a topic wrongly stored under that key by an earlier record
    // would show up here.
    native.mockReturnValue(undefined);
    const frame = compactFrame({ exchange: 1, instrumentToken: 1000 });
    expect(decoder.decodeMessage(frame).topic).toBe('CompactMarketDataMessage/1/4294968296');
    expect(decoder.decodeMessage(frame).topic).toBe('CompactMarketDataMessage/257/1000');
    expect(decoder.decodeMessage(frame).topic).toBe('CompactMarketDataMessage/1/1000.5');
    expect(decoder.decodeMessage(frame).topic).toBe('CompactMarketDataMessage/1/1000');
  });
});

describe('availability and the kill switch', () => {
  it('tests the first-byte entry point for presence only', () => {
    const readFirstByte = jest.fn();
    // The bridge is loaded before anything is installed, so the changing answers below show that
    // availability is worked out at each call. The kill switch wins over an installed function,
    // and lifting it needs no new install.
    const { bridge } = freshDecoder();
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(false);
    install({ __quentaReadFirstByte: 'not a function' });
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(false);
    install({ __quentaReadFirstByte: readFirstByte });
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(true);
    bridge.setNativeStreamingDecoderKillSwitch(true);
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(false);
    bridge.setNativeStreamingDecoderKillSwitch(false);
    expect(bridge.isNativeStreamingDecoderAvailable()).toBe(true);
    expect(readFirstByte).not.toHaveBeenCalled();
  });

  it('applies a switch from the next frame on, leaving the path where it was', () => {
    const decodeCompact = jest.fn(nativeCompact);
    install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: decodeCompact });
    const { bridge, decoder, logger } = freshDecoder();
    const frame = compactFrame();

    expect(decoder.decodeMessage(frame).msg).toHaveProperty('fromNative', true);
    expect(decoder.getLastDecoderPath()).toBe('native');

    bridge.setNativeStreamingDecoderKillSwitch(true);
    expect(decoder.decodeMessage(frame).msg).toEqual(readerCompact(frame));
    expect(decoder.decodeMessage(frame).msg).toEqual(readerCompact(frame));
    expect(decodeCompact).toHaveBeenCalledTimes(1);
    expect(decoder.getLastDecoderPath()).toBe('native');
    // Two reader frames, one announcement. The path stays "native" because the reader road sets it
    // only while it is still "unknown".
    expect(logger.log.mock.calls).toEqual([['DECODER', 'READER_FALLBACK_ACTIVE']]);

    bridge.setNativeStreamingDecoderKillSwitch(false);
    expect(decoder.decodeMessage(frame).msg).toHaveProperty('fromNative', true);
    // Still a single state write after the switch back: a successful native frame also changes the
    // path only from "unknown".
    expect(logger.setState.mock.calls).toEqual([[{ decoder_path: 'native' }]]);
  });

  it('with the switch on from the start, sets the path to reader and announces it once', () => {
    const decodeCompact = jest.fn(nativeCompact);
    install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: decodeCompact });
    const { bridge, decoder, logger } = freshDecoder();
    bridge.setNativeStreamingDecoderKillSwitch(true);
    for (let frame = 0; frame < 3; frame++) decoder.decodeMessage(compactFrame());
    expect(decodeCompact).not.toHaveBeenCalled();
    expect(decoder.getLastDecoderPath()).toBe('reader');
    expect(logger.setState.mock.calls).toEqual([[{ decoder_path: 'reader' }]]);
    expect(logger.log.mock.calls).toEqual([['DECODER', 'READER_FALLBACK_ACTIVE']]);

    // A later configuration that allows the native decoder does not turn "reader" into "native".
    bridge.setNativeStreamingDecoderKillSwitch(false);
    expect(decoder.decodeMessage(compactFrame()).msg).toHaveProperty('fromNative', true);
    expect(decoder.getLastDecoderPath()).toBe('reader');
  });
});

describe("the availability the stream's frames go by", () => {
  it('is tested at the install, at a change of the kill switch and when asked, never per frame', () => {
    const decodeCompact = jest.fn(nativeCompact);
    let installed = false;
    let presenceTests = 0;
    // Counts how often the bridge looks for the entry point, and lets the test make it vanish
    // through the installed flag. The accessor has no setter, so the installer below flips the
    // flag and writes only the compact entry point.
    Object.defineProperty(globals, '__quentaReadFirstByte', {
      configurable: true,
      get: () => {
        presenceTests += 1;
        return installed ? () => 2 : undefined;
      },
    });
    const { bridge, decoder } = freshDecoder({
      installBinaryBridge: () => {
        installed = true;
        install({ __quentaDecodeCompactMarketData: decodeCompact });
        return true;
      },
    });
    const frame = compactFrame();
    // decodeFrame returns the one frame object that the next call overwrites, so msg is read at
    // once in each of these checks.
    expect(decoder.decodeFrame(frame).msg).toEqual(readerCompact(frame));

    bridge.ensureNativeStreamingDecoderInstalled();
    // The count is taken after the install, which may test as often as it likes; the five frames
    // that follow must add nothing to it.
    const tested = presenceTests;
    for (let at = 0; at < 5; at++) expect(decoder.decodeFrame(frame).msg).toHaveProperty('fromNative', true);
    expect(presenceTests).toBe(tested);

    bridge.setNativeStreamingDecoderKillSwitch(true);
    expect(decoder.decodeFrame(frame).msg).toEqual(readerCompact(frame));
    bridge.setNativeStreamingDecoderKillSwitch(false);
    expect(decoder.decodeFrame(frame).msg).toHaveProperty('fromNative', true);

    // Entry points that go away behind the decoder's back count from the next test on.
    installed = false;
    // The presence getter now gives undefined, yet the frame still goes native, because the answer
    // of the last test holds until refreshNativeStreamingDecoder runs.
    expect(decoder.decodeFrame(frame).msg).toHaveProperty('fromNative', true);
    expect(bridge.refreshNativeStreamingDecoder()).toBe(false);
    expect(decoder.decodeFrame(frame).msg).toEqual(readerCompact(frame));
    // Five frames in the loop, one after the switch was lifted and one after the getter went empty
    // make 7; the other three frames took the readers.
    expect(decodeCompact).toHaveBeenCalledTimes(7);
  });
});

describe('native failures', () => {
  it('falls back per frame, reports once per frame type and keeps the fallback path', () => {
    const decodeCompact = jest.fn(nativeCompact);
    // The Greek entry point is left out on purpose: its wrapper throws, which is the failure this
    // test needs, while compact frames keep working natively.
    install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: decodeCompact });
    const { decoder, logger } = freshDecoder();
    const greeks = greeksFrame();

    decoder.decodeMessage(compactFrame());
    expect(decoder.getLastDecoderPath()).toBe('native');

    const first = decoder.decodeMessage(greeks);
    expect(first).toEqual({ topic: 'GreekData/2/43210', msg: formatGreekData(greekData(u8(greeks))) });
    expect(decoder.getLastDecoderPath()).toBe('native_with_reader_fallback');
    expect(logger.log).toHaveBeenCalledWith('DECODER', 'FALLBACK_ACTIVATED', { message_type: 15 });
    expect(logger.recordNonFatal).toHaveBeenCalledTimes(1);
    const [error, attributes, options] = logger.recordNonFatal.mock.calls[0]!;
    expect((error as Error).message).toBe('NativeStreamingDecoder: __quentaDecodeGreekData is not installed');
    // payload_length is the whole frame including its type byte, and message_type is that byte, 15
    // for Greek data.
    expect(attributes).toEqual({
      decoder_path: 'native_with_reader_fallback',
      failed_decoder_path: 'native',
      message_type: 15,
      payload_length: 82,
    });
    expect(options).toEqual({ classification: 'NativeDecoderError' });

    expect(decoder.decodeMessage(compactFrame()).msg).toHaveProperty('fromNative', true);
    // The first result can still be compared after two more frames because decodeMessage returns
    // an envelope of its own, not the shared frame.
    expect(decoder.decodeMessage(greeks)).toEqual(first);
    expect(decoder.getLastDecoderPath()).toBe('native_with_reader_fallback');
    expect(logger.recordNonFatal).toHaveBeenCalledTimes(1);
    // The one entry is FALLBACK_ACTIVATED. READER_FALLBACK_ACTIVE belongs to frames that find the
    // native decoder unavailable, and here it was available throughout.
    expect(logger.log).toHaveBeenCalledTimes(1);
    expect(logger.setState.mock.calls).toEqual([
      [{ decoder_path: 'native' }],
      [{ decoder_path: 'native_with_reader_fallback' }],
    ]);
  });

  it('tries a failing kind natively on every frame, never losing one', () => {
    const failure = new Error('bad frame');
    const decodeUpdates = jest.fn(() => {
      throw failure;
    });
    install({ __quentaReadFirstByte: () => 50, __quentaDecodeUpdates: decodeUpdates });
    const { decoder, logger } = freshDecoder();
    // Types 50 and 58 go through the same entry point but count separately for reports, since the
    // decoder remembers the frame type that failed and not the function. The second frame of type
    // 50 therefore fails silently and is still decoded.
    const frames = [updateFrame(50, '{"id":1}'), updateFrame(50, '{"id":2}'), updateFrame(58, '{"id":3}')];
    expect(frames.map((frame) => decoder.decodeMessage(frame))).toEqual([
      { topic: 'OrderUpdate', msg: { id: 1 } },
      { topic: 'OrderUpdate', msg: { id: 2 } },
      { topic: 'PositionUpdate', msg: { id: 3 } },
    ]);
    expect(decodeUpdates).toHaveBeenCalledTimes(3);
    // One report per frame type: 50, then 58.
    expect(
      logger.recordNonFatal.mock.calls.map(([reported, attributes]) => [reported, attributes?.message_type]),
    ).toEqual([
      [failure, 50],
      [failure, 58],
    ]);
    expect(decoder.getLastDecoderPath()).toBe('native_with_reader_fallback');
  });

  it('after a failure, a successful native frame does not set the path to native', () => {
    install({
      // Throws for the first frame and decodes the second, so the success comes when the path has
      // already left "unknown".
      __quentaReadFirstByte: () => 2,
      __quentaDecodeCompactMarketData: jest
        .fn()
        .mockImplementationOnce(() => {
          throw new Error('first');
        })
        .mockImplementation(nativeCompact),
    });
    const { decoder } = freshDecoder();
    decoder.decodeMessage(compactFrame());
    decoder.decodeMessage(compactFrame());
    expect(decoder.getLastDecoderPath()).toBe('native_with_reader_fallback');
  });

  // These are the falsy results, which the decoder treats as no record. Unlike an exception they
  // are not a failure, so nothing is logged.
  it.each([null, undefined, false, 0, ''])(
    'sends the frame to the readers without a report when the native result is %p',
    (empty) => {
      install({ __quentaReadFirstByte: () => 2, __quentaDecodeCompactMarketData: () => empty });
      const { decoder, logger } = freshDecoder();
      const frame = compactFrame();
      expect(decoder.decodeMessage(frame)).toEqual({
        topic: 'CompactMarketDataMessage/1/2885',
        msg: readerCompact(frame),
      });
      // The path says "native" although the readers built the record: it is set as soon as the
      // native call returns without throwing, before the result is looked at.
      expect(decoder.getLastDecoderPath()).toBe('native');
      expect(logger.log).not.toHaveBeenCalled();
      expect(logger.recordNonFatal).not.toHaveBeenCalled();
    },
  );
});

describe('per-kind wrappers', () => {
  const wrappers = [
    ['decodeCompactMarketData', '__quentaDecodeCompactMarketData'],
    ['decodeDetailMarketData', '__quentaDecodeDetailMarketData'],
    ['decodeSnapquoteData', '__quentaDecodeSnapquoteData'],
    ['decodeTbtSnapquoteData', '__quentaDecodeTbtSnapquoteData'],
    ['decodeSpreadMarketUpdate', '__quentaDecodeSpreadMarketUpdate'],
    ['decodeGreekData', '__quentaDecodeGreekData'],
    ['decodeMarketStatus', '__quentaDecodeMarketStatus'],
    ['decodeExchangeMessage', '__quentaDecodeExchangeMessage'],
    ['decodeUpdates', '__quentaDecodeUpdates'],
  ] as const;

  // Calls the wrappers directly, so the frame's content and the routing by first byte do not
  // matter. Checking with toBe asks for the same object back, not an equal copy.
  it.each(wrappers)('%s hands the frame to %s and returns its result unchanged', (wrapper, entryPoint) => {
    const result = { any: 'record' };
    const entry = jest.fn(() => result);
    install({ [entryPoint]: entry });
    const { bridge } = freshDecoder();
    const frame = new ArrayBuffer(4);
    expect(bridge[wrapper](frame)).toBe(result);
    expect(entry).toHaveBeenCalledWith(frame);
  });

  // Throwing matters here: a wrapper that returned undefined would send the frame to the readers
  // with no report, whereas the exception is caught by the decoder and recorded with the name of
  // the absent entry point.
  it.each(wrappers)('%s fails with a message naming %s when it is not installed', (wrapper, entryPoint) => {
    const { bridge } = freshDecoder();
    expect(() => bridge[wrapper](new ArrayBuffer(4))).toThrow(
      `NativeStreamingDecoder: ${entryPoint} is not installed`,
    );
  });
});
