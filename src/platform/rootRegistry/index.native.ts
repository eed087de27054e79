import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './types';

// The native host starts the component itself, by the name it was registered under.
export const registerRoot: RegisterRoot = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
};
