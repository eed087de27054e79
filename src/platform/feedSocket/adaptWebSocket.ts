import type { FeedSocket, FeedSocketCloseEvent, FeedSocketErrorEvent } from './types';

/** The part of a WebSocket implementation (React Native, browser, `ws`) that the stream uses. */
export type WebSocketLike = {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onclose: ((event: FeedSocketCloseEvent) => void) | null;
  onerror: ((event: FeedSocketErrorEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

/**
 * Puts a typed face on a platform socket. The platform handlers stay attached for the socket's life
 * and forward to whatever the client has set, so detaching is just clearing the face's handlers.
 */
export function adaptWebSocket(socket: WebSocketLike): FeedSocket {
  socket.binaryType = 'arraybuffer';
  const face: FeedSocket = {
    get readyState() {
      return socket.readyState;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
  socket.onopen = () => face.onopen?.();
  socket.onmessage = (event) => face.onmessage?.({ data: event?.data });
  socket.onclose = (event) =>
    face.onclose?.({ code: event?.code, wasClean: event?.wasClean, reason: event?.reason });
  socket.onerror = (event) =>
    face.onerror?.({ message: event?.message, type: event?.type, code: event?.code });
  return face;
}
