import type { Response } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { resetDemo } from './support/demoControls';
import { agreeToDisclosure, openLogin, signIn, signInToTabs } from './support/session';

test('the served web app renders its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page).toHaveTitle('Zelvo');
});

test('the sign-in screen runs on the first bundle alone; the signed-in bundle follows, compressed and kept', async ({
  page,
}) => {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response);
  });
  await openLogin(page);
  const first = scripts[0];
  expect(first).toBeDefined();
  // The page asks for the first bundle only; the rest is fetched by the app once the form answers.
  const html = await (await page.request.get('/')).text();
  const inPage = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(inPage).toEqual([new URL(first?.url() ?? '').pathname]);

  await expect.poll(() => scripts.length).toBe(2);
  const later = scripts[1] as Response;
  for (const script of [first as Response, later]) {
    const headers = await script.allHeaders();
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  // Text does not wait for its faces: they swap in when they come; icons keep theirs hidden until then.
  const displays = await page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => [
        rule.style.getPropertyValue('font-family').replace(/"/g, ''),
        rule.style.getPropertyValue('font-display'),
      ]),
  );
  expect(Object.fromEntries(displays)).toEqual(
    expect.objectContaining({ opensans_regular: 'swap', opensans_bold: 'swap', ionicons: 'block' }),
  );

  // Signing in fetches nothing more before the tabs.
  await signIn(page, 'ZD1001');
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  expect(scripts).toHaveLength(2);
});

test('a signed-in bundle that cannot be fetched shows why and a retry, never a blank page', async ({
  page,
  request,
}) => {
  await resetDemo(request);
  await signInToTabs(page);

  // A fresh page (nothing of the signed-in bundle in memory) whose fetches of it all fail.
  const signedInBundle = '**/signedInScreens-*.js';
  let refused = 0;
  await page.route(signedInBundle, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  const failed = page.getByTestId('startup.loadFailed');
  await expect(failed).toBeVisible();
  await expect(failed).toHaveAttribute('role', 'alert');
  await expect(failed.getByText('The app could not finish loading')).toBeVisible();
  // It keeps trying by itself, and keeps saying so while the fetches fail.
  await expect.poll(() => refused).toBeGreaterThan(1);
  await expect(failed).toBeVisible();

  await page.unroute(signedInBundle);
  await page.getByTestId('startup.retry').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
