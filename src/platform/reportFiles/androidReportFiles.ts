import type { ReportFiles, SavedReport } from './types';
import { STORAGE_PERMISSION_MESSAGE } from './types';

export const CSV_MIME_TYPE = 'text/csv';
export const CHOOSER_TITLE = 'Open report';

/** Below this API level the shared Download folder is written directly, with the storage permission. */
export const SCOPED_STORAGE_API_LEVEL = 29;

/** The world the Android variant runs in; the app wires the real one, tests hand in fakes. */
export type AndroidReportFilesDeps = {
  apiLevel: number;
  requestWritePermission(): Promise<boolean>;
  downloadsDirectory(): string;
  cacheDirectory(): string;
  writeText(path: string, content: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Copies a file into the media store's Download collection; resolves the new entry's content URI. */
  insertIntoDownloads(path: string, displayName: string, mimeType: string): Promise<string>;
  /** Opens a file path or content URI through an app chooser; a path is shared as a content URI. */
  viewFile(uri: string, mimeType: string, chooserTitle: string): Promise<void>;
};

const joinPath = (directory: string, fileName: string) => `${directory.replace(/\/+$/, '')}/${fileName}`;

const SAVED_TO_DOWNLOADS = 'Saved to Downloads';

export function createAndroidReportFiles(deps: AndroidReportFilesDeps): ReportFiles {
  return {
    async saveCsv(fileName, content): Promise<SavedReport> {
      if (deps.apiLevel < SCOPED_STORAGE_API_LEVEL) {
        if (!(await deps.requestWritePermission())) throw new Error(STORAGE_PERMISSION_MESSAGE);
        const path = joinPath(deps.downloadsDirectory(), fileName);
        await deps.writeText(path, content);
        return { uri: path, fileName, whereSaved: SAVED_TO_DOWNLOADS };
      }
      const cachePath = joinPath(deps.cacheDirectory(), fileName);
      await deps.writeText(cachePath, content);
      try {
        const uri = await deps.insertIntoDownloads(cachePath, fileName, CSV_MIME_TYPE);
        return { uri, fileName, whereSaved: SAVED_TO_DOWNLOADS };
      } finally {
        // The copy is what the user keeps; the cache file goes either way, and a failed delete is harmless.
        deps.deleteFile(cachePath).catch(() => undefined);
      }
    },
    openReport(saved) {
      return deps.viewFile(saved.uri, CSV_MIME_TYPE, CHOOSER_TITLE);
    },
  };
}
