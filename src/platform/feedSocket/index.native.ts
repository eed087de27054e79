/*
 * Opens a feed socket through the global WebSocket, passing the caller's headers with the request,
 * and hands it to adaptWebSocket, which returns the typed face.
 */
import type { WebSocketLike } from './adaptWebSocket';
import { adaptWebSocket } from './adaptWebSocket';
import type { CreateFeedSocket } from './types';

type HeaderedWebSocketConstructor = new (
  url: string,
  protocols: null,
  options: { headers: Record<string, string> },
) => WebSocketLike;

// React Native's WebSocket takes request headers as a third constructor argument.
export const createFeedSocket: CreateFeedSocket = (url, headers) => {
  const NativeWebSocket = globalThis.WebSocket as unknown as HeaderedWebSocketConstructor;
  // The spread turns the caller's read-only headers into a fresh plain object.
  return adaptWebSocket(new NativeWebSocket(url, null, { headers: { ...headers } }));
};
