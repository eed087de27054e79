import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Resolves once the page has painted twice: whatever the last event scheduled has rendered. */
export function nextPaint(page: Page) {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until the element stops moving: its box is the same over two paints. */
export async function untilStill(page: Page, locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      await nextPaint(page);
      const box = JSON.stringify(await locator.boundingBox());
      const isStill = box === last && box !== 'null';
      last = box;
      return isStill;
    })
    .toBe(true);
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
