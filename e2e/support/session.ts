import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

// Seeded accounts of the demo back end (server/README.md).
export const PASSWORD = 'Demo@1234';
export const DEMO_PIN = '246810';
export const ONE_TIME_CODE = '123456';

/** Opens the app on Login, once the version check has let its links and button work. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect(page.getByTestId('login.forgotPassword')).toBeVisible();
}

/** Signs in from Login with a client id, e-mail address or phone-less identifier and a password. */
export async function signIn(page: Page, identifier: string, password = PASSWORD) {
  await expect(page.getByTestId('login.identifier')).toBeVisible();
  await page.getByTestId('login.identifier').fill(identifier);
  await page.getByTestId('login.password').fill(password);
  await expect(page.getByTestId('login.submit')).toBeEnabled();
  await page.getByTestId('login.submit').click();
}

/** Types a PIN on EnterPin key by key, as a client does; the sixth digit submits it. */
export async function enterPin(page: Page, pin: string) {
  const field = page.getByTestId('enterPin.pin');
  await expect(field).toBeVisible();
  await field.fill('');
  await field.pressSequentially(pin);
}

/**
 * The risk disclosure after a sign-in. `expected: true` agrees to it and asserts that it went;
 * `expected: false` asserts that the app looked the acknowledgement up and showed nothing.
 */
export async function agreeToDisclosure(page: Page, { expected }: { expected: boolean }) {
  const modal = page.getByTestId('disclosure.modal');
  if (expected) {
    await expect(modal).toBeVisible();
    await page.getByTestId('disclosure.tick').click();
    await page.getByTestId('disclosure.agree').click();
  } else {
    await expect(page.getByTestId('disclosure.checked')).toBeAttached();
  }
  await expect(modal).toHaveCount(0);
}

/** From a finished sign-in to the tabs, through the disclosure when one is due. */
export async function reachTabs(page: Page, { disclosure }: { disclosure: boolean }) {
  await agreeToDisclosure(page, { expected: disclosure });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
}

/**
 * From a fresh page to the tabs as `clientId`: Login, the password, the PIN where the account has
 * one, and the risk disclosure a first sign-in of the day brings.
 */
export async function signInToTabs(page: Page, clientId = 'ZD1001', { pin }: { pin?: string } = {}) {
  await openLogin(page);
  await signIn(page, clientId);
  if (pin !== undefined) await enterPin(page, pin);
  await reachTabs(page, { disclosure: true });
}

/**
 * A REST session of the client's own beside the page's, as another device of its owner would hold,
 * to read or set up what the back end holds: the headers that carry its token.
 */
export async function restSession(request: APIRequestContext, clientId = 'ZD1001') {
  const login = await request.post('/api/v4/user/login', {
    data: { channel_id: clientId, channel_secret: PASSWORD },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const token = ((await login.json()) as { data: { auth_token: string } }).data.auth_token;
  return { 'x-authorization-token': token };
}

/** A toast's title or line, on the toast card only (screen readers get a copy elsewhere). */
export function toastText(page: Page, text: string) {
  return page.getByTestId('toast.card').getByText(text, { exact: true });
}
