/*
 * Supplies createLogout with the real stream manager, API call, session end, persisted store and
 * storage; the order of the steps is left to createLogout.
 */
import { localStorage } from '../common/storage/localStorage';
import { terminateSession } from '../auth/sessionEnd';
import { persistor } from '../state/store';
import { NerithManager } from '../stream/manager/NerithManager';
import { createLogout } from './logout';
import type { ApiServices } from '../api/apiServices';

/** The app's log-out, bound to the live stream, store and storage. */
export function appLogout(api: Pick<ApiServices, 'logout'>) {
  return createLogout({
    // The arrows make these method calls on NerithManager, keeping its this.
    closeConnection: () => NerithManager.closeConnection(),
    cleanUp: () => NerithManager.cleanUp(),
    sendLogout: () => api.logout(),
    terminateSession,
    purge: () => persistor.purge(),
    storage: localStorage,
  });
}
