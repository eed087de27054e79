import type { WebSocketLike } from './adaptWebSocket';
import { adaptWebSocket } from './adaptWebSocket';
import type { CreateFeedSocket } from './types';

type BrowserWebSocketConstructor = new (url: string) => WebSocketLike;

// A browser cannot set WebSocket request headers; it sends its own Host, Origin and User-Agent.
export const createFeedSocket: CreateFeedSocket = (url) => {
  const BrowserWebSocket = globalThis.WebSocket as unknown as BrowserWebSocketConstructor;
  return adaptWebSocket(new BrowserWebSocket(url));
};
