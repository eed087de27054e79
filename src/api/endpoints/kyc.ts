/*
 * Maps each onboarding step to one request, from KRA lookup and nominees through e-sign to bank
 * details. Most entries come from the get and send factories over TradeMutualIpoAPI, which are
 * given a bare path. The bank lookups and the account check use other wrappers and pass a full
 * address that starts with API_PREFIX. No state is kept here; callers decide the order of the
 * steps.
 */
import { API_PREFIX } from '../../config/baseUrls';
import { KYCAPI, TradeMutualIpoAPI, UploadFormDataAPI } from '../http/auxiliaryWrappers';
import { corvelAPI } from '../http/corvelAPI';
import { KYC_BROKER_MASTERS_LIST } from '../http/guestAllowList';
import type { HttpMethod, QueryParams } from '../http/types';
import { segment } from './getLoginId';

type Body = Record<string, unknown>;

const get = (endpoint: string) => (params?: QueryParams) =>
  TradeMutualIpoAPI({ method: 'GET', endpoint, params });
/**
 * Excluding GET makes the compiler refuse a read that would carry a body.
 */
const send = (method: Exclude<HttpMethod, 'GET'>, endpoint: string) => (body: Body) =>
  TradeMutualIpoAPI({ method, endpoint, data: body });

// The bank-service lookups take full addresses, built from the base URL of the moment.
const bankService = (path: string, params?: QueryParams) =>
  UploadFormDataAPI({ method: 'GET', endpoint: `${API_PREFIX}/api/bankservice${path}`, params });

/** KYC onboarding. */
export const kycOperations = {
  KRAUserDetails: send('POST', '/api/kyc/v1/kra-details'),
  SavePersonalDetails: send('POST', '/api/kyc/v1/user/personal-details'),
  // Written as a function so that API_PREFIX is read at each call; handing the finished address to
  // a factory would fix it when the module loads.
  VerifyBankDetails: (body: Body) =>
    KYCAPI({
      method: 'POST',
      endpoint: `${API_PREFIX}/api/kyc/v1/verify-bank-account`,
      data: body,
    }),
  fetchNominees: get('/api/kyc/v1/user/nominees'),
  saveNominees: send('POST', '/api/kyc/v1/user/nominees'),
  saveNomineesV2: send('POST', '/api/kyc/v2/user/nominee'),
  deleteNominee: send('DELETE', '/api/kyc/v1/user/nominees'),
  updateNomineeShares: send('PATCH', '/api/kyc/v1/user/nominees'),
  generateDigiLockerAccessToken: send('POST', '/api/kyc/v1/digilocker-access-token'),
  getDigilockerAuthToken: get('/api/kyc/v1/digilocker-auth-token'),
  getDigilockerEsignReqId: get('/api/kyc/v1/digilocker-esign-request-id'),
  updateDigioStatus: send('PUT', '/api/kyc/v1/digio-status'),
  updateEsignDownload: send('POST', '/api/kyc/v1/esign-download'),
  getKYCDetails: get('/api/kyc/v1/kycdetails'),
  getKYCDetailsEnums: get('/api/kyc/v1/kycdetails/enums'),
  readKycAPI: send('POST', '/api/kyc/v2/readKYC'),
  uploadKycAPI: send('POST', '/api/kyc/v1/uploadKYC'),
  getSubscriptionPlans: get('/api/kyc/v1/subscription-plans'),
  updateSubscriptionPlans: send('PUT', '/api/kyc/v1/user/subscription-plan'),
  getUserExperinceDetails: get('/api/kyc/v1/experience'),
  saveTradingPreference: send('POST', '/api/kyc/v1/derivatives'),
  sendOTPToMobile: send('POST', '/api/kyc/v1/send-otp/sms'),
  verifyMobileOTP: send('POST', '/api/kyc/v1/verify-otp/sms'),
  getBrokerMasters: get(`/api/kyc/v1/master/${KYC_BROKER_MASTERS_LIST}`),
  // Uses corvelAPI, which takes the bare path and puts API_PREFIX in front itself.
  updateUserAddress: (body: Body) =>
    corvelAPI({ method: 'PUT', endpoint: '/api/kyc/v1/user/address', data: body }),
  getAllBanks: () => bankService('/banks'),
  getAllBranchesOfABank: (bankName: string) => bankService('/branches', { bank_name: bankName }),
  // Both names travel as query fields, with bankName renamed to bank_name for the service.
  getBankDetailsByBankNameAndBranch: ({ bankName, branch }: { bankName: string; branch: string }) =>
    bankService('/bank-details', { bank_name: bankName, branch }),
  // The code becomes part of the path here, so it passes through segment first.
  getBankDetailsByIFSC: (ifsc: string) => bankService(`/ifsc/${segment(ifsc)}`),
};
