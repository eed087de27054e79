import { requireOptionalNativeModule } from 'expo';
import { cacheDirectory, deleteAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { createAndroidReportFiles } from './androidReportFiles';
import type { ReportFiles } from './types';

/** The app's own small module (modules/report-files): what expo-file-system and expo-sharing lack. */
type ReportFilesModule = {
  getDownloadsDirectory(): string;
  insertIntoDownloads(path: string, displayName: string, mimeType: string): Promise<string>;
  viewFile(uri: string, mimeType: string, chooserTitle: string): Promise<void>;
};

/**
 * Looked up at each use and not at load, so a build without the module fails only when a report is
 * saved or opened.
 */
function nativeModule(): ReportFilesModule {
  const module = requireOptionalNativeModule<ReportFilesModule>('ReportFiles');
  if (!module) throw new Error('Saving reports is not available in this build.');
  return module;
}

const asFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export const reportFiles: ReportFiles = createAndroidReportFiles({
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  async requestWritePermission() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    // Any answer but granted, a permanent denial included, gives false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  downloadsDirectory: () => nativeModule().getDownloadsDirectory(),
  cacheDirectory() {
    if (!cacheDirectory) throw new Error('The app has no cache directory.');
    return cacheDirectory.replace(/^file:\/\//, '');
  },
  // The write replaces a file of the same name.
  writeText: (path, content) => writeAsStringAsync(asFileUri(path), content, { encoding: 'utf8' }),
  deleteFile: (path) => deleteAsync(asFileUri(path), { idempotent: true }),
  insertIntoDownloads: (path, displayName, mimeType) =>
    nativeModule().insertIntoDownloads(path, displayName, mimeType),
  viewFile: (uri, mimeType, chooserTitle) => nativeModule().viewFile(uri, mimeType, chooserTitle),
});
