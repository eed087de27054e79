const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an http(s) address ("https://host[:port]"), lower-cased and without a default port;
 * null for anything else. Parsed by hand: the URL class of the phone's runtime lacks `origin`.
 */
export function originOf(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const match = /^\s*(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1).toLowerCase();
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostAndPort || hostAndPort[1] === '') return null;
  const port = hostAndPort[2];
  const keepPort = port !== undefined && port !== '' && port !== DEFAULT_PORTS[scheme];
  return `${scheme}://${hostAndPort[1]}${keepPort ? `:${Number(port)}` : ''}`;
}

/** The origins whose page messages count: the given ones, else the source's own. */
export function allowedMessageOrigins(sourceUrl: string, given?: readonly string[]): Set<string> {
  const origins = given ? given.map((origin) => originOf(origin)) : [originOf(sourceUrl)];
  return new Set(origins.filter((origin): origin is string => origin !== null));
}
