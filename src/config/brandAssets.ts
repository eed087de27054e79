/*
 * Keeps the bundled images by broker id and picks one by kind and theme mode. Both getters pass
 * the configured broker id to pickBrandImage, which falls back first on the table entry and then
 * on the image, so a logo is the one image an entry must have.
 */
import type { ImageSourcePropType } from 'react-native';

import brokerConfig from './brokerConfig';

export type BrokerAssetSet = {
  logo: ImageSourcePropType;
  logo_dark?: ImageSourcePropType;
  loader_icon?: ImageSourcePropType;
  loader_icon_dark?: ImageSourcePropType;
};

export const brokerAssets: Readonly<Record<string, BrokerAssetSet>> = {
  zelvo: {
    logo: require('../assets/brokers/zelvo/images/logo.png'),
    logo_dark: require('../assets/brokers/zelvo/images/logo_dark.png'),
    loader_icon: require('../assets/brokers/zelvo/images/favicon_loader.png'),
    loader_icon_dark: require('../assets/brokers/zelvo/images/favicon_loader_dark.png'),
  },
};

type BrandImage = 'logo' | 'loader';

/** The brand's image of a kind for a theme mode; anything but "dark" counts as light. */
export function pickBrandImage(
  assets: Readonly<Record<string, BrokerAssetSet>>,
  brokerId: string,
  kind: BrandImage,
  mode: string | undefined,
): ImageSourcePropType | undefined {
  // An unknown id takes the table's first entry, so the order of entries matters once there is
  // more than one.
  const entry = assets[brokerId] ?? Object.values(assets)[0];
  if (!entry) return undefined;
  const dark = mode === 'dark';
  const chosen =
    kind === 'logo'
      ? dark
        ? entry.logo_dark
        : entry.logo
      : dark
        ? entry.loader_icon_dark
        : entry.loader_icon;
  // A missing dark loader gives the plain logo, not the light loader.
  return chosen ?? entry.logo;
}

export function getAppLogo(mode: string = 'light'): ImageSourcePropType {
  // The cast drops undefined, which needs an empty table; brokerAssets has an entry.
  return pickBrandImage(brokerAssets, brokerConfig.brokerId, 'logo', mode) as ImageSourcePropType;
}

export function getLoaderIcon(mode: string = 'light'): ImageSourcePropType {
  return pickBrandImage(brokerAssets, brokerConfig.brokerId, 'loader', mode) as ImageSourcePropType;
}
