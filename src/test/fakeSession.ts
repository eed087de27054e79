import { bindSessionStore } from '../api/http/sessionBridge';
import { AUTH_ACTION } from '../state/sessionActions';

/**
 * Binds the REST layer to a stand-in for the store: it records the session actions and purges, and
 * marks the session expired on "SESSION_EXPIRED" as the real store does.
 */
export function bindFakeSession() {
  const session = {
    expired: false,
    dispatch: jest.fn((action: { type: string }) => {
      if (action.type === AUTH_ACTION.SESSION_EXPIRED) session.expired = true;
    }),
    purgePersisted: jest.fn(async () => undefined),
    pausePersisted: jest.fn(),
    sessionEnds: () =>
      session.dispatch.mock.calls.filter(([action]) => action.type === AUTH_ACTION.SESSION_EXPIRED).length,
  };
  bindSessionStore({
    isSessionExpired: () => session.expired,
    dispatch: (action) => session.dispatch(action),
    purgePersisted: () => session.purgePersisted(),
    pausePersisted: () => session.pausePersisted(),
  });
  return session;
}
