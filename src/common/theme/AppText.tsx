import type { Ref } from 'react';
import type { TextProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { FontType, SizeKey } from './theme';
import { FONTS, SIZES } from './theme';
import { useTheme } from './ThemeProvider';

export type AppTextProps = TextProps & {
  /** The face; anything else draws with the regular face. */
  type?: FontType | (string & NonNullable<unknown>);
  /** A `SIZES` key; anything else draws at the `body2` size. */
  size?: SizeKey | (string & NonNullable<unknown>);
  /** Defaults to the theme's `textDark`. */
  color?: string;
  ref?: Ref<Text>;
};

function hasKey<T extends object>(table: T, key: string | undefined): key is Extract<keyof T, string> {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

export function AppText({ type = 'regular', size = 'body2', color, style, children, ...rest }: AppTextProps) {
  const { colors } = useTheme();
  const fontFamily = hasKey(FONTS, type) ? FONTS[type] : FONTS.regular;
  const fontSize = hasKey(SIZES, size) ? SIZES[size] : SIZES.body2;
  return (
    <Text {...rest} style={[styles.base, { fontFamily, fontSize, color: color ?? colors.textDark }, style]}>
      {children}
    </Text>
  );
}

// The weight comes from the face alone; a synthetic weight on top would double it.
const styles = StyleSheet.create({ base: { fontWeight: 'normal' } });

export default AppText;
