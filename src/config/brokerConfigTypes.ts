// The broker configuration's shape, apart from its values, so that the brand identity and the full
// configuration can both use it without importing each other.
import type { SupportConfig } from './supportConfig';

export type UpdateBlock = {
  enabled: boolean;
  thresholdVersionCode: number;
  title: string;
  message: string;
  buttonText: string;
  cancelText?: string;
  dismissible: boolean;
};

export type BaseUrls = {
  apiPrefix?: string;
  wsPrefix?: string;
  signUpUrl?: string;
};

export type BrokerConfig = {
  brokerId: string;
  appName: string;
  logo: string;
  platform: {
    android: {
      packageName: string;
      version: string;
      versionCode: number;
      minimumVersion: string;
      minimumVersionCode: number;
      hardUpdate: UpdateBlock;
      softUpdate: UpdateBlock;
    };
    ios: {
      bundleId: string;
      version: string;
      buildNumber: number;
      minimumVersion: string;
      minimumBuildNumber: number;
      hardUpdate: UpdateBlock;
      softUpdate: UpdateBlock;
    };
  };
  baseUrls: BaseUrls;
  s3: { versionConfigUrl: string };
  featureFlags: { pushNotifications: boolean };
  support?: SupportConfig;
  /** Public services outside the back end. */
  services: { geoLookupUrl: string; ifscLookupUrl: string };
};

export type BackendAddresses = Pick<BrokerConfig, 'baseUrls' | 's3' | 'services'>;
