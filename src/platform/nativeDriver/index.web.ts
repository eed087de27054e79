import type { NativeDriverSupport } from './types';

// The browser has no native animation driver; asking for one only earns a warning.
export const NATIVE_DRIVER: NativeDriverSupport['NATIVE_DRIVER'] = false;
