/*
 * Checks both ways of saving a CSV report against fake dependencies, so no device or browser is
 * touched. The Android half runs at API levels on either side of 29 and expects either a direct
 * write into Download or a trip through the cache and the media store. The browser half swaps the
 * DOM for a plain link object and numbered object URLs, then passes the record returned by saveCsv
 * on to openReport.
 */
import type { AndroidReportFilesDeps } from './androidReportFiles';
import { createAndroidReportFiles } from './androidReportFiles';
import { createBrowserReportFiles } from './index.web';
import { STORAGE_PERMISSION_MESSAGE } from './types';

/**
 * Makes new mocks on each call, so call counts do not carry over between tests. The overrides are
 * spread last and so replace a default, such as a permission request that answers false.
 */
function androidDeps(apiLevel: number, overrides: Partial<AndroidReportFilesDeps> = {}) {
  const deps = {
    apiLevel,
    requestWritePermission: jest.fn(async () => true),
    // Ends in a slash while the cache directory does not; the expected paths hold exactly one
    // slash before r.csv in both cases, so the joining has to cope with either form.
    downloadsDirectory: () => '/storage/emulated/0/Download/',
    cacheDirectory: () => '/data/user/0/app/cache',
    writeText: jest.fn(async () => undefined),
    deleteFile: jest.fn(async () => undefined),
    insertIntoDownloads: jest.fn(async () => 'content://media/external/downloads/7'),
    viewFile: jest.fn(async () => undefined),
    ...overrides,
  };
  return deps;
}

describe('Android report files', () => {
  it('writes straight into Download below API 29, after the permission', async () => {
    const deps = androidDeps(28);
    const saved = await createAndroidReportFiles(deps).saveCsv('r.csv', '\uFEFFa,b');
    expect(saved).toEqual({
      uri: '/storage/emulated/0/Download/r.csv',
      fileName: 'r.csv',
      whereSaved: 'Saved to Downloads',
    });
    expect(deps.writeText).toHaveBeenCalledWith('/storage/emulated/0/Download/r.csv', '\uFEFFa,b');
    expect(deps.insertIntoDownloads).not.toHaveBeenCalled();
  });

  it('writes nothing when the permission is refused', async () => {
    const deps = androidDeps(26, { requestWritePermission: jest.fn(async () => false) });
    await expect(createAndroidReportFiles(deps).saveCsv('r.csv', 'x')).rejects.toThrow(
      STORAGE_PERMISSION_MESSAGE,
    );
    expect(deps.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['a copy that works', async () => 'content://media/external/downloads/7', true],
    ['a failed copy', async () => Promise.reject(new Error('disk full')), false],
  ])(
    'goes through the cache and the media store from API 29 on, removing the cache file after %s',
    async (_, insert, ok) => {
      // Deleting rejects in both rows: a failed cleanup must neither spoil a finished save nor
      // hide the "disk full" error of a failed one.
      const deps = androidDeps(33, {
        insertIntoDownloads: jest.fn(insert),
        deleteFile: jest.fn(() => Promise.reject(new Error('gone'))),
      });
      const files = createAndroidReportFiles(deps);
      const outcome = files.saveCsv('r.csv', 'x');
      if (ok)
        await expect(outcome).resolves.toEqual({
          uri: 'content://media/external/downloads/7',
          fileName: 'r.csv',
          whereSaved: 'Saved to Downloads',
        });
      else await expect(outcome).rejects.toThrow('disk full');
      expect(deps.requestWritePermission).not.toHaveBeenCalled();
      expect(deps.insertIntoDownloads).toHaveBeenCalledWith(
        '/data/user/0/app/cache/r.csv',
        'r.csv',
        'text/csv',
      );
      expect(deps.deleteFile).toHaveBeenCalledWith('/data/user/0/app/cache/r.csv');
    },
  );

  it('opens the saved file through a chooser', async () => {
    const deps = androidDeps(28);
    await createAndroidReportFiles(deps).openReport({
      uri: '/storage/emulated/0/Download/r.csv',
      fileName: 'r.csv',
      whereSaved: 'Saved to Downloads',
    });
    expect(deps.viewFile).toHaveBeenCalledWith(
      '/storage/emulated/0/Download/r.csv',
      'text/csv',
      'Open report',
    );
  });
});

describe('browser report files', () => {
  function browser(opened: unknown = {}) {
    const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
    const blobs: Blob[] = [];
    const deps = {
      createObjectURL: jest.fn((blob: Blob) => {
        // URLs are numbered by the blobs made so far, so the first save gets blob:report/1 and the
        // second blob:report/2, which shows which of them is revoked.
        blobs.push(blob);
        return `blob:report/${blobs.length}`;
      }),
      revokeObjectURL: jest.fn(),
      document: { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } },
      open: jest.fn(() => opened),
    };
    return { files: createBrowserReportFiles(deps as never), deps, link, blobs };
  }

  it('downloads a UTF-8 CSV blob under the file name and keeps the newest one viewable', async () => {
    const { files, deps, link, blobs } = browser();
    const saved = await files.saveCsv('Quenta_Profit_and_Loss_FY24-25.csv', '\uFEFFDate');
    // The browser decides where a download lands; the app does not claim a folder.
    expect(saved).toEqual({
      uri: 'blob:report/1',
      fileName: 'Quenta_Profit_and_Loss_FY24-25.csv',
      whereSaved: "Sent to your browser's downloads",
    });
    expect(link).toMatchObject({ href: 'blob:report/1', download: 'Quenta_Profit_and_Loss_FY24-25.csv' });
    expect(link.click).toHaveBeenCalled();
    expect(blobs[0]?.type).toBe('text/csv;charset=utf-8');
    await files.saveCsv('b.csv', 'x');
    // The first save had nothing to revoke; the second one releases blob:report/1 once its own URL
    // exists.
    expect(deps.revokeObjectURL).toHaveBeenCalledWith('blob:report/1');
    await files.openReport(saved);
    // openReport uses the uri of the record it is given, not the URL of the newest save.
    expect(deps.open).toHaveBeenCalledWith('blob:report/1');
  });

  it('fails to open when the browser refuses the tab', async () => {
    // Null is what window.open returns for a blocked tab. The default of browser() applies only to
    // undefined, so null gets through to the fake.
    const { files } = browser(null);
    await expect(files.openReport({ uri: 'blob:x', fileName: 'x.csv', whereSaved: '' })).rejects.toThrow();
  });
});
