import '@expo/metro-runtime';

import App from './src/app/App';
import { startApp } from './src/app/startApp';
import { setRemoteConfigHandler } from './src/update/remoteConfigHandoff';
import { crashReporting } from './src/common/crashReporting/crashReporting';
import brokerConfig from './src/config/brokerConfig';
import { configureReachability } from './src/platform/netInfoConfig';
import { registerRoot } from './src/platform/rootRegistry';
import { handleRemoteConfig, registerBackgroundMessageHandler } from './src/push/push';

// Importing App above has already loaded the module tree: the store is restoring, the base URLs are
// computed, the HTTP time-out is set and the stream manager exists. The notification policy takes the
// remote documents from the version check, which runs once the root view mounts.
setRemoteConfigHandler(handleRemoteConfig);
startApp({
  root: App,
  initializeCrashReporting: () => crashReporting.initialize(),
  configureReachability,
  pushNotificationsEnabled: brokerConfig.featureFlags.pushNotifications === true,
  registerBackgroundMessageHandler,
  registerRoot,
});
