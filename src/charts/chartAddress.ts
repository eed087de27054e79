export const CHART_PATH = '/newcharts/?';
export const CHART_EXCHANGES = 'NSE,BSE,NFO,MCX,CDS,BFO';

export type ChartAddressInput = {
  apiPrefix: string;
  exchange: unknown;
  token: unknown;
  loginId: string;
  authToken: string;
  theme: string | undefined;
  color: string;
  precision: number;
  index: boolean;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Whether the page may be loaded from this base address with the session token in its query: https,
 * or plain http only to this machine.
 */
export function isAcceptedChartBase(apiPrefix: string): boolean {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(apiPrefix.trim());
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority === '' || authority.includes('@')) return false;
  if (scheme === 'https') return true;
  const host = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(authority)?.[1]?.toLowerCase();
  return host !== undefined && LOOPBACK_HOSTS.has(host);
}

/** The chart page address: the query fields in their fixed order, each name and value encoded. */
export function buildChartAddress(input: ChartAddressInput): string {
  const fields: [string, unknown][] = [
    ['exchange', input.exchange],
    ['token', input.token],
    ['login_id', input.loginId],
    ['web', false],
    ['login_token', input.authToken],
    ['exchanges_subscribed', CHART_EXCHANGES],
    ['theme', input.theme || 'light'],
    ['color', input.color],
    ['mobile', true],
    ['precision', input.precision],
    ['index', input.index],
  ];
  const query = fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return `${input.apiPrefix}${CHART_PATH}${query}`;
}
