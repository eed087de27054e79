import { NativeModules } from 'react-native';

import type { ExchangeMessageData, MktStatusData, UpdatesPayload } from '../frames/types';
import type {
  CompactMarketData,
  DetailedMarketData,
  OptionGreeks,
  SnapquoteData,
  SpreadData,
  TbtSnapquoteData,
} from '../quotes/types';

/** What a frame arrives as and is handed to the native entry points unchanged. */
export type FrameBytes = ArrayBuffer | ArrayBufferView;

/** An entry point may also return nothing (or false, 0, ""), which sends the frame to the readers. */
export type NativeResult<T> = T | null | undefined | false | 0 | '';

type NativeDecoderModule = { installBinaryBridge(): unknown };

type EntryPointName =
  | '__quentaReadFirstByte'
  | '__quentaDecodeCompactMarketData'
  | '__quentaDecodeDetailMarketData'
  | '__quentaDecodeSnapquoteData'
  | '__quentaDecodeTbtSnapquoteData'
  | '__quentaDecodeSpreadMarketUpdate'
  | '__quentaDecodeGreekData'
  | '__quentaDecodeMarketStatus'
  | '__quentaDecodeExchangeMessage'
  | '__quentaDecodeUpdates';

type NativeGlobals = { [name in EntryPointName]?: unknown };

const nativeGlobals = globalThis as unknown as NativeGlobals;

// Looked up once, when the bridge is first loaded. Builds without the native part (the web build, and
// any Android build that leaves it out) find nothing here and decode every frame with the readers; a
// registry that fails the lookup counts as one without the module.
function findNativeModule(): NativeDecoderModule | undefined {
  try {
    const found = (NativeModules as Record<string, unknown> | undefined)?.QuentaStreamingDecoder;
    return found ? (found as NativeDecoderModule) : undefined;
  } catch {
    return undefined;
  }
}

const nativeModule = findNativeModule();

let installAttempted = false;
let installResult = false;
let killSwitch = false;

/** Whether the native decoder is there to ask and allowed, tested at this moment. */
export function isNativeStreamingDecoderAvailable(): boolean {
  return !killSwitch && typeof nativeGlobals.__quentaReadFirstByte === 'function';
}

// What the stream's frames go by: the availability as it was at the install, at the last change of the
// kill switch and when the stream client last opened a socket. Only those change it in the app, and a
// test per frame costs a share of what decoding a quote does.
let isOpenToFrames = isNativeStreamingDecoderAvailable();

/** Tests the availability again for the frames to come; the stream client asks once per socket. */
export function refreshNativeStreamingDecoder(): boolean {
  isOpenToFrames = isNativeStreamingDecoderAvailable();
  return isOpenToFrames;
}

/** The availability as last tested, for the frame road. */
export function isNativeStreamingDecoderOpenToFrames(): boolean {
  return isOpenToFrames;
}

/** Installs the native entry points once per process and keeps the outcome; later calls only return it. */
export function ensureNativeStreamingDecoderInstalled(): boolean {
  if (installAttempted) return installResult;
  installAttempted = true;
  try {
    installResult = Boolean(nativeModule?.installBinaryBridge());
  } catch {
    installResult = false;
  }
  refreshNativeStreamingDecoder();
  return installResult;
}

/** Takes effect from the next frame on. */
export function setNativeStreamingDecoderKillSwitch(flag: unknown): void {
  killSwitch = Boolean(flag);
  refreshNativeStreamingDecoder();
}

function call<T>(name: EntryPointName, frame: FrameBytes): NativeResult<T> {
  const entryPoint = nativeGlobals[name];
  if (typeof entryPoint !== 'function') {
    throw new Error(`NativeStreamingDecoder: ${name} is not installed`);
  }
  return (entryPoint as (frame: FrameBytes) => NativeResult<T>)(frame);
}

/** Frame types 2 and 3. */
export function decodeCompactMarketData(frame: FrameBytes): NativeResult<CompactMarketData> {
  return call('__quentaDecodeCompactMarketData', frame);
}

export function decodeDetailMarketData(frame: FrameBytes): NativeResult<DetailedMarketData> {
  return call('__quentaDecodeDetailMarketData', frame);
}

export function decodeSnapquoteData(frame: FrameBytes): NativeResult<SnapquoteData> {
  return call('__quentaDecodeSnapquoteData', frame);
}

export function decodeTbtSnapquoteData(frame: FrameBytes): NativeResult<TbtSnapquoteData> {
  return call('__quentaDecodeTbtSnapquoteData', frame);
}

export function decodeSpreadMarketUpdate(frame: FrameBytes): NativeResult<SpreadData> {
  return call('__quentaDecodeSpreadMarketUpdate', frame);
}

export function decodeGreekData(frame: FrameBytes): NativeResult<OptionGreeks> {
  return call('__quentaDecodeGreekData', frame);
}

export function decodeMarketStatus(frame: FrameBytes): NativeResult<MktStatusData> {
  return call('__quentaDecodeMarketStatus', frame);
}

export function decodeExchangeMessage(frame: FrameBytes): NativeResult<ExchangeMessageData> {
  return call('__quentaDecodeExchangeMessage', frame);
}

/** Every account-update frame type. */
export function decodeUpdates(frame: FrameBytes): NativeResult<UpdatesPayload> {
  return call('__quentaDecodeUpdates', frame);
}
