import { expect, test } from './support/fixtures';

import { resetDemo } from './support/demoControls';
import { enterPin, openLogin, reachTabs, signIn, toastText } from './support/session';

// The demo back end's own default port: the suite serves the app elsewhere.
const SERVER_DEFAULT_PORT = 8765;

function portOf(baseURL: string | undefined): number {
  return Number(new URL(baseURL ?? '').port);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('one build, any origin', () => {
  for (const host of ['localhost', '127.0.0.1']) {
    test(`signs in at ${host} on the port it is served on`, async ({ page, baseURL }) => {
      const port = portOf(baseURL);
      expect(port).not.toBe(SERVER_DEFAULT_PORT);
      const origin = `http://${host}:${port}`;
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/^(https?|wss?):$/.test(url.protocol) && url.host !== `${host}:${port}`) elsewhere.push(url.href);
      });
      await page.goto(`${origin}/`);
      await expect(page.getByTestId('login.forgotPassword')).toBeVisible();
      await signIn(page, 'ZD1001');
      await reachTabs(page, { disclosure: true });
      await expect(page.getByTestId('network.pill')).toHaveCount(0);
      // Every call went to the page's own origin.
      expect(elsewhere).toEqual([]);
    });
  }
});

test('on EnterPin with a toast showing, the back arrow still goes back', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1002');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await enterPin(page, '111111');
  await expect(toastText(page, 'Verification Failed')).toBeVisible();
  const card = page.getByTestId('toast.card');

  // The arrow shows above the card's top edge: a click there reaches it. The card is measured once
  // it has stopped sliding in, or the point can fall outside the arrow.
  const arrow = await page.getByTestId('enterPin.back').boundingBox();
  let cardBox = await card.boundingBox();
  await expect
    .poll(
      async () => {
        const before = cardBox?.y;
        cardBox = await card.boundingBox();
        return before !== undefined && cardBox !== null && Math.abs(before - cardBox.y) < 0.5;
      },
      { intervals: [100] },
    )
    .toBe(true);
  expect(arrow && cardBox).toBeTruthy();
  const y = (arrow!.y + Math.min(cardBox!.y, arrow!.y + arrow!.height)) / 2;
  expect(y).toBeGreaterThan(arrow!.y);
  await page.mouse.click(arrow!.x + arrow!.width / 2, y);
  await expect(page.getByTestId('login.screen')).toBeVisible();
});

test('a toast on its way out lets a tap through to the control under it', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1002');
  await enterPin(page, '111111');
  await expect(toastText(page, 'Verification Failed')).toBeVisible();
  // The card lies over the lower part of the back arrow. Once it has come in fully and then fades out
  // (a re-render can dip its opacity by a hair while it stays), what the browser finds there is what
  // a tap reaches.
  const reached = await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const frameOpacity = (card: Element) =>
      card.parentElement ? Number(getComputedStyle(card.parentElement).opacity) : NaN;
    let hasArrived = false;
    for (;;) {
      const card = document.querySelector('[data-testid="toast.card"]');
      const arrow = document.querySelector('[data-testid="enterPin.back"]');
      if (!card || !arrow) return 'the card went before it was seen leaving';
      const opacity = frameOpacity(card);
      if (opacity >= 1) hasArrived = true;
      else if (hasArrived && opacity < 0.95) {
        const a = arrow.getBoundingClientRect();
        const c = card.getBoundingClientRect();
        const [left, right] = [Math.max(a.left, c.left), Math.min(a.right, c.right)];
        const [top, bottom] = [Math.max(a.top, c.top), Math.min(a.bottom, c.bottom)];
        if (left >= right || top >= bottom) return { isUnder: false, reachesArrow: false };
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        return { isUnder: true, reachesArrow: arrow.contains(hit) };
      }
      await nextFrame();
    }
  });
  expect(reached).toEqual({ isUnder: true, reachesArrow: true });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('draws the sign-in form and the tab bar in a centred phone-width column', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    const expectCentredColumn = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      expect(box).toBeTruthy();
      expect(box!.width).toBeLessThanOrEqual(480);
      expect(box!.width).toBeGreaterThan(300);
      expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    };
    await expectCentredColumn('login.screen');
    await expectCentredColumn('login.submit');

    await expect(page.getByTestId('login.forgotPassword')).toBeVisible();
    await signIn(page, 'ZD1001');
    await reachTabs(page, { disclosure: true });
    await expectCentredColumn('tabs.bar');
  });
});

test('with the font files unreachable, the app boots and no page error escapes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route('**/*.ttf', (route) => route.abort('internetdisconnected'));
  await page.clock.install();
  await page.goto('/');
  // The app stops waiting for its fonts; the browser gives up on them later still.
  await page.clock.fastForward(4_000);
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(page.getByTestId('login.forgotPassword')).toBeVisible();
  expect(errors).toEqual([]);
});
