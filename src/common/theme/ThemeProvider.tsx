import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { ThemeColors, ThemeMode } from './theme';
import { FONTS, deriveColors, isThemeMode } from './theme';

/** The raw-text key of the chosen mode; it survives logouts. */
export const THEME_STORAGE_KEY = 'app_theme';

export type ThemeContextValue = {
  mode: ThemeMode;
  colors: ThemeColors;
  fonts: typeof FONTS;
  /** Sets and stores the given mode (it does not flip); resolves once the write has settled. */
  toggleTheme: (mode: string) => Promise<void>;
};

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>('light');
  // A choice made while the stored mode is still being read must not be overwritten by it.
  const hasChosen = useRef(false);

  useEffect(() => {
    AsyncStorage.getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (!hasChosen.current && isThemeMode(stored)) setMode(stored);
      })
      .catch(() => {
        // An unreadable mode keeps the light theme.
      });
  }, []);

  const toggleTheme = useCallback(async (next: string) => {
    if (!isThemeMode(next)) return;
    try {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, next);
    } catch {
      // A failed write leaves the mode as it was, and the stored one may still arrive.
      return;
    }
    hasChosen.current = true;
    // Applied on the frame after the write, not inside the press that asked for it.
    requestAnimationFrame(() => setMode(next));
  }, []);

  const colors = useMemo(() => deriveColors(mode), [mode]);
  const value = useMemo<ThemeContextValue>(
    () => ({ mode, colors, fonts: FONTS, toggleTheme }),
    [mode, colors, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme is used outside ThemeProvider');
  return value;
}
