import { Linking } from 'react-native';

import { readApkUrl } from '../config/versionConfig';
import { isOpenableWebAddress } from '../config/versionConfigUrls';

export type OpenUrl = (url: string) => Promise<unknown>;

/**
 * Opens the document's download address. Anything but an http(s) address counts as no address:
 * on web a "javascript:" link would run in the app's own page.
 */
export async function openUpdateDownload(
  config: unknown,
  openUrl: OpenUrl = (url) => Linking.openURL(url),
): Promise<void> {
  const url = readApkUrl(config);
  if (url === undefined || !isOpenableWebAddress(url)) return;
  try {
    await openUrl(url.trim());
  } catch {
    // a failure to open the download stays silent
  }
}
