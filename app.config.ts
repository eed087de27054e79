import type { ExpoConfig } from 'expo/config';
// The config loader compiles this file alone; the register hook lets it read the TypeScript brand identity.
import 'tsx/cjs';

import { brandIdentity } from './src/config/brandIdentity';

const { android } = brandIdentity.platform;

const config: ExpoConfig = {
  name: brandIdentity.appName,
  slug: brandIdentity.brokerId,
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
    name: brandIdentity.appName,
    favicon: './src/assets/brokers/zelvo/images/favicon_loader.png',
  },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
