import type { ShareOutcome, TextShare } from './types';

export type BrowserShareDeps = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const nameOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null && 'name' in failure ? String(failure.name) : '';

/**
 * The Web Share API where the browser has it. A browser without it, or one that refuses this page
 * the sheet (a permissions policy, an embedding frame), reports `unavailable`, never a silent nothing.
 */
export function createBrowserShare(deps: BrowserShareDeps): TextShare {
  return {
    async shareText(message): Promise<ShareOutcome> {
      const data: ShareData = { text: message };
      if (typeof deps.share !== 'function') return 'unavailable';
      if (typeof deps.canShare === 'function' && !deps.canShare(data)) return 'unavailable';
      try {
        await deps.share(data);
        return 'shared';
      } catch (failure) {
        const name = nameOf(failure);
        if (name === 'AbortError') return 'dismissed';
        return name === 'NotAllowedError' ? 'unavailable' : 'failed';
      }
    },
  };
}

// The navigator itself, so the API is called as its method and looked up at each share.
export const textShare: TextShare = createBrowserShare(typeof navigator === 'undefined' ? {} : navigator);
