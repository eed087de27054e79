/**
 * Counts the sessions of one store. "SESSION_EXPIRED" moves it on before the state is reset, so an
 * asynchronous action that started earlier can tell that its reply belongs to a session that is over.
 */
export type SessionGeneration = {
  current(): number;
  advance(): void;
};

export function createSessionGeneration(): SessionGeneration {
  let generation = 0;
  return {
    current: () => generation,
    advance: () => {
      generation += 1;
    },
  };
}

/** Notes the session now; the returned check is true once that session has ended. */
export function sessionEndedSince(session: SessionGeneration): () => boolean {
  const startedIn = session.current();
  return () => session.current() !== startedIn;
}

/** What a dropped result settles with where an action must say something: its session is over. */
export const SESSION_ENDED_MESSAGE = 'Session ended';
