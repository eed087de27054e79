import brokerConfig from './brokerConfig';

export const STREAM_PATH = '/ws/v1/feeds';

export type BaseUrlOverrides = {
  apiPrefix?: unknown;
  wsPrefix?: unknown;
  signUpUrl?: unknown;
};

export type BaseUrlValues = {
  apiPrefix: string;
  wsPrefix: string;
  signUpUrl: string;
};

function present(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function withoutTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** A stream origin in any of its written forms, as the full feed address. */
export function normaliseStreamOrigin(origin: string): string {
  const bare = withoutTrailingSlashes(origin);
  let address: string;
  if (/^http:\/\//i.test(bare)) address = `ws://${bare.slice('http://'.length)}`;
  else if (/^https:\/\//i.test(bare)) address = `wss://${bare.slice('https://'.length)}`;
  else if (/^wss?:\/\//i.test(bare)) address = bare;
  else address = `wss://${bare}`;
  return `${address}${STREAM_PATH}`;
}

/** The feed address on the REST origin's host, or undefined when that origin is not http(s). */
export function deriveStreamAddress(apiPrefix: string): string | undefined {
  if (apiPrefix === '' || !apiPrefix.startsWith('http')) return undefined;
  return `ws${apiPrefix.slice('http'.length)}${STREAM_PATH}`;
}

export function initialBaseUrls(baseUrls: BaseUrlOverrides | null | undefined): BaseUrlValues {
  const { apiPrefix, wsPrefix, signUpUrl } = baseUrls ?? {};
  const api = present(apiPrefix) ? withoutTrailingSlashes(apiPrefix) : '';
  return {
    apiPrefix: api,
    wsPrefix: present(wsPrefix) ? normaliseStreamOrigin(wsPrefix) : (deriveStreamAddress(api) ?? ''),
    signUpUrl: present(signUpUrl) ? signUpUrl.trim() : '',
  };
}

/**
 * The base URLs after a replacement: a missing field keeps its value, none becomes "", and without
 * a stream origin the stream address is derived again from the (possibly new) REST origin.
 */
export function replaceBaseUrls(
  current: BaseUrlValues,
  urls: BaseUrlOverrides | null | undefined,
): BaseUrlValues {
  const { apiPrefix, wsPrefix, signUpUrl } = urls ?? {};
  const api = present(apiPrefix) ? withoutTrailingSlashes(apiPrefix) : current.apiPrefix;
  return {
    apiPrefix: api,
    wsPrefix: present(wsPrefix)
      ? normaliseStreamOrigin(wsPrefix)
      : (deriveStreamAddress(api) ?? current.wsPrefix),
    signUpUrl: present(signUpUrl) ? signUpUrl.trim() : current.signUpUrl,
  };
}

const initial = initialBaseUrls(brokerConfig.baseUrls);

// Live bindings: readers import them and read them at the moment of use, so a replacement reaches
// every later request (and the stream client made next).
export let API_PREFIX = initial.apiPrefix;
export let WS_PREFIX = initial.wsPrefix;
export let SIGNUP_URL = initial.signUpUrl;

export function setDynamicBaseUrls(urls?: BaseUrlOverrides | null): void {
  try {
    const next = replaceBaseUrls({ apiPrefix: API_PREFIX, wsPrefix: WS_PREFIX, signUpUrl: SIGNUP_URL }, urls);
    API_PREFIX = next.apiPrefix;
    WS_PREFIX = next.wsPrefix;
    SIGNUP_URL = next.signUpUrl;
  } catch {
    // a malformed document leaves the base URLs as they were
  }
}
