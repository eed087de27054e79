/** WebSocket ready states the stream looks at. */
export const FEED_SOCKET_CONNECTING = 0;
export const FEED_SOCKET_OPEN = 1;

export type FeedSocketMessageEvent = { data: unknown };
export type FeedSocketCloseEvent = { code?: number; wasClean?: boolean; reason?: string };
export type FeedSocketErrorEvent = { message?: string; type?: string; code?: unknown };

/** One stream socket. Binary frames arrive as `ArrayBuffer`. */
export type FeedSocket = {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: FeedSocketMessageEvent) => void) | null;
  onclose: ((event: FeedSocketCloseEvent) => void) | null;
  onerror: ((event: FeedSocketErrorEvent) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
};

export type FeedSocketHeaders = Readonly<Record<string, string>>;

/** Opens a socket to `url`; may throw when the address cannot be used at all. */
export type CreateFeedSocket = (url: string, headers: FeedSocketHeaders) => FeedSocket;
