import { pageOrigin } from '../platform/pageOrigin';

function bare(origin: string | undefined): string | undefined {
  const trimmed = (origin ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The one origin every address of a demo build lives under: the one the build was given, else the
 * page's own (a web build served by the demo back end reaches it on whatever host and port the page
 * was opened at). Undefined: the brand's own hosts.
 */
export function resolveBackendOrigin(sources: {
  configured: string | undefined;
  pageOrigin: string | undefined;
}): string | undefined {
  return bare(sources.configured) ?? bare(sources.pageOrigin);
}

// Expo inlines EXPO_PUBLIC_ variables at build time only when read by their full name.
export const backendOrigin = resolveBackendOrigin({
  configured: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
  pageOrigin: pageOrigin(),
});
