/*
 * Checks adaptWebSocket against a hand-made platform socket that records what is sent and closed.
 * Events raised on the raw socket must reach the handlers set on the adapted one, while send,
 * close and readyState must go through to the raw one.
 */
import type { WebSocketLike } from './adaptWebSocket';
import { adaptWebSocket } from './adaptWebSocket';

function platformSocket(): WebSocketLike & { sent: string[]; closed: unknown[] } {
  const socket = {
    readyState: 0,
    binaryType: 'blob',
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    sent: [] as string[],
    closed: [] as unknown[],
    send: (text: string) => socket.sent.push(text),
    close: (code?: number, reason?: string) => socket.closed.push([code, reason]),
  };
  return socket as WebSocketLike & { sent: string[]; closed: unknown[] };
}

it('asks for binary frames as ArrayBuffer and forwards events to whatever handlers are set', () => {
  const raw = platformSocket();
  const socket = adaptWebSocket(raw);
  expect(raw.binaryType).toBe('arraybuffer');
  const received: unknown[] = [];
  socket.onmessage = (event) => received.push(event.data);
  socket.onclose = (event) => received.push(event);
  const frame = new ArrayBuffer(2);
  raw.onmessage?.({ data: frame });
  raw.onclose?.({ code: 1006, reason: '', wasClean: false });
  // A handler can be taken away at any time: the next frame must vanish without an error, as must
  // the open event, which had no handler.
  socket.onmessage = null;
  raw.onmessage?.({ data: 'ignored' });
  raw.onopen?.({});
  expect(received).toEqual([frame, { code: 1006, reason: '', wasClean: false }]);

  socket.send('{"a":"h"}');
  socket.close(1000, 'EXPECTED_LOGOUT');
  expect(raw.sent).toEqual(['{"a":"h"}']);
  expect(raw.closed).toEqual([[1000, 'EXPECTED_LOGOUT']]);
  // Changed after adapting, so a readyState copied at the start would still be 0 and fail.
  (raw as { readyState: number }).readyState = 1;
  expect(socket.readyState).toBe(1);
});
