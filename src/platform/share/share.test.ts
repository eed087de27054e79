/*
 * Runs both share implementations through tables of cases, each row pairing a label and an
 * expected outcome with the behaviour that should produce it. The native cases replace
 * `Share.share` with a spy, while the browser cases hand plain objects to the factory, so no real
 * sheet opens. A last browser case checks how the API is called rather than what comes back.
 */
import { Share } from 'react-native';

import { textShare as nativeShare } from './index.native';
import type { BrowserShareDeps } from './index.web';
import { createBrowserShare } from './index.web';

/**
 * The browser code sorts failures by `name` alone, so the error needs the given one in place of
 * "Error".
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

describe('sharing on Android', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['a completed share', 'shared', async () => ({ action: Share.sharedAction })],
    ['a dismissed sheet', 'dismissed', async () => ({ action: Share.dismissedAction })],
    ['a failing sheet', 'failed', async () => Promise.reject(new Error('no activity'))],
  ])('%s reads %p', async (_name, outcome, answer) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(nativeShare.shareText('Join me')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Join me' });
  });
});

describe('sharing in the browser', () => {
  it.each<[string, string, BrowserShareDeps]>([
    ['no Web Share API', 'unavailable', {}],
    ['text it cannot share', 'unavailable', { share: jest.fn(), canShare: () => false }],
    ['a completed share', 'shared', { share: async () => undefined }],
    ['a dismissed sheet', 'dismissed', { share: async () => Promise.reject(failure('AbortError')) }],
    [
      'a sheet refused to this page',
      'unavailable',
      { share: async () => Promise.reject(failure('NotAllowedError')) },
    ],
    ['a failing share', 'failed', { share: async () => Promise.reject(failure('DataError')) }],
  ])('%s reads %p', async (_name, outcome, deps) => {
    await expect(createBrowserShare(deps).shareText('Join me')).resolves.toBe(outcome);
  });

  it('hands the text over as the navigator method it is', async () => {
    const browser = {
      shared: [] as ShareData[],
      // Called detached from its object, `this` would be undefined here; shareText would catch the
      // TypeError and resolve to 'failed', leaving the list empty.
      share(this: { shared: ShareData[] }, data: ShareData) {
        this.shared.push(data);
        return Promise.resolve();
      },
    };
    await createBrowserShare(browser).shareText('Join me');
    expect(browser.shared).toEqual([{ text: 'Join me' }]);
  });
});
