import type { APIRequestContext, Page } from '@playwright/test';

import { nextReply, type ReplyFault } from './demoControls';

/**
 * The next `method` request to a path starting with `path` loses its reply. With `acted` the back
 * end carries it out and then closes the connection with no reply; without, the request is cut on
 * its way and never reaches the back end. The app sees the same failure either way.
 */
export async function loseNextReply(
  page: Page,
  request: APIRequestContext,
  {
    path,
    method = 'POST',
    acted,
    count = 1,
  }: { path: string; method?: ReplyFault['method']; acted: boolean; count?: number },
) {
  if (acted) {
    await nextReply(request, { kind: 'drop-after-commit', path, method, count });
    return;
  }
  let left = count;
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      if (left === 0 || route.request().method() !== method) {
        await route.fallback();
        return;
      }
      left -= 1;
      await route.abort('connectionreset');
    },
  );
}
