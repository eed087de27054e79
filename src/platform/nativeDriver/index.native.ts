/*
 * Tells shared animation code that the phone build has the native driver.
 */
import type { NativeDriverSupport } from './types';

export const NATIVE_DRIVER: NativeDriverSupport['NATIVE_DRIVER'] = true;
