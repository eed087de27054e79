/** Whether animations of the platform's own Animated API can run on its native driver. */
export type NativeDriverSupport = { NATIVE_DRIVER: boolean };
