/*
 * Walks the sign-in routes against the demo back end: password alone, phone number, PIN, first
 * PIN, expired password and PIN reset by OTP. The account used decides which screen follows the
 * password, and the successful routes meet at the risk disclosure and then the tab bar. Some tests
 * reload the page to see what the browser remembers, which differs between an account with a PIN
 * and one without. The last two tests cover how PIN entry is held back during the version check,
 * and how focused fields are drawn.
 */
import { expect, test } from './support/fixtures';

import { resetDemo, serveVersionVariant, setCountry } from './support/demoControls';
import {
  agreeToDisclosure,
  DEMO_PIN,
  enterPin,
  openLogin,
  PASSWORD,
  signIn,
  toastText,
} from './support/session';

// The tests share accounts and change them: the reset test gives ZD1002 the PIN 864200, while
// others sign the same account in with DEMO_PIN. Each one therefore has to begin from the initial
// demo data.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('an account without a second factor lands on the tabs, with the disclosure once', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1001');
  await expect(toastText(page, 'Login successful')).toBeVisible();
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  // The auth token is kept encrypted, never in the page's plain storage.
  expect(await page.evaluate(() => window.localStorage.getItem('login_id'))).toBe('"ZD1001"');
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  // The session and the acknowledgement survive a reload: no disclosure the second time.
  await page.reload();
  // The tab bar is awaited first, so the missing disclosure is judged on a loaded app and not on a
  // blank page.
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await agreeToDisclosure(page, { expected: false });
});

test('a phone number signs in with its dial code', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login.mode.phone').click();
  await expect(page.getByTestId('login.dialCode')).toContainText('+91');
  await page.getByTestId('login.phone').fill('98000 00001');
  // The field drops the space as it is typed: "98000 00001" becomes "9800000001". The dial code
  // stays in its own control.
  await expect(page.getByTestId('login.phone')).toHaveValue('9800000001');
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('the dial code starts from the country the lookup finds', async ({ page, request }) => {
  // Set before the login screen opens, because the lookup's answer supplies the initial dial code.
  await setCountry(request, 'GB');
  await openLogin(page);
  await page.getByTestId('login.mode.phone').click();
  await expect(page.getByTestId('login.dialCode')).toContainText('+44');
  await page.getByTestId('login.dialCode').click();
  // "Ind" matches both India and Indonesia but not the United Kingdom, so the list is shown to be
  // filtered even though GB is the current choice.
  await page.getByTestId('login.countrySearch').fill('Ind');
  await expect(page.getByTestId('login.country.IN')).toBeVisible();
  await expect(page.getByTestId('login.country.ID')).toBeVisible();
  await expect(page.getByTestId('login.country.GB')).toHaveCount(0);
  await page.getByTestId('login.country.IN').click();
  // A country picked by hand replaces the one from the lookup: +44 becomes +91.
  await expect(page.getByTestId('login.dialCode')).toContainText('+91');
});

test('a PIN account goes through EnterPin: a wrong PIN fails, the right one lands', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'rohan.iyer@demo.zelvo.in');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  // The user typed an e-mail address, yet the screen names the client id, so the id shown is not
  // simply an echo of the input.
  await expect(page.getByText('Enter your 6-digit security PIN for ZD1002')).toBeVisible();
  // A browser offers no biometrics, so no fingerprint button either.
  await expect(page.getByTestId('enterPin.biometric')).toHaveCount(0);
  await enterPin(page, '111111');
  await expect(toastText(page, 'Verification Failed')).toBeVisible();
  await expect(page.getByTestId('enterPin.wrongPin')).toBeVisible();
  // The right PIN is entered on the same screen without signing in again: one failed attempt does
  // not throw away the pending sign-in.
  await enterPin(page, DEMO_PIN);
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  // A reload brings the remembered account back to its PIN; the second sign-in shows no disclosure.
  await page.reload();
  // Unlike the account without a second factor, which returns straight to the tabs, a PIN account
  // has to prove itself again after a reload.
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await expect(page.getByTestId('enterPin.changeAccount')).toBeVisible();
  await enterPin(page, DEMO_PIN);
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await agreeToDisclosure(page, { expected: false });
});

test('an account that must choose a PIN sets one and lands', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1003');
  await expect(page.getByTestId('setPin.screen')).toBeVisible();
  await page.getByTestId('setPin.pin').fill('135790');
  // The two PINs have equal length and differ only in the last digit, so it is the mismatch that
  // disables the button and not a missing digit.
  await page.getByTestId('setPin.confirmation').fill('135792');
  await expect(page.getByText('PINs do not match')).toBeVisible();
  await expect(page.getByTestId('setPin.submit')).toBeDisabled();
  await page.getByTestId('setPin.confirmation').fill('135790');
  await page.getByTestId('setPin.submit').click();
  await expect(toastText(page, 'PIN Set Successfully')).toBeVisible();
  // No biometrics in a browser: the session is committed at once.
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('an account whose password expired is sent to password recovery', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1004');
  await expect(toastText(page, 'Your password has expired. Please set a new password.')).toBeVisible();
  await expect(page.getByTestId('forgotPassword.back')).toBeVisible();
  // The password was correct, but an expired one must not open a session.
  await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
});

test('a wrong password is reported and nothing is stored', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login.identifier').fill('ZD1001');
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(toastText(page, 'Login failed')).toBeVisible();
  await expect(toastText(page, 'Invalid login credentials')).toBeVisible();
  // The rejected password stays in the field, so the user can correct it.
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  // A successful sign-in stores login_id, so null here shows that the failed attempt left no
  // remembered account.
  expect(await page.evaluate(() => window.localStorage.getItem('login_id'))).toBeNull();
});

test('a forgotten PIN is reset by OTP and the new PIN signs in', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'ZD1002');
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await page.getByTestId('enterPin.forgotPin').click();
  await expect(page.getByTestId('enterPin.otpDialog')).toBeVisible();
  // Three digits are too few, so validation stays disabled; the full six digits entered next make
  // the button clickable.
  await page.getByTestId('enterPin.otp').fill('123');
  await expect(page.getByTestId('enterPin.otpValidate')).toBeDisabled();
  await page.getByTestId('enterPin.otp').fill('123456');
  await page.getByTestId('enterPin.otpValidate').click();
  await expect(page.getByTestId('setPin.screen')).toBeVisible();
  // The dialog fades out over the new screen and holds the focus until it has gone.
  await expect(page.getByTestId('enterPin.otpDialog')).toHaveCount(0);
  await page.getByTestId('setPin.pin').fill('864200');
  await page.getByTestId('setPin.confirmation').fill('864200');
  await page.getByTestId('setPin.submit').click();
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
});

test('a cold-start PIN entry sends nothing until the version check has finished', async ({
  page,
  request,
}) => {
  // This first sign-in makes the browser remember the account, so that the later reload opens on
  // EnterPin. It runs before the slow variant is set and is not held up by it.
  await openLogin(page);
  await signIn(page, 'ZD1002');
  await enterPin(page, DEMO_PIN);
  await agreeToDisclosure(page, { expected: true });
  await expect(page.getByTestId('tabs.bar')).toBeVisible();

  await serveVersionVariant(request, 'slow', { delayMs: 4000 });
  const checks: string[] = [];
  // Listening starts after the first sign-in, so that sign-in's own PIN request is not counted and
  // the list holds only what is sent from here on.
  page.on('request', (sent) => {
    if (sent.url().includes('/api/v4/user/twofa')) checks.push(sent.url());
  });
  // The version document answers after its 4 s delay.
  const configAnswered = page.waitForResponse((reply) => reply.url().includes('app_version_config'), {
    timeout: 15_000,
  });
  // The wait for the version reply is already set up at this point, so the reply cannot slip past
  // between the reload and the wait.
  await page.reload();
  await expect(page.getByTestId('enterPin.screen')).toBeVisible();
  await enterPin(page, DEMO_PIN);
  // A complete PIN has been entered, so only the unfinished version check can be keeping the
  // button disabled.
  await expect(page.getByTestId('enterPin.verify')).toBeDisabled();
  // The link is tried during the same pause; it must send no request and, as checked below, open
  // no dialog.
  await page.getByTestId('enterPin.forgotPin').click();
  // Whatever the PIN or the link had sent would have gone before the check answered.
  await configAnswered;
  expect(checks).toEqual([]);
  await expect(page.getByTestId('enterPin.otpDialog')).toHaveCount(0);
  await expect(page.getByTestId('enterPin.verify')).toBeEnabled({ timeout: 10000 });
  // The PIN is not typed again: the entry made during the wait is kept, and it takes this click to
  // send it.
  await page.getByTestId('enterPin.verify').click();
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  // Exactly one request means the early entry was not queued and then sent a second time beside
  // the click.
  expect(checks).toHaveLength(1);
});

test('text fields draw in a bundled face and show focus on their own frame, not a browser outline', async ({
  page,
}) => {
  const styleOf = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      const style = getComputedStyle(element);
      return { font: style.fontFamily, outline: style.outlineStyle, outlineWidth: style.outlineWidth };
    });
  // The visible border belongs to a separate element whose test id is the field's own plus
  // ".frame"; its top edge stands for the whole frame.
  const frameBorder = (testId: string) =>
    page.getByTestId(`${testId}.frame`).evaluate((element) => getComputedStyle(element).borderTopColor);
  const PRIMARY = 'rgb(25, 118, 210)';

  await openLogin(page);
  await page.getByTestId('login.identifier').focus();
  const login = await styleOf('login.identifier');
  // Only the first family in the list counts, as the rest are fallbacks. For instance,
  // "opensans_regular", sans-serif is cut at the comma, stripped of its quotes and compared as
  // opensans_regular.
  expect(login.font.split(',')[0]?.trim().replace(/"/g, '')).toMatch(/^opensans_/);
  // Either value alone means that no outline is drawn, so one of the two is enough.
  expect(login.outline === 'none' || login.outlineWidth === '0px').toBe(true);
  // Polled because the frame may take its focus colour a moment after the focus itself.
  await expect.poll(() => frameBorder('login.identifier')).toBe(PRIMARY);

  // The PIN field takes the focus as the screen opens.
  await signIn(page, 'ZD1002');
  // No focus() call comes before this, unlike on the login screen: the screen has to place the
  // focus itself, and the frame colour checked below depends on it.
  await expect(page.getByTestId('enterPin.pin')).toBeFocused();
  const pin = await styleOf('enterPin.pin');
  expect(pin.font.split(',')[0]?.trim().replace(/"/g, '')).toMatch(/^opensans_/);
  expect(pin.outline === 'none' || pin.outlineWidth === '0px').toBe(true);
  await expect.poll(() => frameBorder('enterPin.pin')).toBe(PRIMARY);
});
