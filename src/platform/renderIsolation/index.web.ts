import type { ViewStyle } from 'react-native';

import type { RenderIsolation } from './types';

// CSS containment; react-native-web passes the properties through to the element's style. A list
// draws rows beyond the screen, which still tick: `content-visibility` lets the browser skip their
// layout and paint, and a fixed height keeps their place in the list.
export const renderIsolation: RenderIsolation = {
  fixedRow: { contentVisibility: 'auto' } as ViewStyle,
  box: { contain: 'layout paint' } as ViewStyle,
};
