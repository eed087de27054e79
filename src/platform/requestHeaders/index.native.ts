import type { FilterRequestHeaders } from './types';

// The native HTTP stack sends any header the app sets.
export const filterRequestHeaders: FilterRequestHeaders = (headers) => headers;
