import type { ExpoConfig } from 'expo/config';
// The config loader compiles this file alone; the register hook lets it read the TypeScript broker configuration.
import 'tsx/cjs';

import brokerConfig from './src/config/brokerConfig';

const { android } = brokerConfig.platform;

const config: ExpoConfig = {
  name: brokerConfig.appName,
  slug: brokerConfig.brokerId,
  version: android.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/assets/brokers/zelvo/images/logo.png',
  android: {
    package: android.packageName,
    versionCode: android.versionCode,
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: brokerConfig.appName,
    favicon: './src/assets/brokers/zelvo/images/favicon_loader.png',
  },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
