import type { ViewStyle } from 'react-native';

import type { RenderIsolation } from './types';

// CSS containment; react-native-web passes the property through to the element's style.
export const renderIsolation: RenderIsolation = { row: { contain: 'layout paint' } as ViewStyle };
