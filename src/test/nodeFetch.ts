/* eslint-disable @typescript-eslint/no-require-imports */
import type * as NodeHttp from 'node:http';

/**
 * A fetch over Node's own HTTP client, for tests that talk to the demo back end: the test
 * environment's global fetch is the native module's stand-in and reaches no server. It settles as
 * fetch does: the reply whatever its status, a TypeError when no connection is made, and a failure
 * when the caller's signal aborts.
 */
export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const http = require('node:http') as typeof NodeHttp;
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const request = http.request(url, {
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string> | undefined,
    });
    const abort = () => {
      request.destroy();
      reject(new Error('Aborted'));
    };
    signal?.addEventListener('abort', abort, { once: true });
    request.on('error', () => reject(new TypeError('Failed to fetch')));
    request.on('response', (response: NodeHttp.IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        signal?.removeEventListener('abort', abort);
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          ok: (response.statusCode ?? 0) >= 200 && (response.statusCode ?? 0) < 300,
          text: async () => text,
          json: async () => JSON.parse(text) as unknown,
        } as unknown as Response);
      });
    });
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}
