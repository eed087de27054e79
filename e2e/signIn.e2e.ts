import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

// Seeded accounts of the demo back end (server/README.md).
const PASSWORD = 'Demo@1234';
const DEMO_PIN = '246810';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  // The links and the button wait for the version check.
  await expect(page.getByTestId('login.forgotPassword')).toBeVisible();
}

async function signInWithPassword(page: Page, identifier: string) {
  await page.getByTestId('login.identifier').fill(identifier);
  await page.getByTestId('login.password').fill(PASSWORD);
  await expect(page.getByTestId('login.submit')).toBeEnabled();
  await page.getByTestId('login.submit').click();
}

async function agreeToDisclosure(page: Page) {
  await expect(page.getByTestId('disclosure.modal')).toBeVisible();
  await page.getByTestId('disclosure.tick').click();
  await page.getByTestId('disclosure.agree').click();
  await expect(page.getByTestId('disclosure.modal')).toHaveCount(0);
}

/** A toast's title or line, on the toast card only (screen readers get a copy elsewhere). */
function toastText(page: Page, text: string) {
  return page.getByTestId('toast.card').getByText(text, { exact: true });
}

async function typePin(page: Page, pin: string) {
  const field = page.getByTestId('enterPin.pin');
  await field.fill('');
  await field.pressSequentially(pin);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/demo/reset', { data: {} })).ok()).toBe(true);
});

test('an account without a second factor lands on the tabs, with the disclosure once', async ({ page }) => {
  await openLogin(page);
  await signInWithPassword(page, 'ZD1001');
  await expect(toastText(page, 'Login successful')).toBeVisible();
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  // The auth token is kept encrypted, never in the page's plain storage.
  expect(await page.evaluate(() => window.localStorage.getItem('login_id'))).toBe('"ZD1001"');
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  // The session and the acknowledgement survive a reload: no disclosure the second time.
  await page.reload();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('disclosure.modal')).toHaveCount(0);
});

test('a phone number signs in with its dial code', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login.mode.phone').click();
  await expect(page.getByTestId('login.dialCode')).toContainText('+91');
  await page.getByTestId('login.phone').fill('98000 00001');
  await expect(page.getByTestId('login.phone')).toHaveValue('9800000001');
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('the dial code starts from the country the lookup finds', async ({ page, request }) => {
  expect((await request.post('/demo/geo', { data: { country_code: 'GB' } })).ok()).toBe(true);
  await openLogin(page);
  await page.getByTestId('login.mode.phone').click();
  await expect(page.getByTestId('login.dialCode')).toContainText('+44');
  await page.getByTestId('login.dialCode').click();
  await page.getByTestId('login.countrySearch').fill('Ind');
  await expect(page.getByTestId('login.country.IN')).toBeVisible();
  await expect(page.getByTestId('login.country.ID')).toBeVisible();
  await expect(page.getByTestId('login.country.GB')).toHaveCount(0);
  await page.getByTestId('login.country.IN').click();
  await expect(page.getByTestId('login.dialCode')).toContainText('+91');
});

test('a PIN account goes through EnterPin: a wrong PIN fails, the right one lands', async ({ page }) => {
  await openLogin(page);
  await signInWithPassword(page, 'rohan.iyer@demo.zelvo.in');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await expect(page.getByText('Enter your 6-digit security PIN for ZD1002')).toBeVisible();
  // A browser offers no biometrics, so no fingerprint button either.
  await expect(page.getByTestId('enterPin.biometric')).toHaveCount(0);
  await typePin(page, '111111');
  await expect(toastText(page, 'Verification Failed')).toBeVisible();
  await expect(page.getByTestId('enterPin.wrongPin')).toBeVisible();
  await typePin(page, DEMO_PIN);
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  // A reload brings the remembered account back to its PIN; the second sign-in shows no disclosure.
  await page.reload();
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await expect(page.getByTestId('enterPin.changeAccount')).toBeVisible();
  await typePin(page, DEMO_PIN);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('disclosure.modal')).toHaveCount(0);
});

test('an account that must choose a PIN sets one and lands', async ({ page }) => {
  await openLogin(page);
  await signInWithPassword(page, 'ZD1003');
  await expect(page.getByTestId('setPin.screen')).toBeVisible();
  await page.getByTestId('setPin.pin').fill('135790');
  await page.getByTestId('setPin.confirmation').fill('135792');
  await expect(page.getByText('PINs do not match')).toBeVisible();
  await expect(page.getByTestId('setPin.submit')).toBeDisabled();
  await page.getByTestId('setPin.confirmation').fill('135790');
  await page.getByTestId('setPin.submit').click();
  await expect(toastText(page, 'PIN Set Successfully')).toBeVisible();
  // No biometrics in a browser: the session is committed at once.
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('an account whose password expired is sent to password recovery', async ({ page }) => {
  await openLogin(page);
  await signInWithPassword(page, 'ZD1004');
  await expect(toastText(page, 'Your password has expired. Please set a new password.')).toBeVisible();
  await expect(page.getByTestId('forgotPassword.back')).toBeVisible();
  await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
});

test('a wrong password is reported and nothing is stored', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login.identifier').fill('ZD1001');
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(toastText(page, 'Login failed')).toBeVisible();
  await expect(toastText(page, 'Invalid login credentials')).toBeVisible();
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  expect(await page.evaluate(() => window.localStorage.getItem('login_id'))).toBeNull();
});

test('a forgotten PIN is reset by OTP and the new PIN signs in', async ({ page }) => {
  await openLogin(page);
  await signInWithPassword(page, 'ZD1002');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await page.getByTestId('enterPin.forgotPin').click();
  await expect(page.getByTestId('enterPin.otpDialog')).toBeVisible();
  await page.getByTestId('enterPin.otp').fill('123');
  await expect(page.getByTestId('enterPin.otpValidate')).toBeDisabled();
  await page.getByTestId('enterPin.otp').fill('123456');
  await page.getByTestId('enterPin.otpValidate').click();
  await expect(page.getByTestId('setPin.screen')).toBeVisible();
  await page.getByTestId('setPin.pin').fill('864200');
  await page.getByTestId('setPin.confirmation').fill('864200');
  await page.getByTestId('setPin.submit').click();
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('a cold-start PIN entry sends nothing until the version check has finished', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await signInWithPassword(page, 'ZD1002');
  await typePin(page, DEMO_PIN);
  await agreeToDisclosure(page);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  expect(
    (await request.post('/demo/version-config', { data: { variant: 'slow', delayMs: 4000 } })).ok(),
  ).toBe(true);
  const checks: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/v4/user/twofa')) checks.push(sent.url());
  });
  await page.reload();
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await typePin(page, DEMO_PIN);
  await expect(page.getByTestId('enterPin.verify')).toBeDisabled();
  await page.getByTestId('enterPin.forgotPin').click();
  await page.waitForTimeout(1500);
  expect(checks).toEqual([]);
  await expect(page.getByTestId('enterPin.otpDialog')).toHaveCount(0);
  await expect(page.getByTestId('enterPin.verify')).toBeEnabled({ timeout: 10000 });
  await page.getByTestId('enterPin.verify').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  expect(checks).toHaveLength(1);
});
