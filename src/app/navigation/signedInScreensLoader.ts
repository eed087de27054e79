import { createChunkLoader } from '../../common/createChunkLoader';
import { logger } from '../../common/logger/logger';
import type { SignedInScreens } from './signedInScreens';

// The bundler rewrites a call of this name into a fetch of the split bundle that holds the module,
// which registers the bundle's modules without running them. Jest has no bundler: the test setup
// puts a loader that requires the module in place of this one.
declare function __prefetchImport(modulePath: string): void;

// The one split point of the app. The web export makes a bundle of its own of what this module
// reaches beyond the sign-in road; a second split point would move whatever the two share into a
// common bundle that loads with the first screen.
export const signedInScreensLoader = createChunkLoader<SignedInScreens>(
  () => import('./signedInScreens').then((loaded) => loaded.signedInScreens),
  {
    prefetchChunk: () => __prefetchImport('./signedInScreens'),
    onFailure: (_error, attempt) => logger.log('APP', 'SIGNED_IN_BUNDLE_RETRY', { attempt }),
  },
);
