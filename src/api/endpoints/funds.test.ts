/*
 * Checks the funds operations down to the HTTP client, which is mocked, while the request wrappers
 * and the login id lookup run for real. The assertions therefore see the final request, after
 * account numbers were turned into text and the client id was read from an in-memory storage. The
 * setup before each test stores the id "AB12" and a successful reply, and the IFSC cases queue
 * their own reply on get.
 */
import { localStorage } from '../../common/storage/localStorage';
import brokerConfig from '../../config/brokerConfig';
import { httpFailure, httpReply, timeoutFailure } from '../../test/httpReplies';
import { httpClient } from '../http/httpClient';
import { INVALID_ACCOUNT_NUMBER, fundsOperations as ops } from './funds';

jest.mock('../http/httpClient', () => ({ httpClient: { request: jest.fn(), get: jest.fn() } }));
// Jest lifts jest.mock calls above the imports, so the factory loads its helper through
// requireActual instead of using an imported name that would not be ready yet.
jest.mock('../../common/storage/localStorage', () => ({
  localStorage: jest.requireActual('../../test/memoryLocalStorage').createMemoryLocalStorage(),
}));
jest.mock('../../common/toast/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const request = httpClient.request as jest.Mock;
const get = httpClient.get as jest.Mock;
/**
 * The config of the first request in the current test, or undefined when none was sent. It depends
 * on the calls being cleared between tests.
 */
const sent = () => request.mock.calls[0]?.[0];

beforeEach(async () => {
  // clearAllMocks forgets recorded calls but keeps implementations, which is enough for sent() and
  // the "not called" checks to see a single test.
  jest.clearAllMocks();
  await localStorage.clear();
  // Has to follow clear(), which would otherwise wipe the id that the expected "AB12" values rely
  // on.
  await localStorage.setItem('login_id', 'AB12');
  request.mockResolvedValue(httpReply({ status: 'success' }));
});

describe('IFSC lookup', () => {
  // Strips trailing slashes the same way as fetchBankByIFSC, so the expected address matches
  // however the configured base ends.
  const base = brokerConfig.services.ifscLookupUrl.replace(/\/+$/, '');

  it.each([
    [
      'a known code becomes a branch record',
      () =>
        httpReply({
          BANK: 'Canara Bank',
          BRANCH: 'MG Road',
          CITY: 'Bengaluru',
          STATE: 'Karnataka',
          ADDRESS: '1 MG Rd',
        }),
      {
        resolves: {
          bankName: 'Canara Bank',
          branch: 'MG Road',
          city: 'Bengaluru',
          state: 'Karnataka',
          address: '1 MG Rd',
        },
      },
    ],
    [
      'missing fields become empty texts',
      () => httpReply({ BANK: 'Canara Bank', CITY: null }),
      { resolves: { bankName: 'Canara Bank', branch: '', city: '', state: '', address: '' } },
    ],
    ['an empty object means the code is unknown', () => httpReply({}), { rejects: { notFound: true } }],
    [
      'HTTP 404 means the code is unknown',
      () => httpFailure(404, 'Not Found'),
      { rejects: { notFound: true } },
    ],
    ['a time-out is a failed lookup', () => timeoutFailure(8000), { rejects: { notFound: false } }],
    ['another status is a failed lookup', () => httpFailure(500, ''), { rejects: { notFound: false } }],
  ])('%s', async (_case, reply, outcome) => {
    const result = reply();
    // The table builds failures as Error objects, so an Error is delivered as a rejection and
    // anything else as a response. The promise is created inside the callback, when get is called,
    // so no rejection exists before something awaits it.
    get.mockImplementationOnce(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    // The slash and question mark show that the code is encoded: it must arrive as
    // "CNRB%2F0001%3Fx", one path part without a query.
    const call = ops.fetchBankByIFSC('CNRB/0001?x');
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toEqual(outcome.rejects);
    expect(get).toHaveBeenCalledWith(`${base}/CNRB%2F0001%3Fx`, { timeout: 8000 });
  });
});

describe('bank account numbers', () => {
  it.each([
    ['a numeric account number is sent as text', 12345678901, 'bank_inr', '12345678901', undefined],
    [
      'a text number stays as it is, leading zeros included',
      '000123456789012345',
      'bank_usd',
      '000123456789012345',
      'bank_usd',
    ],
  ])('%s, with the default account type', async (_case, accountNumber, type, text, given) => {
    // In the first row given is undefined, so the expected "bank_inr" comes from the default; the
    // second row passes "bank_usd" and must get it back.
    await ops.deleteBankAccount({ accountNumber, ifscCode: 'CNRB0000001', accountType: given });
    expect(sent()).toMatchObject({
      method: 'DELETE',
      params: undefined,
      data: { client_id: 'AB12', accountType: type, accountNumber: text, ifscCode: 'CNRB0000001' },
    });
  });

  // The rows cover different grounds for refusal: 12345678901234567890 and 2 ** 60 exceed the safe
  // integer range, 1.5 is no integer, and -4 is a safe integer but negative.
  it.each([
    ['removing', () => ops.deleteBankAccount({ accountNumber: 12345678901234567890, ifscCode: 'X' })],
    ['adding funds from', () => ops.addFunds({ amount: '100', bank_account_number: 2 ** 60 })],
    ['withdrawing to', () => ops.withdrawFunds({ amount: '100', bank_account_number: 1.5 })],
    ['linking', () => ops.addBankAccount({ bank_account_number: -4 })],
  ])('refuses an account number that may have lost digits before %s it', async (_case, call) => {
    // toBe fits because the rejection is the message string itself, not an Error wrapping it.
    await expect(call()).rejects.toBe(INVALID_ACCOUNT_NUMBER);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends a safe numeric account number of a payment body as text', async () => {
    await ops.withdrawFunds({ amount: '50000', client_id: 'AB12', bank_account_number: 98765432101 });
    expect(sent().data).toEqual({ amount: '50000', client_id: 'AB12', bank_account_number: '98765432101' });
  });
});

describe('funds requests with the stored client', () => {
  it('puts the payout client id in the query, not the path', async () => {
    await ops.payoutTransactions({ client_id: 'AB/12' });
    expect(sent()).toMatchObject({
      url: expect.stringMatching(/\/api\/v1\/pg\/tx\/transactions$/),
      params: { client_id: 'AB/12' },
    });
  });

  it('ignores an argument to the funds view and sends the stored login id', async () => {
    // The function declares no parameter, so the cast is needed to pass "ZZ99" at all.
    await (ops.fetchFundsViewV2 as (arg?: unknown) => Promise<unknown>)('ZZ99');
    expect(sent().params).toEqual({ client_id: 'AB12' });
  });

  it('asks for a bank OTP without a body', async () => {
    await ops.getBankAccountOtp();
    expect(sent()).toMatchObject({ method: 'POST', data: undefined });
  });
});
