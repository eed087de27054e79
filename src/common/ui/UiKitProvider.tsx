import type { ReactNode } from 'react';
import { TamaguiProvider } from 'tamagui';

import { useTheme } from '../theme/ThemeProvider';
import { uiKitConfig } from './uiKitConfig';

/** The kit's provider following the app theme: its theme name is the app's mode. */
export function UiKitProvider({ children }: { children?: ReactNode }) {
  const { mode } = useTheme();
  return (
    <TamaguiProvider config={uiKitConfig} defaultTheme={mode}>
      {children}
    </TamaguiProvider>
  );
}

export default UiKitProvider;
