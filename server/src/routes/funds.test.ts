/*
 * Tests money movements over HTTP: pay-ins through the payment page, withdrawals to banks and
 * crypto wallets, the transaction history, and linking bank accounts. Amounts go out in paise but
 * come back in rupees from the funds and history routes, so most expectations differ from the
 * request by a factor of 100. Many tests compare the funds before and after an operation, which
 * shows that the balance moved by the right amount or not at all. One server serves the whole run;
 * its state is reset and a new token taken before each test. Demo control routes settle payments
 * or force a refusal where a client could not.
 */
import {
  isUpdate,
  openFeed,
  resetServer,
  signIn,
  startServer,
  updatePayload,
  type TestServer,
} from '../../test/harness';
import { DEMO_OTP } from '../fixtures/accounts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The origin is fixed so that the payment link returned for a pay-in can be compared in full.
  server = await startServer({ publicOrigin: 'http://demo.test' });
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

const call = (method: string, path: string, body?: unknown) => server.request(method, path, { token, body });
/**
 * This route answers under result, not data as the others here do. It is a function so that each
 * call fetches fresh figures.
 */
const funds = async () => (await call('GET', '/api/v1/user/funds/margins?client_id=ZD1001')).body.result;

describe('adding funds', () => {
  it('runs a pay-in through the payment page and credits the account', async () => {
    const socket = await openFeed(server, 'ZD1001', token);
    try {
      // Subscribes before the payment completes, so the balance update has a listener when it is
      // sent.
      socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: 'cash_updates' });
      // The amount is a string of paise: 250000 is the 2500 rupees seen on the page and in the
      // funds below.
      const created = await call('POST', '/api/v1/pg/tx/order', {
        amount: '250000',
        client_id: 'ZD1001',
        bank_name: 'Kaveri Bank',
        bank_account_number: '001234567890',
        ifsc: 'KAVB0000123',
      });
      const { payUrl, orderId } = created.body.data;
      expect(payUrl).toBe(`http://demo.test/pg/pay/${orderId}`);
      const status = async () =>
        (await call('GET', `/api/v1/pg/txhn/payment/current-status?order_id=${orderId}`)).body.data;
      // An exact match, so a payment that is still open carries no payment_status at all.
      expect(await status()).toEqual({ order_id: orderId, amount: 250000 });
      // While it waits, the history names its page: a pay-in whose reply was lost can still be paid.
      const waiting = (await call('GET', '/api/v1/pg/tx/transactions?client_id=ZD1001')).body.data.list;
      expect(waiting[0]).toMatchObject({ transaction_id: orderId, status: 'pending', pay_url: payUrl });

      // The page is fetched without a token, so it has to open for a browser that holds no
      // session.
      const page = await server.request('GET', `/pg/pay/${orderId}`);
      // The entity is the rupee sign, followed by the amount with two decimals.
      expect(page.text).toContain('&#8377;2500.00');
      await server.request('POST', `/pg/pay/${orderId}/complete`, { body: { result: 'completed' } });
      expect((await status()).payment_status).toBe('completed');
      expect((await funds()).pay_in).toBe(2500);
      expect(updatePayload(await socket.waitFor(isUpdate(56)))[0]).toMatchObject({ pay_in: 2500 });
      // A payment settles once: a later failed result is refused and cannot undo the completed
      // one.
      expect(
        (await server.request('POST', `/pg/pay/${orderId}/complete`, { body: { result: 'failed' } })).status,
      ).toBe(400);

      const history = (await call('GET', '/api/v1/pg/tx/transactions?client_id=ZD1001')).body.data.list;
      expect(history).toEqual([
        expect.objectContaining({
          transaction_id: orderId,
          transaction_type: 'payin',
          amount: 2500,
          status: 'completed',
        }),
      ]);
      // The link is offered only while the payment can still be made.
      expect(history[0]).not.toHaveProperty('pay_url');
    } finally {
      socket.socket.terminate();
    }
  });

  // Each row breaks one rule. Amounts are whole paise, so 1000.5 is refused even though it would
  // be a sensible figure in rupees.
  it.each([
    ['an amount in fractions of a paisa', { amount: '1000.5' }],
    ['an account that is not linked', { amount: '100000', bank_account_number: '42' }],
    ['another client', { amount: '100000', client_id: 'ZD1002' }],
  ])('refuses a pay-in with %s', async (_, fields) => {
    const reply = await call('POST', '/api/v1/pg/tx/order', { client_id: 'ZD1001', ...fields });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it('serves the payment page with headers that refuse framing, to HEAD as to GET', async () => {
    const { orderId } = (await call('POST', '/api/v1/pg/tx/order', { amount: '100000', client_id: 'ZD1001' }))
      .body.data;
    for (const method of ['GET', 'HEAD']) {
      const page = await server.request(method, `/pg/pay/${orderId}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      // The text has to be empty for HEAD and must not be empty for GET, so one line checks both.
      expect(page.text === '').toBe(method === 'HEAD');
    }
  });

  // The second column is the expected credit in rupees; of these results, only completed moves
  // money.
  it.each([
    ['processing', 0],
    ['declined', 0],
    ['completed', 1000],
  ])('settles the newest pending pay-in by test control with status %s', async (status, credited) => {
    const before = (await funds()).pay_in;
    // The two pay-ins differ in amount, so a credit of 1000 rather than 2000 also shows that the
    // newer one was settled.
    const older = (await call('POST', '/api/v1/pg/tx/order', { amount: '200000', client_id: 'ZD1001' })).body
      .data.orderId;
    const newer = (await call('POST', '/api/v1/pg/tx/order', { amount: '100000', client_id: 'ZD1001' })).body
      .data.orderId;
    // The login id is sent in lower case on purpose: the control route has to match it to ZD1001
    // all the same.
    const settled = await server.request('POST', '/demo/payment', { body: { loginId: 'zd1001', status } });
    expect(settled.body).toMatchObject({ status: 'success', orderId: newer });
    const statusOf = async (orderId: string) =>
      (await call('GET', `/api/v1/pg/txhn/payment/current-status?order_id=${orderId}`)).body.data
        .payment_status;
    expect(await statusOf(newer)).toBe(status);
    // No payment status means the older pay-in is still waiting, untouched by the control.
    expect(await statusOf(older)).toBeUndefined();
    expect((await funds()).pay_in - before).toBe(credited);
  });

  // No pay-in is created in this test, so the first row fails for want of something to settle,
  // although its body is well formed.
  it.each([
    [{ loginId: 'ZD1001', status: 'completed' }, 'no pending pay-in'],
    [{ loginId: 'NOBODY', status: 'completed' }, 'no account'],
    [{ loginId: 'ZD1001' }, 'no status'],
    [{ loginId: 'ZD1001', status: 'pending' }, 'a status that settles nothing'],
  ])('refuses a payment control %o (%s)', async (body, _reason) => {
    const reply = await server.request('POST', '/demo/payment', { body });
    expect(reply.status).toBe(400);
  });

  it('does not reveal a payment of another account', async () => {
    const { orderId } = (await call('POST', '/api/v1/pg/tx/order', { amount: '100000', client_id: 'ZD1001' }))
      .body.data;
    // Signs in as a second client and passes that token explicitly, since the call helper would
    // use the first one.
    const other = await signIn(server, 'ZD1002');
    const reply = await server.request('GET', `/api/v1/pg/txhn/payment/current-status?order_id=${orderId}`, {
      token: other,
    });
    // Answers 404, as for an order that does not exist, so the reply does not confirm that the id
    // is real.
    expect(reply.status).toBe(404);
  });
});

describe('withdrawals', () => {
  it('pays out to a linked bank account within the withdrawable balance', async () => {
    const before = await funds();
    const reply = await call('POST', '/api/v1/pg/tx/withdrawal', {
      amount: '1000000',
      client_id: 'ZD1001',
      bank_account_number: '001234567890',
      bank_name: 'Kaveri Bank',
      ifsc: 'KAVB0000123',
    });
    expect(reply.body.status).toBe('success');
    const after = await funds();
    // Money paid out is reported as a negative number: 1000000 paise become -10000 rupees.
    expect(after.pay_out).toBe(-10000);
    // Compared to two decimals because subtracting rupee fractions may leave floating-point noise.
    expect(after.available_margin).toBeCloseTo(before.available_margin - 10000, 2);
    // Asks for the remaining balance in paise plus 100, one rupee more than is there.
    const tooMuch = await call('POST', '/api/v1/pg/tx/withdrawal', {
      amount: String(Math.round(after.available_margin * 100) + 100),
      client_id: 'ZD1001',
      bank_account_number: '001234567890',
    });
    expect(tooMuch.body.message).toContain('Insufficient withdrawable balance');
  });

  it('books withdrawals in whole paise, however many, and pays out the whole balance to the paisa', async () => {
    const withdraw = (amount: number) =>
      call('POST', '/api/v1/pg/tx/withdrawal', {
        amount,
        client_id: 'ZD1001',
        bank_account_number: '001234567890',
      });
    for (let count = 0; count < 3; count += 1) expect((await withdraw(1010)).body.status).toBe('success');
    const after = await funds();
    // Three times 1010 paise is 3030, or 30.3 rupees. The comparison is exact, so drift from
    // adding up rupee fractions would show here.
    expect(after.pay_out).toBe(-30.3);

    // Rounded because the balance in rupees times 100 may land just beside a whole number of
    // paise.
    const whole = Math.round(after.available_margin * 100);
    // One paisa too much is refused and must leave the balance alone, as the exact amount still
    // goes through next and brings it to 0.
    expect((await withdraw(whole + 1)).body.message).toBe(
      `Insufficient withdrawable balance: ₹${after.available_margin.toFixed(2)}`,
    );
    expect((await withdraw(whole)).body.status).toBe('success');
    expect((await funds()).available_margin).toBe(0);
  });

  it('adds a crypto wallet with its one-time code and pays out to it', async () => {
    const wallet = {
      account_type: 'crypto',
      currency: 'USDT',
      wallet_address: 'TXa1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6',
      network: 'TRC20',
      wallet_label: 'Main',
      phone_number: '+919800000001',
      client_id: 'ZD1001',
    };
    // The code is correct but none has been requested yet, so it must not be accepted.
    expect(
      (await call('POST', '/api/v1/pg/tx/crypto/wallets', { ...wallet, otp: DEMO_OTP })).body.message,
    ).toBe('Please request a new OTP');
    await call('POST', '/api/v1/pg/tx/crypto/wallets/otp', { client_id: 'ZD1001' });
    // A wrong code does not use up the request: the right one succeeds directly afterwards without
    // asking again.
    expect(
      (await call('POST', '/api/v1/pg/tx/crypto/wallets', { ...wallet, otp: '000000' })).body.message,
    ).toBe('Invalid OTP');
    expect(
      (await call('POST', '/api/v1/pg/tx/crypto/wallets', { ...wallet, otp: DEMO_OTP })).body.status,
    ).toBe('success');
    const [saved] = (await call('GET', '/api/v1/pg/tx/crypto/wallets?client_id=ZD1001')).body.data.wallets;
    expect(saved).toMatchObject({ currency: 'USDT', network: 'TRC20', wallet_label: 'Main' });
    // The payout names the wallet by the public id from the list, not by its address. The amount
    // is in paise here as well.
    const payout = await call('POST', '/api/v1/pg/tx/crypto/withdrawal', {
      amount: 500000,
      client_id: 'ZD1001',
      wallet_public_id: saved.wallet_public_id,
    });
    expect(payout.body.status).toBe('success');
    const methods = (await call('GET', '/api/v1/pg/tx/payment-methods')).body.data.currencies;
    expect(methods.filter((entry: any) => entry.kind === 'crypto').map((entry: any) => entry.code)).toEqual([
      'USDT',
      'BTC',
    ]);
  });
});

describe('refused operations and the history', () => {
  it('answers a refused withdrawal with HTTP 200 and an error envelope, and moves no money', async () => {
    const before = await funds();
    // Arranges for the withdrawal route to refuse. The withdrawal that follows is otherwise valid,
    // so the error can come only from this.
    await server.request('POST', '/demo/next-reply', {
      body: { kind: 'refuse', path: '/api/v1/pg/tx/withdrawal', message: 'Withdrawals are paused' },
    });
    const reply = await call('POST', '/api/v1/pg/tx/withdrawal', {
      amount: '100000',
      client_id: 'ZD1001',
      bank_account_number: '001234567890',
    });
    // The HTTP status alone does not reveal a refusal; a client has to read the status in the
    // body.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'error', message: 'Withdrawals are paused' });
    expect(await funds()).toEqual(before);
  });

  it('lists transactions of one instant newest first', async () => {
    // The three requests follow one another so quickly that they may share a timestamp, so time
    // alone cannot order them. Different amounts and types make each entry recognisable.
    const payIn = (await call('POST', '/api/v1/pg/tx/order', { amount: '100000', client_id: 'ZD1001' })).body
      .data.orderId;
    await call('POST', '/api/v1/pg/tx/withdrawal', {
      amount: '100000',
      client_id: 'ZD1001',
      bank_account_number: '001234567890',
    });
    const second = (await call('POST', '/api/v1/pg/tx/order', { amount: '200000', client_id: 'ZD1001' })).body
      .data.orderId;
    const list = (await call('GET', '/api/v1/pg/tx/transactions?client_id=ZD1001')).body.data.list;
    // The history shows a payout as a positive amount and leaves the direction to its type, unlike
    // the negative pay_out among the funds.
    expect(list.map((entry: any) => [entry.transaction_type, entry.amount])).toEqual([
      ['payin', 2000],
      ['payout', 1000],
      ['payin', 1000],
    ]);
    expect([list[0].transaction_id, list[2].transaction_id]).toEqual([second, payIn]);
    // The sequence number is internal and must not reach the client.
    expect(list[0]).not.toHaveProperty('seq');
  });
});

describe('bank accounts', () => {
  const account = {
    account_type: 'savings',
    bank_account_number: '123456789012',
    bank_name: 'Ganga Bank',
    city: 'Jaipur',
    ifsc: 'GANG0000555',
    state: 'Rajasthan',
    address: 'MI Road',
  };

  it('links an account after the one-time code and removes it again', async () => {
    // The code has to be requested before the account is sent, as with the crypto wallet.
    expect((await call('POST', '/api/v1/user/tx/bank/otp')).body.status).toBe('success');
    expect((await call('POST', '/api/v1/user/tx/bank', { ...account, otp: DEMO_OTP })).body.status).toBe(
      'success',
    );
    const profile = (await call('GET', '/api/v1/user/profile?client_id=ZD1001')).body.data;
    // A new account is appended after the one that was already linked.
    expect(profile.bank_accounts.map((bank: any) => bank.bank_account_number)).toEqual([
      '001234567890',
      '123456789012',
    ]);
    // Removal uses other field names than linking: accountNumber and ifscCode in place of
    // bank_account_number and ifsc.
    const removed = await call('DELETE', '/api/v1/user/tx/bank', {
      client_id: 'ZD1001',
      accountType: 'bank_inr',
      accountNumber: '123456789012',
      ifscCode: 'GANG0000555',
    });
    expect(removed.body.status).toBe('success');
  });

  it.each([
    ['a malformed IFSC', { ifsc: 'GANG555' }],
    ['letters in the account number', { bank_account_number: '12ab56' }],
  ])('refuses %s', async (_, fields) => {
    // Requests a code first, so the 400 comes from the malformed field and not from a missing
    // code.
    await call('POST', '/api/v1/user/tx/bank/otp');
    expect(
      (await call('POST', '/api/v1/user/tx/bank', { ...account, ...fields, otp: DEMO_OTP })).status,
    ).toBe(400);
  });

  it('looks up a branch by IFSC code with upper-case fields, 404 when unknown', async () => {
    // The lookup needs no token and accepts the code in lower case.
    const known = await server.request('GET', '/ifsc/kavb0000123');
    expect(known.body).toMatchObject({
      BANK: 'Kaveri Bank',
      BRANCH: 'Pune Main',
      CITY: 'Pune',
      STATE: 'Maharashtra',
    });
    expect((await server.request('GET', '/ifsc/ZZZZ0000123')).status).toBe(404);
  });
});
