import '@expo/metro-runtime';

import App from './src/app/App';
import { registerRoot } from './src/platform/rootRegistry';

registerRoot('Quenta', App);
