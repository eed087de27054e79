import type { PageOrigin } from './types';

// A development runtime may give the app a `location` (the bundler's address): never a back end.
export const pageOrigin: PageOrigin = () => undefined;
