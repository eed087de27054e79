/*
 * Checks the app's theme on its first screen, then its toasts and bottom sheet on a page of their
 * own. The theme tests load the app from the worker's back end and set local storage before it
 * starts. The other group bundles a small harness with esbuild once, before its tests, and keeps
 * the script in a shared variable; each test injects it into a blank page and drives it from Node
 * through one global. No test there can open the harness until that build has filled the variable.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { Plugin } from 'esbuild';
import { build } from 'esbuild';

import type * as toastModule from '../src/common/toast/Toast';
import { untilStill, watchStorageReads } from './support/timing';

/**
 * Written in rgb() form because toHaveCSS compares with the browser's computed style, which a hex
 * value would not match.
 */
const DARK_BACKGROUND = 'rgb(26, 33, 56)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

test.describe('theme on the first screen', () => {
  test('starts light without a stored mode', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app.root')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  });

  test('turns dark from a stored "dark" and draws the bundled face', async ({ page }) => {
    // An init script runs before the page's own scripts, so the mode is stored by the time the app
    // first reads it. It has to be registered before goto.
    await page.addInitScript(() => window.localStorage.setItem('app_theme', 'dark'));
    await page.goto('/');
    const root = page.getByTestId('app.root');
    await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);
    // The face loads from the bundle once text asks for it; poll rather than race the browser.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px opensans_bold'))).toBe(true);
  });

  test('stays light for a stored value other than light or dark', async ({ page }) => {
    // The inner quotes are part of the stored value: six characters, as JSON encoding would leave
    // it, and so not equal to the bare word dark.
    await page.addInitScript(() => window.localStorage.setItem('app_theme', '"dark"'));
    const hasRead = await watchStorageReads(page);
    await page.goto('/');
    await expect(page.getByTestId('app.root')).toBeVisible();
    // Light is also the colour without a stored mode, so checking it before the app has read the
    // key would prove nothing.
    await hasRead('app_theme');
    await expect(page.getByTestId('app.root')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  });
});

// The toast host in the browser, mounted on its own page with the app's providers.
const GLOBAL = '__toastUnderTest';
/**
 * The toast module is imported for its type only, so none of its code loads in the Node test
 * process; the running copy lives in the bundle.
 */
type HarnessModule = typeof toastModule & { sheet: { closes: number; open: () => void } };

/**
 * SheetHarness hands its state setter to the module variable on render, which lets sheet.open()
 * work from outside React; before the first render it does nothing. The closes counter goes up on
 * each onClose call, whatever triggered it.
 */
const HARNESS = `
import { useState } from 'react';
import { AppRegistry, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from './common/theme/ThemeProvider';
import { GlobalToast } from './common/toast/GlobalToast';
import { UiKitProvider } from './common/ui/UiKitProvider';
import { BottomSheet } from './common/sheet/BottomSheet';
export { Toast } from './common/toast/Toast';

let setSheetVisible = () => {};
export const sheet = { closes: 0, open: () => setSheetVisible(true) };

function SheetHarness() {
  const [visible, setVisible] = useState(false);
  setSheetVisible = setVisible;
  const close = () => {
    sheet.closes += 1;
    setVisible(false);
  };
  return (
    <BottomSheet visible={visible} onClose={close} title="Quick Access" subtitle="Pick up to six">
      <Text>Sheet body</Text>
    </BottomSheet>
  );
}

function Harness() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <UiKitProvider>
          <GlobalToast>
            <Text>screen</Text>
            <SheetHarness />
          </GlobalToast>
        </UiKitProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
`;

let harness = '';

// Some libraries' web builds import a Node built-in for server rendering only (expo-font takes
// `node:async_hooks`) and never call it in a page. Metro hands the browser an empty module for a
// built-in no package provides; do the same, or the bundle fails to resolve.
const emptyNodeBuiltins: Plugin = {
  name: 'empty-node-builtins',
  setup(builder) {
    // The separate namespace keeps the catch-all onLoad filter below to these imports; every other
    // file still goes through esbuild's usual loading.
    builder.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'node-builtin' }));
    builder.onLoad({ filter: /.*/, namespace: 'node-builtin' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

async function openHarness(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.setContent(
    '<html><body style="margin:0"><div id="root" style="height:100vh"></div></body></html>',
  );
  // The root div must already be in the page, because the bundle looks it up and mounts as soon as
  // it runs.
  await page.addScriptTag({ content: harness });
  await expect(page.getByText('screen')).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see Node variables, so the global's name and the
 * options travel as serialized arguments. Options therefore have to be plain data, not functions.
 */
function show(page: Page, options: Parameters<HarnessModule['Toast']['show']>[0]) {
  return page.evaluate(
    ({ name, options }) => ((window as never)[name] as HarnessModule).Toast.show(options),
    { name: GLOBAL, options },
  );
}

test.describe('toasts and sheets in the browser', () => {
  test.beforeAll(async () => {
    const env = { NODE_ENV: 'production', TAMAGUI_TARGET: 'web', EXPO_OS: 'web' };
    const result = await build({
      stdin: { contents: HARNESS, resolveDir: path.join(__dirname, '../src'), loader: 'tsx' },
      bundle: true,
      format: 'iife',
      globalName: GLOBAL,
      platform: 'browser',
      target: 'es2020',
      write: false,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'default'],
      loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx' },
      jsx: 'automatic',
      banner: { js: `var process = { env: ${JSON.stringify(env)} };` },
      define: { __DEV__: 'false', global: 'window' },
      plugins: [emptyNodeBuiltins],
      logLevel: 'error',
    });
    // With write set to false the bundle stays in memory, and fonts and images are inlined as data
    // URLs, so this one script is all a page needs.
    harness = result.outputFiles[0]?.text ?? '';
    expect(harness.length).toBeGreaterThan(0);
  });

  test('shows one centred card below the top, hides it after 3000 ms and lets it show again', async ({
    page,
  }) => {
    // Installed before the harness loads, so the timers the toast sets belong to the clock that
    // runFor advances.
    await page.clock.install();
    await openHarness(page);
    await show(page, { type: 'success', text1: 'Saved', text2: 'Preferences updated' });
    const pageNow = () => page.evaluate(() => Date.now());
    // Read from the page's clock, since runFor moves that one and not Node's.
    const shownAt = await pageNow();

    const card = page.getByTestId('toast.card');
    await expect(card).toBeVisible();
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Preferences updated');
    // Once the entering spring has settled.
    await expect.poll(async () => (await card.boundingBox())?.y).toBeCloseTo(24, 0);
    const box = await card.boundingBox();
    // On web the app draws in a column at most 480 wide; the card takes 0.92 of it, centred in the page.
    expect(box?.width).toBeCloseTo(441.6, 0);
    // (1280 - 441.6) / 2 is 419.2; a precision of 0 accepts a difference below half a pixel.
    expect(box?.x).toBeCloseTo((1280 - 441.6) / 2, 0);

    await show(page, { type: 'success', text1: 'Saved', text2: 'Preferences updated' });
    await expect(card).toHaveCount(1);

    // The second show did not restart the card's time: it still leaves 3000 ms after the first.
    await page.clock.runFor(Math.max(0, 2600 - ((await pageNow()) - shownAt)));
    // About 2600 ms after the first show: if 900 had already passed, the step above ran 1700 more.
    // The card still has some 400 ms left.
    await expect(card).toBeVisible();
    // Brings the total to at least 4000 ms, past the 3000 limit with time for the card to leave.
    await page.clock.runFor(1400);
    await expect(card).toHaveCount(0, { timeout: 2000 });
    await show(page, { type: 'success', text1: 'Saved', text2: 'Preferences updated' });
    await expect(card).toBeVisible();
  });

  test('goes away when swiped up', async ({ page }) => {
    await openHarness(page);
    // Longer than the usual 3000 ms, so the card's own timeout is less likely to be mistaken for
    // the swipe.
    await show(page, { type: 'error', text1: 'Order rejected', visibilityTime: 6000 });
    const card = page.getByTestId('toast.card');
    await expect(card).toBeVisible();
    // The box is measured once and every drag point derives from it, so a card still moving could
    // slip from under the press.
    await untilStill(page, card);

    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 20, { steps: 4 });
    // With the card's top at 24, this ends at y = -36, beyond the upper edge of the page.
    await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 6 });
    await page.mouse.up();

    await expect(card).toHaveCount(0, { timeout: 1500 });
  });

  test('opens the sheet over the screen and closes it from the button and the overlay', async ({ page }) => {
    await openHarness(page);
    const closes = () =>
      page.evaluate((name) => ((window as never)[name] as HarnessModule).sheet.closes, GLOBAL);
    const open = () =>
      page.evaluate((name) => ((window as never)[name] as HarnessModule).sheet.open(), GLOBAL);

    await open();
    // Checks the viewport rather than visibility, because an element moved off the screen still
    // counts as visible to Playwright.
    await expect(page.getByText('Sheet body')).toBeInViewport();
    await expect(page.getByText('PICK UP TO SIX')).toBeVisible();
    const frame = await page.getByTestId('bottomSheet.frame').boundingBox();
    expect(frame?.width).toBeCloseTo(480, 0);
    const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
    // Half of the 480 width added to the left edge gives the sheet's centre: on a 1280 page, 400 +
    // 240 = 640.
    expect((frame?.x ?? 0) + 240).toBeCloseTo(pageWidth / 2, 0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Sheet body')).not.toBeInViewport();
    expect(await closes()).toBe(1);

    await open();
    await expect(page.getByText('Sheet body')).toBeInViewport();
    await untilStill(page, page.getByText('Sheet body'));
    // Centred horizontally but near the top, above the resting sheet, so the press lands on the
    // overlay.
    await page.mouse.click(640, 40);
    await expect(page.getByText('Sheet body')).not.toBeInViewport();
    // The counter runs on from the button's close, so 2 means that each way of closing called
    // onClose exactly once.
    expect(await closes()).toBe(2);
  });
});
