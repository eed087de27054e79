import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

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
  }: { path: string; method?: string; acted: boolean; count?: number },
) {
  if (acted) {
    const control = await request.post('/demo/next-reply', {
      data: { mode: 'drop-after-commit', path, method, count },
    });
    expect(control.ok(), await control.text()).toBe(true);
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

/** One REST request as the signed-in client, answered by the route's own reply. */
export async function asClient(
  request: APIRequestContext,
  method: string,
  path: string,
  body?: unknown,
  loginId = 'ZD1001',
) {
  const reply = await request.post('/demo/as', { data: { loginId, method, path, body } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as { status: string; data: unknown };
}
