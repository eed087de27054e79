import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './types';

// The fetcher of split bundles: the signed-in app comes as a bundle of its own, and the framework
// installs the fetcher only through its own entry module, which this app does not start from.
// Required, not imported: its sources are outside this project's type checking.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export const registerRoot: RegisterRoot = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag });
};
