/*
 * Writes a small web export into a temporary folder, starts the server on it and checks the
 * encoding, cache headers and page fallback of real HTTP replies. The folder and server are shared
 * by the HTTP tests and only read by them. The last group calls chooseEncoding directly, with no
 * server involved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../test/harness';
import { chooseEncoding } from './staticFiles';

const PAGE = `<!doctype html><title>Zelvo</title>${'<p>demo</p>'.repeat(200)}`;
/**
 * Repetitive text of about 12,000 ASCII characters, so that the size check below, under a tenth of
 * the original, holds for both gzip and brotli.
 */
const BUNDLE = `console.log(${JSON.stringify('zelvo '.repeat(2000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/index-5aa5bcf9eddd73968d39acd7de597f05.js';
const IMAGE_PATH = '/assets/images/logo.01a8df9e3085b9f0ead11aeb1c4bfbae@2x.png';
const IMAGE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let root: string;
let web: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelvo-static-'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'favicon.ico'), 'icon');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  // join() keeps a path with a leading slash below root, where resolve() would start again from
  // the file system's root.
  writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
  mkdirSync(join(root, 'assets/images'), { recursive: true });
  writeFileSync(join(root, IMAGE_PATH), IMAGE);
  web = await startServer({ webRoot: root });
});

afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

/** The raw reply: fetch would decode the body itself and hide the encoding. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(path, web.base);
      // Without a value the header is left out altogether, since Node refuses a header set to
      // undefined.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the exported web app', () => {
  it.each([
    ['brotli where offered', 'gzip, deflate, br', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['plain without the header', undefined, 'identity'],
  ])('sends the bundle %s', async (_case, acceptEncoding, encoding) => {
    const reply = await get(BUNDLE_PATH, acceptEncoding);
    expect(reply.status).toBe(200);
    // A plain body carries no content-encoding header at all, yet Vary is still expected, because
    // another request for the same address may get a compressed body.
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, after compression, not those of the file.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode[encoding]!(reply.body).toString()).toBe(BUNDLE);
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  // "/watchlist" has no file and no extension, so it falls back to index.html and takes that
  // file's cache rule. The icon exists but has no hash in its name.
  it.each([
    ['the hashed bundle', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['a hashed image', IMAGE_PATH, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a deep link to the page', '/watchlist', 'no-cache'],
    ['a file not named after its content', '/favicon.ico', 'no-cache'],
  ])('gives %s its cache life', async (_case, path, cacheControl) => {
    const reply = await get(path, 'gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends an image as it is, whatever the browser accepts', async () => {
    const reply = await get(IMAGE_PATH, 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(IMAGE)).toBe(true);
  });

  // Both addresses end at index.html, so they share one cache key made of file, modification time
  // and encoding.
  it('serves the page itself compressed, and the same copy again', async () => {
    const first = await get('/', 'br');
    const second = await get('/watchlist', 'br');
    expect(brotliDecompressSync(first.body).toString()).toBe(PAGE);
    expect(second.body.equals(first.body)).toBe(true);
  });
});

describe('chooseEncoding', () => {
  // A star covers both encodings and brotli is tried first. In "gzip;q=0.5, br;q=0" brotli weighs
  // 0 and gzip 0.5, so gzip wins; "deflate" gives neither a weight, which leaves the plain form.
  it.each([
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['*;q=0', 'identity'],
  ] as const)('%p gives %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
