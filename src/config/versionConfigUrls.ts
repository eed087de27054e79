import type { BaseUrlOverrides } from './baseUrls';

/** An absolute network address split into the parts the checks below need. */
export type NetworkAddress = {
  /** Lower case, without the colon. */
  scheme: string;
  /** Lower case; an IPv6 literal keeps its brackets. */
  host: string;
  port?: number;
};

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/i;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isHostName(host: string): boolean {
  if (host.length > 253) return false;
  return host.split('.').every((label) => DNS_LABEL.test(label));
}

/**
 * Parses "scheme://host[:port][/path][?query][#fragment]" strictly. The platform's URL class is not
 * a real parser on every target, so this one refuses what it cannot vouch for: user info, blanks,
 * control characters, backslashes and percent-encoded or otherwise unusual hosts.
 */
export function parseNetworkAddress(text: unknown): NetworkAddress | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || /[\s\\\u0000-\u001f\u007f]/.test(trimmed)) return null;
  const match = ADDRESS.exec(trimmed);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  if (authority === '' || authority.includes('@')) return null;

  const portMatch = /^(.*?)(?::(\d{1,5}))?$/.exec(authority);
  const host = portMatch?.[1] ?? '';
  const portText = portMatch?.[2];
  if (host === '' || host.endsWith(':')) return null;
  if (!IPV6_LITERAL.test(host) && !isHostName(host)) return null;
  if (portText === undefined) return { scheme, host };
  const port = Number(portText);
  if (port < 1 || port > 65535) return null;
  return { scheme, host, port };
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = IPV4.exec(host);
  return !!octets && octets[1] === '127' && octets.slice(1).every((octet) => Number(octet) <= 255);
}

function hasScheme(text: unknown, secure: readonly string[], loopbackOnly: readonly string[]): boolean {
  const address = parseNetworkAddress(text);
  if (!address) return false;
  if (secure.includes(address.scheme)) return true;
  return loopbackOnly.includes(address.scheme) && isLoopbackHost(address.host);
}

/** A REST or sign-up address that may carry the client's token: https, or http on this machine. */
export function isAcceptableHttpsAddress(text: unknown): boolean {
  return hasScheme(text, ['https'], ['http']);
}

/** A stream address (its query carries the token): wss or https, or ws and http on this machine. */
export function isAcceptableStreamAddress(text: unknown): boolean {
  return hasScheme(text, ['wss', 'https'], ['ws', 'http']);
}

/** An address that may be handed to the phone's link opener: http or https only. */
export function isOpenableWebAddress(text: unknown): boolean {
  return hasScheme(text, ['http', 'https'], []);
}

export type ScreenedBaseUrls = {
  accepted: BaseUrlOverrides;
  /** Names of the fields that carried an address and were refused. */
  rejected: string[];
};

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/**
 * The remote document's base URLs as overrides, keeping only addresses that pass their check.
 * A refused field counts as missing, so the live base URL it would have replaced stays in place.
 */
export function screenRemoteBaseUrls(remote: Readonly<Record<string, unknown>>): ScreenedBaseUrls {
  const accepted: BaseUrlOverrides = {};
  const rejected: string[] = [];
  const take = (field: string, check: (text: unknown) => boolean, assign: (text: string) => void) => {
    const value = remote[field];
    if (isBlank(value)) return;
    if (typeof value === 'string' && check(value)) assign(value);
    else rejected.push(field);
  };
  take('api_prefix', isAcceptableHttpsAddress, (text) => (accepted.apiPrefix = text));
  take('ws_prefix', isAcceptableStreamAddress, (text) => (accepted.wsPrefix = text));
  take('sign_up_url', isAcceptableHttpsAddress, (text) => (accepted.signUpUrl = text));
  return { accepted, rejected };
}
