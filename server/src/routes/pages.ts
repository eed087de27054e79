/*
 * Registers three public GET routes: the version configuration, the sign-up page and a
 * country-code lookup. The version and country replies are built from `backend` on each request,
 * so a change to those fields shows in the next reply, while the page is one constant string.
 */
import type { Backend } from '../backend';
import { html, json } from '../http/reply';
import type { Router } from '../http/router';
import { VERSION_CONFIG_PATH, versionReply } from '../versionConfig';

/**
 * Handed to the version reply as its means of pausing.
 */
const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    // `unref` keeps a pending timer from holding the Node process open, so shutdown need not wait
    // for it.
    setTimeout(resolve, ms).unref();
  });

/** The broker's sign-up page: a short form that tells the app when the registration is complete. */
const SIGN_UP_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Open a Zelvo account</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f7fb; color: #1b2430; }
  form { max-width: 420px; margin: 0 auto; background: #fff; padding: 24px; border-radius: 12px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #c8d0dc; border-radius: 8px; font-size: 16px; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #2b59c3; color: #fff; font-size: 16px; }
  #done { display: none; text-align: center; }
</style>
</head>
<body>
<form id="signup">
  <h1>Open your account</h1>
  <label for="name">Full name</label>
  <input id="name" name="name" autocomplete="name" required maxlength="80">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
  <label for="mobile">Mobile number</label>
  <input id="mobile" name="mobile" inputmode="numeric" pattern="[0-9]{10}" required>
  <button type="submit" id="submit">Create account</button>
</form>
<div id="done"><h1>Registration complete</h1><p>You can now sign in.</p></div>
<script>
  document.getElementById('signup').addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById('signup').style.display = 'none';
    document.getElementById('done').style.display = 'block';
    var message = 'SIGNUP_COMPLETE';
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(message);
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  });
</script>
</body>
</html>
`;

export function registerPageRoutes(router: Router, backend: Backend, publicOrigin: string): void {
  router.add('GET', VERSION_CONFIG_PATH, 'public', () =>
    versionReply(backend.versionConfig, publicOrigin, wait),
  );

  // The page's script cancels the browser's own submission, so the typed values are not sent. It
  // swaps the form for the closing message, then posts `SIGNUP_COMPLETE` to the React Native web
  // view if there is one, and to the parent window if the page is framed. The app must match that
  // exact text.
  router.add('GET', '/register', 'public', () => html(200, SIGN_UP_PAGE));

  // Stands in for the public IP-geolocation service: only the country code is read.
  router.add('GET', '/geo/json', 'public', () => json(200, { country_code: backend.geoCountryCode }));
}
