/*
 * Pins how pay-in links are cleaned, how a reply is searched for its link and order id, and how
 * page navigations are sorted. The cases are tables of inputs and expected results for pure
 * functions, so they need no setup and can run in any order.
 */
import { classifyPaymentNavigation, payInOrderOf, paymentLinkOf } from './paymentPage';

describe('paymentLinkOf', () => {
  // Blanks are replaced one for one, so a tab also becomes "%20". Plain http passes here only for
  // loopback hosts.
  it.each([
    ['https://pay.example.com/p/1', 'https://pay.example.com/p/1'],
    ['  pay.example.com/p/1  ', 'https://pay.example.com/p/1'],
    ['https://pay.example.com/p/a b\tc', 'https://pay.example.com/p/a%20b%20c'],
    ['http://127.0.0.1:8808/pg/pay/PG1', 'http://127.0.0.1:8808/pg/pay/PG1'],
    ['http://localhost/pg/pay/PG1', 'http://localhost/pg/pay/PG1'],
    ['http://[::1]:8808/pg/pay/PG1', 'http://[::1]:8808/pg/pay/PG1'],
  ])('opens %p as %p', (raw, link) => {
    expect(paymentLinkOf(raw)).toBe(link);
  });

  it.each([
    ['clear text to another machine', 'http://pay.example.com/p/1'],
    ['a malformed address', 'https://'],
    ['user info that hides the host', 'https://bank.example@evil.example/p'],
    ['a script', 'javascript:alert(1)'],
    ['blanks only', '   '],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_, raw) => {
    expect(paymentLinkOf(raw)).toBeNull();
  });
});

describe('payInOrderOf', () => {
  // The last row takes its link from the outer level and its order id from two levels down: the
  // two are looked up independently.
  it.each([
    [{ payUrl: 'https://p.example/1', orderId: 'A' }, 'A'],
    [{ data: { payUrl: 'https://p.example/1', orderId: 'B' } }, 'B'],
    [{ result: { payUrl: 'https://p.example/1', orderId: 'C' } }, 'C'],
    [{ payUrl: 'https://p.example/1', data: { data: { orderId: 'D' } } }, 'D'],
  ])('finds the link and the order id in %o', (data, orderId) => {
    expect(payInOrderOf({ status: 'success', data })).toEqual({ link: 'https://p.example/1', orderId });
  });

  // A link under "url" does not count; only "payUrl" is read.
  it('has no link when none of the three places carries one', () => {
    expect(payInOrderOf({ data: { orderId: 'A', url: 'https://p.example/1' } }).link).toBeNull();
  });
});

describe('the payment page load filter', () => {
  // Exact matches close the page before any scheme is considered, which is why
  // "javascript:void(0)" closes while another script is refused.
  it.each([
    ['about:blank', 'close'],
    ['', 'close'],
    ['javascript:void(0)', 'close'],
    ['https://gateway.example/3ds', 'load'],
    ['http://127.0.0.1:8808/pg/pay/PG1', 'load'],
    ['http://gateway.example/3ds', 'refuse'],
    ['javascript:alert(document.cookie)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:///data/data/app/secrets', 'refuse'],
    ['upi://pay?pa=merchant@bank&am=1000', 'handOff'],
    ['intent://pay#Intent;scheme=upi;end', 'handOff'],
  ])('%p: %s', (url, decision) => {
    expect(classifyPaymentNavigation(url)).toBe(decision);
  });
});
