/*
 * Renders components inside the safe-area, theme, kit and toast providers, for tests that need no
 * store. ThemedProviders can also be used alone as a wrapper; renderWithTheme passes it the insets
 * and leaves the remaining options to the renderer.
 */
import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../common/theme/ThemeProvider';
import { GlobalToast } from '../common/toast/GlobalToast';
import { UiKitProvider } from '../common/ui/UiKitProvider';

/**
 * Base for partial insets: giving only top: 40 yields top 40 and 0 on the other three sides.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

type ThemedOptions = { insets?: Partial<EdgeInsets> };

/** The theme, kit and toast providers in the order the app mounts them. */
export function ThemedProviders({ children, insets }: { children?: ReactNode } & ThemedOptions) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 750, height: 1334 },
        insets: { ...NO_INSETS, ...insets },
      }}
    >
      <ThemeProvider>
        <UiKitProvider>
          <GlobalToast>{children}</GlobalToast>
        </UiKitProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithTheme(
  ui: ReactElement,
  { insets, ...options }: ThemedOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  // The options type omits wrapper, since one spread in after this default would replace the
  // providers.
  return render(ui, {
    wrapper: ({ children }) => <ThemedProviders insets={insets}>{children}</ThemedProviders>,
    ...options,
  });
}
