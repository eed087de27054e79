import type { PageOrigin } from './types';

export const pageOrigin: PageOrigin = () => {
  const location = typeof window === 'undefined' ? undefined : window.location;
  // A page opened from a file has no origin a request could go to.
  return location && /^https?:$/.test(location.protocol) ? location.origin : undefined;
};
