import type { ReportFiles, SavedReport } from './types';

export const CSV_BLOB_TYPE = 'text/csv;charset=utf-8';

export type BrowserDeps = {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  document: Pick<Document, 'createElement' | 'body'>;
  open(url: string): unknown;
};

/** The browser saves through its own download, named by `<a download>`; the file stays viewable by its URL. */
export function createBrowserReportFiles(deps: BrowserDeps): ReportFiles {
  let lastUrl: string | null = null;
  return {
    async saveCsv(fileName, content): Promise<SavedReport> {
      const url = deps.createObjectURL(new Blob([content], { type: CSV_BLOB_TYPE }));
      if (lastUrl) deps.revokeObjectURL(lastUrl);
      lastUrl = url;
      const link = deps.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      deps.document.body.appendChild(link);
      link.click();
      link.remove();
      // Where it lands (a folder, a prompt) is the browser's choice, not the app's.
      return { uri: url, fileName, whereSaved: "Sent to your browser's downloads" };
    },
    async openReport(saved) {
      if (!deps.open(saved.uri)) throw new Error('The browser refused to open the file.');
    },
  };
}

export const reportFiles: ReportFiles = createBrowserReportFiles({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  get document() {
    return window.document;
  },
  // Our own blob URL; `noopener` would make the answer null even when the tab opened.
  open: (url) => window.open(url, '_blank'),
});
