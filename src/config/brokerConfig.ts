// The brand's built-in configuration: one brand per build. Kept free of any platform import because
// app.config.ts reads the identity fields at build time under plain Node.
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

// A demo or staging build points every address at one origin (the demo back end serves them all);
// a release build leaves the variable unset and uses the brand's own hosts.
const demoOrigin = (process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? '').trim().replace(/\/+$/, '');

const BRAND_API = 'https://api.zelvo.in';
const BRAND_WS = 'wss://api.zelvo.in';
const BRAND_SIGNUP = 'https://signup.zelvo.in/register';
const BRAND_VERSION_CONFIG =
  'https://zelvo-app-config.s3.ap-south-1.amazonaws.com/zelvo/app_version_config_zelvo.json';

const noUpdate: UpdateBlock = {
  enabled: false,
  thresholdVersionCode: 0,
  title: '',
  message: '',
  buttonText: 'Update',
  dismissible: true,
};

const brokerConfig: BrokerConfig = {
  brokerId: 'zelvo',
  appName: 'Zelvo',
  logo: 'logo.png',
  platform: {
    android: {
      packageName: 'com.zelvo.app',
      version: '2.0.26',
      versionCode: 36,
      minimumVersion: '2.0.0',
      minimumVersionCode: 30,
      hardUpdate: noUpdate,
      softUpdate: noUpdate,
    },
    ios: {
      bundleId: 'com.zelvo.app',
      version: '2.0.26',
      buildNumber: 36,
      minimumVersion: '2.0.0',
      minimumBuildNumber: 30,
      hardUpdate: noUpdate,
      softUpdate: noUpdate,
    },
  },
  baseUrls: demoOrigin
    ? { apiPrefix: demoOrigin, wsPrefix: demoOrigin, signUpUrl: `${demoOrigin}/register` }
    : { apiPrefix: BRAND_API, wsPrefix: BRAND_WS, signUpUrl: BRAND_SIGNUP },
  s3: {
    versionConfigUrl: demoOrigin ? `${demoOrigin}/zelvo/app_version_config_zelvo.json` : BRAND_VERSION_CONFIG,
  },
  featureFlags: { pushNotifications: false },
  support: {
    enabled: true,
    provider: 'whatsapp',
    whatsapp: { url: 'https://wa.me/message/ZELVOSUPPORT1', openMode: 'auto' },
  },
  services: {
    geoLookupUrl: demoOrigin ? `${demoOrigin}/geo/json/` : 'https://ipapi.co/json/',
    ifscLookupUrl: demoOrigin ? `${demoOrigin}/ifsc` : 'https://ifsc.razorpay.com',
  },
};

export default brokerConfig;

export function getBrokerConfig(): BrokerConfig {
  return brokerConfig;
}

export function getFeatureFlags(): BrokerConfig['featureFlags'] {
  return brokerConfig.featureFlags;
}

export function getBrokerAssetBasePath(): string {
  return `src/assets/brokers/${brokerConfig.brokerId}`;
}

export function getBrokerAssetPath(relativePath: string): string {
  return `${getBrokerAssetBasePath()}/${relativePath.replace(/^\/+/, '')}`;
}
