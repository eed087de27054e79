import type { Locator, Page, WebSocket } from '@playwright/test';
import { expect } from '@playwright/test';

/** Resolves once the page has painted twice: whatever the last event scheduled has rendered. */
export function nextPaint(page: Page) {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits until the element stops moving: its box is the same over three paints in a row. Two equal
 * boxes are not enough: a sheet's spring passes its turning point with equal boxes on either side.
 */
export async function untilStill(page: Page, locator: Locator) {
  const boxes: string[] = [];
  await expect
    .poll(
      async () => {
        await nextPaint(page);
        boxes.push(JSON.stringify(await locator.boundingBox()));
        const [a, b, c] = boxes.slice(-3);
        return c !== undefined && c !== 'null' && a === b && b === c;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/**
 * Waits for the open sheet to come to rest. A press inside a sheet that is still springing in can
 * go down on one control and up on another, which presses nothing; the browser's own stillness
 * check before a click can be fooled by the spring's turning point, or by a page clock that paces
 * the sheet's frames apart from the browser's.
 */
export async function sheetAtRest(page: Page) {
  await untilStill(page, page.getByTestId('bottomSheet.frame').filter({ visible: true }).last());
}

/** Records which keys the page reads from its local storage; the returned check polls for one. */
export async function watchStorageReads(page: Page) {
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { __storageReads: string[] }).__storageReads = reads;
    const original = Storage.prototype.getItem;
    Storage.prototype.getItem = function getItem(this: Storage, key: string) {
      reads.push(key);
      return original.call(this, key);
    };
  });
  return async (key: string) => {
    await expect
      .poll(() =>
        page.evaluate(
          (wanted) => (window as unknown as { __storageReads?: string[] }).__storageReads?.includes(wanted),
          key,
        ),
      )
      .toBe(true);
    await nextPaint(page);
  };
}

/**
 * The next price-stream socket the page opens, once its first frame is out (a subscription, or at
 * the latest the heartbeat): then it is open and the app has acted on its opening. Start it before
 * the step that opens the socket and await it after.
 */
export async function nextFeedSocket(page: Page): Promise<WebSocket> {
  const socket = await page.waitForEvent('websocket', (opened) => opened.url().includes('/ws/v1/feeds'));
  await socket.waitForEvent('framesent', { timeout: 15000 });
  return socket;
}
