import { textOf } from '../../common/json';
import { localStorage } from '../../common/storage/localStorage';
import { filterRequestHeaders } from '../../platform/requestHeaders';
import type { HeaderSet } from './types';

export const FIXED_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/133.0.0.0 Safari/537.36';

/** The common headers, with the auth token as stored at this moment (empty when none). */
export async function getHeaders(): Promise<HeaderSet> {
  const token = await localStorage.getItem('auth_token');
  return {
    'x-authorization-token': textOf(token) ?? '',
    'x-device-type': 'mobile',
    'Content-Type': 'application/json',
  };
}

/** The headers of form-data uploads, which still authenticate with the legacy "token" key. */
export async function getFormDataHeaders(): Promise<HeaderSet> {
  const token = await localStorage.getItem('token');
  return {
    'x-authorization-token': textOf(token) ?? '',
    'x-device-type': 'mobile',
    'Content-Type': 'multipart/form-data',
  };
}

/**
 * Lays a wrapper's fixed headers over the base set: a fixed header replaces a base header of the
 * same name in any letter case. Headers the platform refuses to send are left out.
 */
export function withFixedHeaders(base: HeaderSet, fixed: HeaderSet): HeaderSet {
  const fixedNames = new Set(Object.keys(fixed).map((name) => name.toLowerCase()));
  const merged: HeaderSet = {};
  for (const [name, value] of Object.entries(base)) {
    if (!fixedNames.has(name.toLowerCase())) merged[name] = value;
  }
  return filterRequestHeaders({ ...merged, ...fixed });
}
