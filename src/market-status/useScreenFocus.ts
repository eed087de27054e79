import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen holding the view is focused; a view outside any navigator counts as focused.
 * `onBlur` runs as the screen loses focus (a screen kept mounted, such as a tab, closes what it showed).
 */
export function useScreenFocus(onBlur?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [isFocused, setIsFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const removeFocus = navigation.addListener('focus', () => setIsFocused(true));
    const removeBlur = navigation.addListener('blur', () => {
      setIsFocused(false);
      onBlur?.();
    });
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, onBlur]);
  return isFocused;
}
