/*
 * Judges from a page's response headers whether it may be framed by the app. Both addresses are
 * first reduced to origins, and the app's is split into scheme, host and port so policy sources
 * can be compared part by part. X-Frame-Options is read only when no `frame-ancestors` directive
 * was found.
 */
import { originOf } from './origin';

type HeaderReader = { get(name: string): string | null };

type ParsedOrigin = { scheme: string; host: string; port: string };

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function parseOrigin(origin: string): ParsedOrigin | null {
  const match = /^(https?):\/\/(\[[^\]]*\]|[^:/]*)(?::(\d+))?$/.exec(origin);
  if (!match) return null;
  const scheme = match[1]!;
  // Origins arrive without a default port, so it is put back here: https with no port becomes
  // '443'.
  return { scheme, host: match[2]!, port: match[3] ?? DEFAULT_PORTS[scheme] ?? '' };
}

/** Whether one `frame-ancestors` source expression admits the framing origin. */
function sourceAdmits(
  source: string,
  framer: ParsedOrigin,
  pageOrigin: string | null,
  framerOrigin: string,
): boolean {
  const expression = source.toLowerCase();
  if (expression === "'self'") return pageOrigin === framerOrigin;
  if (expression === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) {
    const scheme = expression.slice(0, -1);
    // An http source also admits an https framer, but an https source does not admit an http one.
    return scheme === framer.scheme || (scheme === 'http' && framer.scheme === 'https');
  }
  // A path after the host is accepted by the pattern but plays no part in the match.
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\[[^\]]*\])(?::(\d+|\*))?(?:\/.*)?$/.exec(
    expression,
  );
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme && scheme !== framer.scheme && !(scheme === 'http' && framer.scheme === 'https')) return false;
  if (!scheme && framer.scheme !== 'https' && framer.scheme !== 'http') return false;
  // The added dot makes a wildcard cover subdomains only: `*.a.test` admits `b.a.test` but not
  // `a.test`.
  const hostMatches = wildcard ? framer.host.endsWith(`.${host}`) : framer.host === host;
  if (!hostMatches) return false;
  if (port === '*') return true;
  const wanted = port ?? DEFAULT_PORTS[scheme ?? framer.scheme] ?? '';
  return wanted === framer.port;
}

function frameAncestorsOf(policies: string): string[][] {
  const found: string[][] = [];
  // Headers joins repeated headers with commas, so each piece is a policy of its own and keeps its
  // own source list.
  for (const policy of policies.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') found.push(sources.filter((source) => source !== ''));
    }
  }
  return found;
}

/**
 * Whether a page with these response headers refuses to be shown in a frame of the app's origin.
 * A `frame-ancestors` policy decides when present (every one of them must admit the app);
 * otherwise X-Frame-Options does.
 */
export function refusesFraming(headers: HeaderReader, pageUrl: string, appOrigin: string): boolean {
  const pageOrigin = originOf(pageUrl);
  const framerOrigin = originOf(appOrigin);
  const framer = framerOrigin ? parseOrigin(framerOrigin) : null;
  const policies = headers.get('content-security-policy');
  const ancestors = policies ? frameAncestorsOf(policies) : [];
  if (ancestors.length > 0) {
    if (!framer || !framerOrigin) return true;
    // One list that does not admit the app is enough to refuse, and an empty list admits nobody.
    return ancestors.some(
      (sources) =>
        sources.length === 0 ||
        sources.some((source) => source.toLowerCase() === "'none'") ||
        !sources.some((source) => sourceAdmits(source, framer, pageOrigin, framerOrigin)),
    );
  }
  const options = headers.get('x-frame-options');
  if (!options) return false;
  const values = options.split(',').map((value) => value.trim().toLowerCase());
  if (values.includes('deny')) return true;
  return values.includes('sameorigin') && pageOrigin !== framerOrigin;
}
