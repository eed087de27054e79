import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

// The browser's gesture handlers listen on their own views and ask nothing of a root; a plain view
// keeps the gesture library off the sign-in road.
export const GestureRoot: GestureRootType = View;
