/*
 * Checks the mode-to-image choice on the brand's real table, then the fallbacks on a small made-up
 * table whose numbers stand in for images.
 */
import type { BrokerAssetSet } from './brandAssets';
import { brokerAssets, getAppLogo, getLoaderIcon, pickBrandImage } from './brandAssets';

const zelvo = brokerAssets.zelvo as Required<BrokerAssetSet>;

describe('brand images', () => {
  it('has four distinct images for the brand', () => {
    // A Set drops repeats, so two keys sharing one image would make the size less than 4.
    expect(new Set(Object.values(zelvo)).size).toBe(4);
  });

  it.each<[string | undefined, keyof BrokerAssetSet, keyof BrokerAssetSet]>([
    ['dark', 'loader_icon_dark', 'logo_dark'],
    ['light', 'loader_icon', 'logo'],
    ['system', 'loader_icon', 'logo'],
    [undefined, 'loader_icon', 'logo'],
  ])('mode %j gives %s and %s', (mode, loader, logo) => {
    expect(getLoaderIcon(mode)).toBe(zelvo[loader]);
    expect(getAppLogo(mode)).toBe(zelvo[logo]);
  });

  it('uses the first entry for an unknown broker and the logo for a missing image', () => {
    const table: Record<string, BrokerAssetSet> = { first: { logo: 1, loader_icon: 2 }, second: { logo: 3 } };
    expect(pickBrandImage(table, 'unknown', 'loader', 'light')).toBe(2);
    // The unknown broker selects "first", which has no dark loader, so its logo (1) is returned
    // rather than its light loader (2).
    expect(pickBrandImage(table, 'unknown', 'loader', 'dark')).toBe(1);
    expect(pickBrandImage(table, 'second', 'logo', 'dark')).toBe(3);
  });
});
