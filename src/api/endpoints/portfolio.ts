/*
 * Requests positions, holdings, pledges and e-DIS steps, mostly through corvelAPI. Positions,
 * holdings and updateTPin look up the stored login id themselves, while the entries made by post
 * send exactly the body they are given. Each function returns the wrapper's promise, and nothing
 * is cached between calls.
 */
import { API_PREFIX } from '../../config/baseUrls';
import { contraAPINew } from '../http/auxiliaryWrappers';
import { corvelAPI } from '../http/corvelAPI';
import type { StatusEnvelope } from '../http/types';
import { getLoginId } from './getLoginId';

type Body = Record<string, unknown>;

/**
 * Without a type the field is left undefined, and the client id alone describes the query.
 */
async function fetchPositions(type?: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/positions',
    params: { client_id: await getLoginId(), type },
  });
}

/**
 * A missing product code is sent as an empty string, so the field is present in either case.
 */
async function fetchHoldings(productCode?: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'GET',
    endpoint: '/api/v1/holdings',
    params: { product_code: productCode ?? '', client_id: await getLoginId() },
  });
}

/**
 * Adds no client id; a caller must put whatever the endpoint needs into the body.
 */
const post = (endpoint: string) => (body: Body) =>
  corvelAPI<StatusEnvelope>({ method: 'POST', endpoint, data: body });

function convertPosition(body: Body) {
  return corvelAPI<StatusEnvelope>({ method: 'PUT', endpoint: '/api/v1/position/convert', data: body });
}

/**
 * The client id comes from the caller, not from storage, and contraAPINew is given the full
 * address.
 */
function AuctionDetails({ client_id }: { client_id: string }) {
  return contraAPINew<StatusEnvelope>({
    method: 'GET',
    endpoint: `${API_PREFIX}/api/v1/portfolio/holdings/auctions`,
    params: { client_id },
  });
}

function fetchTrasferStatusLink() {
  return corvelAPI<StatusEnvelope>({ method: 'GET', endpoint: '/api/v1/transferstatus' });
}

function getEdisCaptcha() {
  return corvelAPI<StatusEnvelope>({ method: 'POST', endpoint: '/api/v1/edis/create_captcha' });
}

/**
 * Pairs the new PIN with the stored login id, so callers pass only the PIN.
 */
async function updateTPin(tpin: string) {
  return corvelAPI<StatusEnvelope>({
    method: 'PUT',
    endpoint: '/api/v1/edis/update_tpin',
    data: { client_id: await getLoginId(), tpin },
  });
}

/** Positions, holdings, pledges and e-DIS. */
export const portfolioOperations = {
  fetchPositions,
  fetchHoldings,
  convertPosition,
  AuctionDetails,
  pledgeInstruments: post('/api/v1/pledge'),
  ePledgeHoldings: post('/api/v1/epledge'),
  fetchTrasferStatusLink,
  authoriseHoldings: post('/api/v1/edis/instrument_details'),
  getEdisCaptcha,
  generateTpin: post('/api/v1/edis/tpin_generation'),
  boPinGeneration: post('/api/v1/edis/bopin_generation'),
  changeTpin: post('/api/v1/edis/change_tpin'),
  updateTPin,
  validateOtpPin: post('/api/v1/edis/otp_tpin_validator'),
  revokeAuthorization: post('/api/v1/edis/cdsl_revoke'),
};
