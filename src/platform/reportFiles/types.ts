/**
 * A saved report: on Android 9 and below the path of the file in Download, on Android 10 and later
 * the media store's content URI; in the browser an object URL of the downloaded file.
 */
export type SavedReport = {
  uri: string;
  fileName: string;
  /** What the client is told of where the file went: the phone keeps it, a browser downloads it its own way. */
  whereSaved: string;
};

export const STORAGE_PERMISSION_MESSAGE = 'Storage permission is required to save the report.';

export type ReportFiles = {
  /** Writes the text (byte-order mark included by the caller) as a UTF-8 CSV file in the shared downloads. */
  saveCsv(fileName: string, content: string): Promise<SavedReport>;
  /** Hands the saved file to a viewer; rejects when none can open it. */
  openReport(saved: SavedReport): Promise<void>;
};
