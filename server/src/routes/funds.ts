/*
 * Moves money in and out of an account and manages where it may go. A pay-in begins as a pending
 * payment, is approved or declined on a public gateway page, and credits the account when it
 * settles; a withdrawal is checked against the available funds and booked at once. Bank accounts
 * and wallets are added with a one-time code requested beforehand, and withdrawals go to these
 * stored entries. Payments and payouts hold whole paise, while the account's fund totals pass
 * through toPaise and fromPaise for arithmetic. Payments and payouts draw sequence numbers from
 * the same account counter, which lets the transaction list order them together.
 */
import { randomBytes } from 'node:crypto';

import type { AccountState, Payment } from '../accounts/accountState';
import { sameText } from '../accounts/secrets';
import type { Backend } from '../backend';
import { DEMO_OTP } from '../fixtures/accounts';
import { fail, html, json, ok } from '../http/reply';
import type { Router } from '../http/router';
import {
  badRequest,
  checkClient,
  numberOf,
  requireBody,
  requireText,
  text,
  type Session,
} from '../http/validate';
import { fromPaise, formatRupees, toPaise } from '../money';
import { FRAME_TYPE } from '../stream/frameEncoder';

/**
 * One rupee; an amount of exactly 100 paise passes.
 */
const MIN_PAY_IN_PAISE = 100;
/**
 * Ten million rupees (one crore) written in paise: 1,000,000,000. The bound itself is still
 * allowed.
 */
const MAX_PAY_IN_PAISE = 10_000_000 * 100;
const MIN_WITHDRAWAL_PAISE = 100;
/**
 * 600,000 milliseconds, so a code lasts ten minutes from the moment it is issued.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * The fifth wrong entry removes the code, and the client then has to request another.
 */
const MAX_CODE_ATTEMPTS = 5;
/**
 * Eleven characters: four capitals, a zero, then six capitals or digits, as in KAVB0001234. The
 * pattern has no case-insensitive flag, so callers convert to upper case before testing.
 */
const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/**
 * Statuses that add money to the account. The gateway route below passes on completed or failed,
 * so success can only arrive through another caller of settlePayIn.
 */
const CREDITED_STATUSES = new Set(['completed', 'success']);
/**
 * Both headers forbid framing: browsers that support frame-ancestors follow it, and older ones
 * fall back on x-frame-options.
 */
const REFUSE_FRAMING = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };

/** Branches the demo's IFSC lookup knows: the bank by the code's first four letters. */
const DEMO_BANKS: Record<string, { bank: string; city: string; state: string }> = {
  KAVB: { bank: 'Kaveri Bank', city: 'Pune', state: 'Maharashtra' },
  SURY: { bank: 'Surya Co-operative Bank', city: 'Chennai', state: 'Tamil Nadu' },
  GANG: { bank: 'Ganga Bank', city: 'Jaipur', state: 'Rajasthan' },
  NARM: { bank: 'Narmada Gramin Bank', city: 'Bhopal', state: 'Madhya Pradesh' },
};

/**
 * Sent unchanged by the payment-methods route and also searched when a wallet is added, so a
 * currency or network entered here is both offered and accepted. The kind field keeps INR out of
 * the wallet lookup.
 */
const PAYMENT_METHODS = {
  currencies: [
    { code: 'INR', name: 'Indian Rupee', kind: 'fiat', networks: [] },
    {
      code: 'USDT',
      name: 'Tether',
      kind: 'crypto',
      networks: [
        { code: 'TRC20', name: 'Tron (TRC20)' },
        { code: 'ERC20', name: 'Ethereum (ERC20)' },
      ],
    },
    { code: 'BTC', name: 'Bitcoin', kind: 'crypto', networks: [{ code: 'BTC', name: 'Bitcoin' }] },
  ],
};

/** Whole paise from a text or number; anything else is a 400. */
function paise(value: unknown, name: string): number {
  // Text such as "100000" becomes the number 100000, while 150.5 is refused. Sign and size are not
  // looked at here, so each caller applies its own minimum right after this call.
  const amount = numberOf(value);
  if (amount === undefined || !Number.isInteger(amount))
    throw badRequest(`${name} must be a whole number of paise`);
  return amount;
}

/**
 * Replaces each special character with its numeric reference, so < becomes the reference to code
 * 60. A single pass covers the ampersand too, which keeps the references it has just written from
 * being escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The demo payment gateway's page: the client approves or declines the pay-in. */
function paymentPage(payment: Payment): string {
  // Paise become rupees with two decimals: 12345 is shown as 123.45.
  const amount = escapeHtml((payment.amount / 100).toFixed(2));
  const orderId = escapeHtml(payment.orderId);
  // Any status other than pending counts as settled. The page then shows the status in place of
  // the buttons, which is what the client sees after the reload.
  const settled = payment.status !== 'pending';
  // The page's script posts the clicked button's result to the page's own path plus /complete and
  // then reloads, whatever the answer was. What appears next therefore comes from the status
  // stored on the server.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvo payment</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f7fb; color: #1b2430; text-align: center; }
  .card { max-width: 380px; margin: 40px auto; background: #fff; padding: 24px; border-radius: 12px; }
  button { width: 100%; padding: 12px; margin-top: 12px; border: 0; border-radius: 8px; font-size: 16px; }
  #pay { background: #1f9d55; color: #fff; } #decline { background: #e3e8ef; color: #1b2430; }
</style>
</head>
<body>
<div class="card">
  <h1>Demo payment</h1>
  <p>Order ${orderId}</p>
  <p id="amount">&#8377;${amount}</p>
  <p id="result">${settled ? `Payment ${escapeHtml(payment.status)}` : ''}</p>
  ${settled ? '' : '<button id="pay" data-result="completed">Pay now</button><button id="decline" data-result="failed">Decline</button>'}
</div>
<script>
  document.querySelectorAll('button[data-result]').forEach(function (button) {
    button.addEventListener('click', function () {
      fetch(window.location.pathname + '/complete', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ result: button.getAttribute('data-result') }),
      }).then(function () { window.location.reload(); });
    });
  });
</script>
</body>
</html>
`;
}

function publishFunds(backend: Backend, account: AccountState): void {
  // Without a feed nothing is sent. The view is built at call time, so callers change the
  // account's totals first and publish afterwards.
  backend.feed?.publish(account.clientId, FRAME_TYPE.fundsUpdate, [backend.orderBook.fundsView(account)]);
}

/** Settles a pending pay-in with any status text; only a completed one credits the account. */
export function settlePayIn(backend: Backend, account: AccountState, payment: Payment, status: string): void {
  // This does not check the current status, so the caller must make sure the payment is still
  // pending: a second call with a crediting status would add the amount again.
  payment.status = status;
  if (CREDITED_STATUSES.has(status)) {
    // The sum is made in paise so that fractions of a rupee do not build up rounding errors: a
    // total of 0.10 plus a payment of 20 paise is 10 + 20 = 30, stored as 0.30.
    account.funds.payIn = fromPaise(toPaise(account.funds.payIn) + payment.amount);
    publishFunds(backend, account);
  }
}

/** The client's newest pay-in that is still waiting for its page. */
export function newestPendingPayIn(account: AccountState): Payment | undefined {
  // Compares sequence numbers, not creation times, because two payments made under a pinned clock
  // can share a time. The result stays undefined when nothing is pending.
  let newest: Payment | undefined;
  for (const payment of account.payments.values()) {
    if (payment.status === 'pending' && (!newest || payment.seq > newest.seq)) newest = payment;
  }
  return newest;
}

/**
 * The helpers declared first are shared by the handlers through this closure. Session routes work
 * on the signed-in account, while the public gateway routes have just an order id and must search
 * for its owner. publicOrigin becomes the front of the payment links handed to clients.
 */
export function registerFundsRoutes(router: Router, backend: Backend, publicOrigin: string): void {
  const issueCode = (account: AccountState, purpose: string) => {
    // Asking again replaces the earlier entry for the same purpose, with a new expiry and a fresh
    // count of attempts. The bank and wallet purposes have separate entries, so a request for one
    // leaves the other usable.
    account.pendingCodes.set(purpose, { expiresAt: backend.clock.now() + CODE_TTL_MS, attempts: 0 });
  };

  /** Checks a one-time code that was asked for this purpose; a code is good for one use. */
  const checkCode = (account: AccountState, purpose: string, otp: unknown) => {
    const pending = account.pendingCodes.get(purpose);
    // A code that was never requested, was already used or has run out gets the same answer. At
    // the exact millisecond of expiry it is already too late.
    if (!pending || pending.expiresAt <= backend.clock.now()) throw badRequest('Please request a new OTP');
    // An OTP sent as a JSON number is turned into text first, since the comparison is made against
    // text.
    if (!sameText(typeof otp === 'number' ? String(otp) : otp, DEMO_OTP)) {
      // The fifth miss still answers "Invalid OTP"; the entry is gone by then, so a sixth try is
      // told to request a new code.
      pending.attempts += 1;
      if (pending.attempts >= MAX_CODE_ATTEMPTS) account.pendingCodes.delete(purpose);
      throw badRequest('Invalid OTP');
    }
    // Removed before the caller does its work, so repeating the same request needs a new code.
    account.pendingCodes.delete(purpose);
  };

  /** Books a withdrawal of whole paise against the withdrawable balance, compared in paise too. */
  const payOut = (account: AccountState, amount: number, kind: 'bank' | 'crypto', destination: string) => {
    // The check comes before any change, so a refused withdrawal leaves the account as it was.
    // Withdrawing exactly the available amount is allowed.
    const available = toPaise(backend.orderBook.availableFunds(account));
    if (amount > available) throw badRequest(`Insufficient withdrawable balance: ${formatRupees(available)}`);
    // Withdrawals make this total more negative: from 0, a withdrawal of 50000 paise leaves -500
    // rupees.
    account.funds.payOut = fromPaise(toPaise(account.funds.payOut) - amount);
    // Newest payouts go to the front. Each one takes two numbers from the counter, in the order
    // the fields are written: with nextId at 7, the id is WD7, seq is 8 and the next free number
    // is 9.
    account.payouts.unshift({
      id: `WD${account.nextId++}`,
      kind,
      amount,
      destination,
      status: 'processing',
      createdAt: backend.clock.now(),
      seq: account.nextId++,
    });
    publishFunds(backend, account);
    return ok(null, 'Withdrawal request submitted');
  };

  // The gateway routes have no session, so every account is searched for the order id. The owner
  // is returned with the payment because settling has to credit that account.
  const findPayment = (orderId: string | undefined) => {
    if (!orderId) return undefined;
    for (const account of backend.accounts.values()) {
      const payment = account.payments.get(orderId);
      if (payment) return { account, payment };
    }
    return undefined;
  };

  router.add<Session>('POST', '/api/v1/pg/tx/order', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const amount = paise(body.amount, 'amount');
    if (amount < MIN_PAY_IN_PAISE || amount > MAX_PAY_IN_PAISE)
      throw badRequest('amount is outside the allowed range');
    // Naming a bank account is optional for a pay-in, but a named one must be linked. The number
    // is compared as text, so a JSON number matches too, and it is not kept with the payment.
    if (body.bank_account_number !== undefined) {
      const known = account.bankAccounts.some(
        (bank) => bank.bank_account_number === String(body.bank_account_number),
      );
      if (!known) throw badRequest('The bank account is not linked to this account');
    }
    // The link itself is the payment's credential at the gateway, so its id is not guessable.
    const orderId = `PG${randomBytes(8).toString('hex').toUpperCase()}`;
    // Nothing is credited at this point: the payment stays pending, and the totals change only
    // when settlePayIn gets a crediting status.
    account.payments.set(orderId, {
      orderId,
      amount,
      status: 'pending',
      createdAt: backend.clock.now(),
      seq: account.nextId++,
    });
    return ok({ payUrl: `${publicOrigin}/pg/pay/${orderId}`, orderId }, 'Payment order created');
  });

  // Gateways refuse to be framed, so a browser build has to open the page in a tab of its own.
  router.add('GET', '/pg/pay/:orderId', 'public', (context) => {
    const found = findPayment(context.params.orderId);
    // An unknown order gets a small HTML page with its 404, since a person's browser reads this
    // reply, not the app.
    const page = found
      ? html(200, paymentPage(found.payment))
      : html(404, '<!doctype html><p>Payment not found</p>');
    return { ...page, headers: REFUSE_FRAMING };
  });

  router.add('POST', '/pg/pay/:orderId/complete', 'public', (context) => {
    const found = findPayment(context.params.orderId);
    if (!found) return fail(404, 'Payment not found');
    const body = requireBody(context);
    if (body.result !== 'completed' && body.result !== 'failed')
      throw badRequest('result must be completed or failed');
    // Stops a double click or a second open tab from crediting twice. The handler runs from this
    // check to the settlement without awaiting anything, so no other request can slip in between.
    if (found.payment.status !== 'pending') throw badRequest('The payment is already settled');
    settlePayIn(backend, found.account, found.payment, body.result);
    // Here status says the request worked, while payment_status carries the outcome, so a declined
    // payment is still answered with success.
    return json(200, { status: 'success', payment_status: found.payment.status });
  });

  router.add<Session>('GET', '/api/v1/pg/txhn/payment/current-status', 'session', (context) => {
    const orderId = context.query.get('order_id') ?? '';
    // Looks only among the session account's own payments, so another client's order id is
    // answered as not found.
    const payment = context.session.account.payments.get(orderId);
    if (!payment) return fail(404, 'Payment not found');
    // A payment still waiting carries no status, so the app keeps its payment page open.
    const data: Record<string, unknown> = { order_id: payment.orderId, amount: payment.amount };
    if (payment.status !== 'pending') data.payment_status = payment.status;
    return ok(data);
  });

  router.add<Session>('POST', '/api/v1/pg/tx/withdrawal', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const amount = paise(body.amount, 'amount');
    if (amount < MIN_WITHDRAWAL_PAISE) throw badRequest('amount is below the minimum');
    // Unlike a pay-in, a withdrawal has to name a linked account. The destination is then taken
    // from the stored entry and not from the request.
    const bank = account.bankAccounts.find(
      (entry) => entry.bank_account_number === String(body.bank_account_number),
    );
    if (!bank) throw badRequest('The bank account is not linked to this account');
    return payOut(account, amount, 'bank', bank.bank_account_number);
  });

  router.add<Session>('POST', '/api/v1/pg/tx/crypto/withdrawal', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const amount = paise(body.amount, 'amount');
    if (amount < MIN_WITHDRAWAL_PAISE) throw badRequest('amount is below the minimum');
    // Wallets are chosen by their public id, such as W12, compared strictly as text; the address
    // is not accepted here.
    const wallet = account.cryptoWallets.find((entry) => entry.wallet_public_id === body.wallet_public_id);
    if (!wallet) throw badRequest('Wallet not found');
    return payOut(account, amount, 'crypto', wallet.wallet_public_id);
  });

  router.add<Session>('GET', '/api/v1/pg/tx/crypto/wallets', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    // Each wallet is copied, so the reply does not share objects with the account.
    return ok({ wallets: context.session.account.cryptoWallets.map((wallet) => ({ ...wallet })) });
  });

  router.add<Session>('POST', '/api/v1/pg/tx/crypto/wallets/otp', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    issueCode(context.session.account, 'wallet');
    return ok(null, 'OTP sent to your registered mobile number');
  });

  router.add<Session>('POST', '/api/v1/pg/tx/crypto/wallets', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const currency = requireText(body.currency, 'currency', 10).toUpperCase();
    // The code is already in upper case, so usdt finds USDT. INR has a matching code but the wrong
    // kind, and is refused.
    const method = PAYMENT_METHODS.currencies.find(
      (entry) => entry.code === currency && entry.kind === 'crypto',
    );
    if (!method) throw badRequest('currency is not supported');
    const network = requireText(body.network, 'network', 10).toUpperCase();
    // The network must belong to the chosen currency: USDT on TRC20 passes, BTC on TRC20 does not.
    if (!method.networks.some((entry) => entry.code === network))
      throw badRequest('network is not supported for this currency');
    const address = requireText(body.wallet_address, 'wallet_address', 120);
    if (!/^[A-Za-z0-9]{20,120}$/.test(address)) throw badRequest('wallet_address is not a valid address');
    // Comes after the format checks so that a mistyped address neither spends the code nor counts
    // as a wrong attempt. The duplicate check follows, so by then the code has been used.
    checkCode(account, 'wallet', body.otp);
    if (account.cryptoWallets.some((wallet) => wallet.wallet_address === address))
      throw badRequest('This wallet is already added');
    // Without a label, the wallet is named after its currency, for example "USDT wallet".
    const wallet = {
      wallet_public_id: `W${account.nextId++}`,
      wallet_address: address,
      wallet_label: text(body.wallet_label, 60) ?? `${currency} wallet`,
      currency,
      network,
    };
    account.cryptoWallets.push(wallet);
    return ok({ ...wallet }, 'Wallet added successfully');
  });

  router.add<Session>('GET', '/api/v1/pg/tx/payment-methods', 'session', () => ok(PAYMENT_METHODS));

  router.add<Session>('POST', '/api/v1/user/tx/bank/otp', 'session', (context) => {
    issueCode(context.session.account, 'bank');
    return ok(null, 'OTP sent to your registered mobile number');
  });

  router.add<Session>('POST', '/api/v1/user/tx/bank', 'session', (context) => {
    const body = requireBody(context);
    const account = context.session.account;
    const number = requireText(body.bank_account_number, 'bank_account_number', 18);
    // The number stays text throughout, which preserves leading zeros.
    if (!/^\d{6,18}$/.test(number)) throw badRequest('bank_account_number must be 6 to 18 digits');
    const ifsc = requireText(body.ifsc, 'ifsc', 11).toUpperCase();
    if (!IFSC_PATTERN.test(ifsc)) throw badRequest('ifsc is not a valid IFSC code');
    const bankName = requireText(body.bank_name, 'bank_name', 80);
    // Needs the code issued for the bank purpose; one requested for a wallet does not count.
    checkCode(account, 'bank', body.otp);
    if (account.bankAccounts.some((bank) => bank.bank_account_number === number))
      throw badRequest('This bank account is already linked');
    // The account type is stored in upper case and becomes SAVINGS when none is given. The other
    // optional fields become blank text, so the stored entry has no undefined fields.
    account.bankAccounts.push({
      bank_name: bankName,
      bank_account_number: number,
      ifsc,
      account_type: text(body.account_type, 20)?.toUpperCase() ?? 'SAVINGS',
      city: text(body.city, 60) ?? '',
      state: text(body.state, 60) ?? '',
      address: text(body.address, 200) ?? '',
    });
    return ok(null, 'Bank account added successfully');
  });

  router.add<Session>('DELETE', '/api/v1/user/tx/bank', 'session', (context) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const account = context.session.account;
    const number = requireText(body.accountNumber, 'accountNumber', 18);
    const before = account.bankAccounts.length;
    // Keeps everything except the matching number. An IFSC code is optional and narrows the match
    // when given, so a wrong one removes nothing.
    account.bankAccounts = account.bankAccounts.filter(
      (bank) =>
        !(
          bank.bank_account_number === number &&
          (!body.ifscCode || bank.ifsc === String(body.ifscCode).toUpperCase())
        ),
    );
    // An unchanged length means that no entry matched, which is reported as an error and not as a
    // silent success.
    if (account.bankAccounts.length === before) throw badRequest('Bank account not found');
    return ok(null, 'Bank account removed successfully');
  });

  router.add<Session>('GET', '/api/v1/pg/tx/transactions', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    // Pay-ins and payouts are brought to one shape here, with paise divided by 100: 12345 becomes
    // 123.45. The seq field serves the sort below and is stripped before the reply.
    const payIns = [...account.payments.values()].map((payment) => ({
      seq: payment.seq,
      transaction_id: payment.orderId,
      id: payment.orderId,
      transaction_type: 'payin',
      amount: payment.amount / 100,
      status: payment.status,
      created_at: new Date(payment.createdAt).toISOString(),
      // A pay-in still waiting names its page, so that one whose reply was lost can still be paid.
      ...(payment.status === 'pending' ? { pay_url: `${publicOrigin}/pg/pay/${payment.orderId}` } : {}),
    }));
    // The kind chosen at withdrawal decides the type the client sees: payout for a bank,
    // crypto_payout for a wallet.
    const payOuts = account.payouts.map((payout) => ({
      seq: payout.seq,
      transaction_id: payout.id,
      id: payout.id,
      transaction_type: payout.kind === 'bank' ? 'payout' : 'crypto_payout',
      amount: payout.amount / 100,
      status: payout.status,
      created_at: new Date(payout.createdAt).toISOString(),
    }));
    // Newest first; entries of one instant (a pinned clock) in reverse order of creation.
    const list = [...payIns, ...payOuts]
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.seq - a.seq)
      .map(({ seq: _seq, ...entry }) => entry);
    // Sorting the dates as text works because toISOString writes UTC times in a fixed layout, so
    // text order is time order.
    return ok({ list });
  });

  // Stands in for the public IFSC lookup: upper-case fields, 404 for a code it does not know.
  router.add('GET', '/ifsc/:code', 'public', (context) => {
    const code = (context.params.code ?? '').toUpperCase();
    // A malformed code and a well-formed one of an unknown bank both end as undefined, and so as a
    // 404.
    const bank = IFSC_PATTERN.test(code) ? DEMO_BANKS[code.slice(0, 4)] : undefined;
    if (!bank) return json(404, 'Not Found');
    // For kavb0001234 the first four letters pick Kaveri Bank in Pune, and the part after the
    // fifth character gives the address "001234 Station Road, Pune".
    return json(200, {
      BANK: bank.bank,
      IFSC: code,
      BRANCH: `${bank.city} Main`,
      CITY: bank.city,
      STATE: bank.state,
      ADDRESS: `${code.slice(5)} Station Road, ${bank.city}`,
    });
  });
}
