import type { LiveChatService } from './types';

/**
 * The service of a build that carries no live chat: it offers no operation, so the bridge never
 * initialises and the visitor reset at log-out finds nothing to do.
 */
export function createNoLiveChat(): LiveChatService {
  return {};
}
