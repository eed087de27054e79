/*
 * Checks the assembled kit configuration against the preset it draws on: themes, tokens, settings,
 * fonts and spring names are read straight from the object, and the two added reds are resolved
 * through a rendered view in each theme.
 */
import { defaultConfig } from '@tamagui/config/v4';
import { render, screen } from '@testing-library/react-native';
import { TamaguiProvider, View } from 'tamagui';

import { uiKitConfig } from './uiKitConfig';
import { UI_KIT_THEMES } from './uiKitThemes';

describe('uiKitConfig', () => {
  it('keeps exactly the two app themes, with the same keys', () => {
    expect(Object.keys(uiKitConfig.themes).sort()).toEqual(['dark', 'light']);
    // Compares key names only, since the colours themselves may differ between the themes.
    expect(Object.keys(UI_KIT_THEMES.dark).sort()).toEqual(Object.keys(UI_KIT_THEMES.light).sort());
  });

  it('keeps the preset tokens, media, shorthands and settings', () => {
    const { space, radius } = uiKitConfig.tokens as unknown as Record<
      string,
      Record<string, { val: number }>
    >;
    // The preset writes its space keys with a leading "$", while the built tokens drop it and wrap
    // each number in an object with `val`.
    expect(space?.['4']?.val).toBe((defaultConfig.tokens.space as Record<string, number>)['$4']);
    expect(radius?.['6']?.val).toBe(defaultConfig.tokens.radius[6]);
    expect(uiKitConfig.media).toMatchObject(defaultConfig.media);
    expect(uiKitConfig.shorthands).toMatchObject(defaultConfig.shorthands);
    // The config spreads the preset's settings first and then sets `defaultFont`, so that one
    // entry is expected to be the app's own.
    expect(uiKitConfig.settings).toMatchObject({ ...defaultConfig.settings, defaultFont: 'body' });
  });

  it('draws every weight of the body font with its own face', () => {
    // Both names must hold the very same font object, which lets the checks on `body` below stand
    // for headings too.
    expect(uiKitConfig.fonts.body).toBe(uiKitConfig.fonts.heading);
    const body = uiKitConfig.fonts.body as unknown as {
      size: Record<string, number>;
      lineHeight: Record<string, number>;
      weight: Record<string, string>;
      face: Record<string, { normal: string }>;
    };
    expect(body.size.bodyCompact).toBe(13);
    expect(body.size.true).toBe(14);
    expect(body.lineHeight.priceLarge).toBe(34);
    expect(body.weight.semibold).toBe('600');
    const weights = ['300', '400', '500', '600', '700', 'light', 'normal', 'medium', 'semibold', 'bold'];
    // A weight can be asked for by number or by name, and both must lead to one face: 600 and
    // "semibold" each give opensans_semibold. A missing entry turns up as undefined and fails the
    // comparison.
    const faces = Object.fromEntries(weights.map((w) => [w, body.face[w]?.normal]));
    expect(faces).toEqual({
      300: 'opensans_light',
      400: 'opensans_regular',
      500: 'opensans_medium',
      600: 'opensans_semibold',
      700: 'opensans_bold',
      light: 'opensans_light',
      normal: 'opensans_regular',
      medium: 'opensans_medium',
      semibold: 'opensans_semibold',
      bold: 'opensans_bold',
    });
  });

  it('names the springs the app moves by', () => {
    // Components pick a spring by these names, so renaming or dropping one breaks its users.
    expect(Object.keys(uiKitConfig.animations.animations).sort()).toEqual(
      ['200ms', 'fast', 'lazy', 'medium', 'quick'].sort(),
    );
  });

  // The reds are colour tokens outside the themes, so the same hex values are expected in light
  // and dark.
  it.each(['light', 'dark'] as const)('resolves $red5 and $red10 in the %s theme', (theme) => {
    render(
      <TamaguiProvider config={uiKitConfig} defaultTheme={theme}>
        <View testID="pale" bg="$red5" />
        <View testID="strong" bg="$red10" />
      </TamaguiProvider>,
    );
    expect(screen.getByTestId('pale')).toHaveStyle({ backgroundColor: '#FDE2E1' });
    expect(screen.getByTestId('strong')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });
});
