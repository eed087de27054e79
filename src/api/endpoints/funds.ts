/*
 * Sends the requests for funds, payments, bank accounts and crypto wallets, and looks up bank
 * branches by IFSC code. Most calls go through corvelAPI; payment status has its own wrapper, and
 * the branch lookup calls httpClient directly because it addresses another service. Bank account
 * numbers pass through accountNumberText before a request is built, so a refused number stops the
 * call with nothing sent. Client ids come from storage or from the caller, depending on the
 * function.
 */
import { textOf } from '../../common/json';
import brokerConfig from '../../config/brokerConfig';
import { corvelAPI } from '../http/corvelAPI';
import { httpClient } from '../http/httpClient';
import { paymentStatusAPI } from '../http/paymentStatusAPI';
import { failedReplyOf, fieldOf } from '../http/replyRules';
import type { RawBodyEnvelope, StatusEnvelope } from '../http/types';
import { getLoginId, segment } from './getLoginId';

type Body = Record<string, unknown>;

export const IFSC_LOOKUP_TIMEOUT_MS = 8000;
/**
 * Thrown as a bare string, so callers compare the rejection with this constant and find no message
 * property on it.
 */
export const INVALID_ACCOUNT_NUMBER = 'Invalid bank account number';

export type BankBranch = {
  bankName: string;
  branch: string;
  city: string;
  state: string;
  address: string;
};

/**
 * The rejection value of fetchBankByIFSC, a plain object and not an Error. notFound separates an
 * unknown code from a lookup that failed for another reason.
 */
export type IfscLookupFailure = { notFound: boolean };

/**
 * An account number as text. One that arrived as a JSON number beyond the safe integer range may
 * already have lost digits and could name another account, so it is refused rather than sent.
 */
export function accountNumberText(value: unknown): string {
  // Text is returned untouched, so leading zeros survive: "000123456789012345" stays as it is. No
  // format check happens, and an empty string passes too.
  if (typeof value === 'string') return value;
  // 12345678901 becomes "12345678901", while anything above 9007199254740991, a fraction, a
  // negative number or NaN falls through to the throw.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  throw INVALID_ACCOUNT_NUMBER;
}

function withAccountNumberText(body: Body): Body {
  // Tests for the key, not its value: a body without it is returned as is, but a key holding null
  // or undefined is refused.
  if (!('bank_account_number' in body)) return body;
  // Builds a copy, so the caller's body keeps its original number.
  return { ...body, bank_account_number: accountNumberText(body.bank_account_number) };
}

async function fetchFundsViewV2() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/user/funds/margins',
    params: { client_id: await getLoginId() },
  });
}

async function GetFunds() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/funds/transactions',
    params: { client_id: await getLoginId() },
  });
}

/**
 * Being async matters although nothing is awaited: a throw from withAccountNumberText becomes a
 * rejected promise instead of escaping synchronously. withdrawFunds and addBankAccount rely on the
 * same thing.
 */
async function addFunds(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/pg/tx/order',
    data: withAccountNumberText(body),
    unknownOnLostReply: true,
  });
}

async function withdrawFunds(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/pg/tx/withdrawal',
    data: withAccountNumberText(body),
    unknownOnLostReply: true,
  });
}

function withdrawCryptoFunds(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/pg/tx/crypto/withdrawal',
    data: body,
    unknownOnLostReply: true,
  });
}

async function fetchCryptoWallets() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/pg/tx/crypto/wallets',
    params: { client_id: await getLoginId() },
  });
}

function getCryptoWalletOtp(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/pg/tx/crypto/wallets/otp',
    data: body,
  });
}

function addCryptoWallet(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/pg/tx/crypto/wallets', data: body });
}

function fetchPaymentMethods() {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/pg/tx/payment-methods' });
}

function getBankAccountOtp() {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/user/tx/bank/otp' });
}

async function addBankAccount(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/user/tx/bank',
    data: withAccountNumberText(body),
  });
}

async function deleteBankAccount({
  accountNumber,
  ifscCode,
  accountType,
}: {
  accountNumber: string | number;
  ifscCode: string;
  accountType?: string;
}) {
  // Checked before the login id is read, so a bad number rejects without touching storage or the
  // network.
  const number = accountNumberText(accountNumber);
  return corvelAPI<StatusEnvelope>({
    method: 'DELETE',
    endpoint: '/api/v1/user/tx/bank',
    data: {
      client_id: await getLoginId(),
      accountType: accountType || 'bank_inr',
      accountNumber: number,
      ifscCode,
    },
  });
}

/**
 * The client id comes from the caller here, not from storage, and goes in the query, so an id such
 * as "AB/12" cannot alter the path.
 */
function payoutTransactions({ client_id }: { client_id: string }) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/pg/tx/transactions',
    params: { client_id },
  });
}

function getPaymentStatus(order_id: string) {
  return paymentStatusAPI<RawBodyEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/pg/txhn/payment/current-status',
    params: { order_id },
  });
}

/** Looks a bank branch up at the public IFSC service; rejects only with an `IfscLookupFailure`. */
async function fetchBankByIFSC(code: string): Promise<BankBranch> {
  // Removes any run of trailing slashes, since the request address adds its own before the code.
  const base = brokerConfig.services.ifscLookupUrl.replace(/\/+$/, '');
  let body: unknown;
  try {
    // Encoding happens inside the try as well, so a code that encodeURIComponent refuses also ends
    // as an IfscLookupFailure and not as a URIError.
    const reply = await httpClient.get(`${base}/${encodeURIComponent(code)}`, {
      timeout: IFSC_LOOKUP_TIMEOUT_MS,
    });
    body = reply.data;
  } catch (failure) {
    // A 404 reply gives notFound true. A time-out has no reply, so the optional chain yields
    // undefined and notFound is false, as it is for a 500.
    const rejection: IfscLookupFailure = { notFound: failedReplyOf(failure)?.status === 404 };
    throw rejection;
  }
  const bank = fieldOf(body, 'BANK');
  // The service can also answer successfully without a bank: an empty object has no BANK and is
  // treated as an unknown code, just like a 404.
  if (bank === undefined || bank === null || bank === '') {
    const rejection: IfscLookupFailure = { notFound: true };
    throw rejection;
  }
  // BANK is known to be present by now; the other fields may be absent or null and then become
  // empty strings, so the record has no gaps.
  return {
    bankName: String(bank),
    branch: textOf(fieldOf(body, 'BRANCH')) ?? '',
    city: textOf(fieldOf(body, 'CITY')) ?? '',
    state: textOf(fieldOf(body, 'STATE')) ?? '',
    address: textOf(fieldOf(body, 'ADDRESS')) ?? '',
  };
}

/**
 * An omitted type stays undefined, because String(undefined) would send the text "undefined". A
 * type of 0 is kept and becomes "0".
 */
async function fetchFundsView(type?: string | number) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/funds/view',
    params: { client_id: await getLoginId(), type: type === undefined ? undefined : String(type) },
  });
}

async function fetchFundsTypes() {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/funds/types',
    params: { client_id: await getLoginId() },
  });
}

function getPaymentLink({ direction }: { direction: string }) {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: `/api/v1/payment/${segment(direction)}` });
}

function getAccountDetailsBackofficePayout({
  financial_year,
  client_code,
}: {
  financial_year: string;
  client_code: string;
}) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/account/details',
    params: { financial_year, client_code },
  });
}

function postAccountBackofficePayout(body: Body) {
  return corvelAPI<StatusEnvelope>({
    method: 'POST',
    endpoint: '/api/v1/account/backoffice/payout',
    data: body,
  });
}

/** Funds, payments, bank accounts and crypto wallets. */
export const fundsOperations = {
  fetchFundsViewV2,
  GetFunds,
  addFunds,
  withdrawFunds,
  withdrawCryptoFunds,
  fetchCryptoWallets,
  getCryptoWalletOtp,
  addCryptoWallet,
  fetchPaymentMethods,
  getBankAccountOtp,
  addBankAccount,
  deleteBankAccount,
  payoutTransactions,
  getPaymentStatus,
  fetchBankByIFSC,
  fetchFundsView,
  fetchFundsTypes,
  getPaymentLink,
  getAccountDetailsBackofficePayout,
  postAccountBackofficePayout,
};
