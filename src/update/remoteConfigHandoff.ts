import type { RuntimeConfig } from '../config/versionConfig';

/** Takes the remote document (or nothing) and decides the push policy; its result is not awaited. */
export type RemoteConfigHandler = (config: RuntimeConfig | null) => unknown;

let handler: RemoteConfigHandler | undefined;

/**
 * Installs the notification policy's entry point. The version check hands it every document it
 * checks; until one is installed the documents reach no policy.
 */
export function setRemoteConfigHandler(next: RemoteConfigHandler | undefined): void {
  handler = next;
}

/** Hands the document over without waiting; nothing the handler does reaches the caller. */
export function handOffRemoteConfig(config: RuntimeConfig | null): void {
  try {
    const result = handler?.(config);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the version check never fails on the policy's account
  }
}
