import type { FilterRequestHeaders } from './types';

// Browsers treat these as forbidden request headers: setting one only logs a console error, so leave
// them out rather than let every request complain.
const REFUSED = new Set(['user-agent']);

export const filterRequestHeaders: FilterRequestHeaders = (headers) => {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!REFUSED.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
};
