import { recordOf } from '../common/json';
import { isAcceptableHttpsAddress } from '../config/versionConfigUrls';

/**
 * The payment link of a pay-in reply, ready to load: trimmed, "https://" put in front when it names
 * no scheme, inner blanks as "%20". Only https passes (http on this machine, as for base addresses):
 * the page takes card and bank details. Null when no usable link results.
 */
export function paymentLinkOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (trimmed === '') return null;
  const withScheme = /^http/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  const link = withScheme.replace(/\s/g, '%20');
  return isAcceptableHttpsAddress(link) ? link : null;
}

/** The first non-empty of the places a reply may keep a value in. */
function firstPresent(candidates: unknown[]): unknown {
  return candidates.find((value) => value !== undefined && value !== null && value !== '');
}

const field = (value: unknown, name: string): unknown => recordOf(value)[name];

/** The link and order id of a pay-in reply's `data`, wherever the gateway put them. */
export function payInOrderOf(reply: unknown): { link: string | null; orderId: string | null } {
  const data = field(reply, 'data');
  const nested = field(data, 'data');
  const result = field(data, 'result');
  const link = paymentLinkOf(
    firstPresent([field(data, 'payUrl'), field(nested, 'payUrl'), field(result, 'payUrl')]),
  );
  const orderId = firstPresent([
    field(data, 'orderId'),
    field(nested, 'orderId'),
    field(result, 'orderId'),
    field(field(nested, 'data'), 'orderId'),
  ]);
  return { link, orderId: orderId === undefined ? null : String(orderId) };
}

export type PaymentNavigation =
  /** A page the payment may move through. */
  | 'load'
  /** The page is done with itself (a blank page or a do-nothing link): close it without a status. */
  | 'close'
  /** A payment app's link: not for the page, for the phone's own opener. */
  | 'handOff'
  | 'refuse';

const CLOSING_ADDRESSES = new Set(['', 'about:blank', 'javascript:void(0)', 'javascript:void(0);']);
const PAYMENT_APP_SCHEMES = /^(upi|intent):/i;

/** What the payment page's load filter does with a navigation to this address. */
export function classifyPaymentNavigation(url: string): PaymentNavigation {
  const address = url.trim();
  if (CLOSING_ADDRESSES.has(address.toLowerCase())) return 'close';
  if (isAcceptableHttpsAddress(address)) return 'load';
  if (PAYMENT_APP_SCHEMES.test(address)) return 'handOff';
  return 'refuse';
}

/**
 * Injected before and after the page loads: no leave-this-page prompt and no dialogs, however and
 * whenever the page installs them. Errors inside stay inside; the script ends with true.
 */
export const PAYMENT_PAGE_SCRIPT = `(function () {
  try {
    var silence = function () {
      try {
        Object.defineProperty(window, 'onbeforeunload', {
          configurable: false,
          get: function () { return null; },
          set: function () {}
        });
      } catch (e) {}
      try { window.onunload = null; } catch (e) {}
      try {
        window.confirm = function () { return true; };
        window.alert = function () { return true; };
      } catch (e) {}
    };
    silence();
    window.addEventListener('beforeunload', function (event) {
      event.stopImmediatePropagation();
      try { delete event.returnValue; } catch (e) {}
    }, true);
    setInterval(silence, 200);
  } catch (e) {}
})();
true;`;
