import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './types';

// Android delivers touches to gesture handlers only below their root view.
export const GestureRoot: GestureRootType = GestureHandlerRootView;
