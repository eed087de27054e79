import type { FeedSocketHeaders } from '../../platform/feedSocket/types';

// The desktop browser the streaming service expects to talk to.
export const STREAM_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/144.0.0.0 Safari/537.36';

/** The stream URL with the session in its query. It carries the auth token: never log it. */
export function buildStreamUri(wsPrefix: string, loginId: string, token: string): string {
  return `${wsPrefix}?login_id=${encodeURIComponent(loginId)}&token=${encodeURIComponent(token)}&device=mobile`;
}

/**
 * The authority of a URL (host and port): the text after "//" up to the first "/", "?" or "#", so
 * that an address without a path never hands its query, and the token in it, to the "Host" header.
 */
export function getUriAuthority(uri: string): string {
  const start = uri.indexOf('//');
  if (start < 0) return '';
  const rest = uri.slice(start + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

export function buildStreamHeaders(uri: string): FeedSocketHeaders {
  const host = getUriAuthority(uri);
  return {
    'User-Agent': STREAM_USER_AGENT,
    Host: host,
    Origin: `${uri.startsWith('wss') ? 'https://' : 'http://'}${host}`,
  };
}
