import type { BrokerConfig, UpdateBlock } from './brokerConfigTypes';

const noUpdate: UpdateBlock = {
  enabled: false,
  thresholdVersionCode: 0,
  title: '',
  message: '',
  buttonText: 'Update',
  dismissible: true,
};

/** Who the app is: read at build time too, so it imports nothing that needs a platform. */
export const brandIdentity: Pick<BrokerConfig, 'brokerId' | 'appName' | 'logo' | 'platform'> = {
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
};
