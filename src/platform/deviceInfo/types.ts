export type PlatformName = 'android' | 'web';

export type DeviceInfo = {
  platformName: PlatformName;
  /** The version name of the running build ("2.0.26"). */
  getVersionName(): string;
  /** The build number of the running build, as text ("36"). */
  getBuildNumber(): string;
  /** A stable id of this device or browser profile; the empty text when the platform gives none. */
  getDeviceId(): Promise<string>;
};
