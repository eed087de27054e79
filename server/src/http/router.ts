/*
 * Finds the registered route for a method and path. Patterns and request paths go through the same
 * splitting, then are compared segment by segment in registration order. The router runs neither
 * handler nor guard: a match hands back the route, with both, and the decoded parameters.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { Reply } from './reply';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type RequestContext<S = unknown> = {
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  /** Filled in by the route's guard. */
  session: S;
};

export type Handler<S = unknown> = (context: RequestContext<S>) => Reply | Promise<Reply>;

type Route = {
  method: Method;
  pattern: string;
  segments: string[];
  handler: Handler<never>;
  guard: string;
};

export type Match = { route: Route; params: Record<string, string> };

/** A small path router: literal segments and ":name" parameters, first registered match wins. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Register a literal path before a parameter pattern that also fits it, or the parameter route
   * takes its requests. The cast lets handlers of different session types share one list, so the
   * compiler does not check that the guard supplies the session type the handler expects.
   */
  add<S>(method: Method, pattern: string, guard: string, handler: Handler<S>): void {
    this.routes.push({
      method,
      pattern,
      segments: split(pattern),
      handler: handler as Handler<never>,
      guard,
    });
  }

  /** Every registered method and pattern, in registration order. */
  list(): { method: Method; pattern: string; guard: string }[] {
    return this.routes.map(({ method, pattern, guard }) => ({ method, pattern, guard }));
  }

  match(method: string, path: string): Match | 'method-not-allowed' | undefined {
    const segments = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      // An empty record is truthy, so a route without parameters still counts as matched.
      if (!params) continue;
      pathMatched = true;
      // On a wrong method the search goes on, since a later route may have the same path with the
      // right one.
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'method-not-allowed' : undefined;
  }
}

/**
 * Leading, trailing and doubled slashes vanish: "/a//b/" gives a and b.
 */
function split(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], path: string[]): Record<string, string> | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const expected = pattern[index] as string;
    const actual = path[index] as string;
    if (expected.startsWith(':')) {
      let decoded: string;
      try {
        // Decoding comes after splitting, so "a%2Fb" stays one segment and yields "a/b".
        decoded = decodeURIComponent(actual);
      } catch {
        // A malformed escape counts as no match instead of throwing out of the router.
        return undefined;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}
