// The brand's built-in configuration: one brand per build. Its identity lives in brandIdentity.ts,
// which app.config.ts reads at build time under plain Node.
import { backendOrigin } from './backendOrigin';
import { brandIdentity } from './brandIdentity';
import type { BackendAddresses, BrokerConfig } from './brokerConfigTypes';

const BRAND_API = 'https://api.zelvo.in';
const BRAND_WS = 'wss://api.zelvo.in';
const BRAND_SIGNUP = 'https://signup.zelvo.in/register';
const BRAND_VERSION_CONFIG =
  'https://zelvo-app-config.s3.ap-south-1.amazonaws.com/zelvo/app_version_config_zelvo.json';

/**
 * Every address the app calls. A demo or staging build has them all under one origin (the demo back
 * end serves them all); without one, the brand's own hosts.
 */
export function backendAddresses(origin: string | undefined): BackendAddresses {
  if (origin === undefined) {
    return {
      baseUrls: { apiPrefix: BRAND_API, wsPrefix: BRAND_WS, signUpUrl: BRAND_SIGNUP },
      s3: { versionConfigUrl: BRAND_VERSION_CONFIG },
      services: { geoLookupUrl: 'https://ipapi.co/json/', ifscLookupUrl: 'https://ifsc.razorpay.com' },
    };
  }
  return {
    baseUrls: { apiPrefix: origin, wsPrefix: origin, signUpUrl: `${origin}/register` },
    s3: { versionConfigUrl: `${origin}/zelvo/app_version_config_zelvo.json` },
    services: { geoLookupUrl: `${origin}/geo/json/`, ifscLookupUrl: `${origin}/ifsc` },
  };
}

const brokerConfig: BrokerConfig = {
  ...brandIdentity,
  ...backendAddresses(backendOrigin),
  featureFlags: { pushNotifications: false },
  support: {
    enabled: true,
    provider: 'whatsapp',
    whatsapp: { url: 'https://wa.me/message/ZELVOSUPPORT1', openMode: 'auto' },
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
