// Apart from the store's types so that an action a slice reduces can name it without importing the
// root state, which imports that slice.
import type { ApiServices } from '../api/apiServices';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { SessionGeneration } from './sessionGeneration';

/** What every asynchronous action receives beside dispatch and getState; tests hand in fakes. */
export type ThunkExtra = {
  api: ApiServices;
  /** Moves on at every "SESSION_EXPIRED"; a reply of an earlier session is dropped. */
  session: SessionGeneration;
  /** The app's foreground state, read by actions that run only while the app is active. */
  lifecycle: AppLifecycle;
};
