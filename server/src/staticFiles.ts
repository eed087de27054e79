import { existsSync, readFile, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Already compressed formats gain nothing from a second pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ico', '.ttf', '.map']);

// The bundler names every asset after its content ("index-<hash>.js", "logo.<hash>.png",
// "icon.<hash>@2x.png"): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (brotli, then gzip), honouring `q=0` refusals. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Whether a file may be kept by the browser for a year: only files named after their content. */
export function isHashedAsset(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

// Compressed copies, made once per file version: the bundle takes a moment to compress.
const compressed = new Map<string, Promise<Buffer>>();

function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      brotliCompress(
        data,
        { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } },
        done,
      );
    } else gzip(data, { level: 9 }, done);
  });
}

function readWhole(file: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    readFile(file, (error, data) => (error ? reject(error) : resolve(data))),
  );
}

function bodyOf(file: string, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'identity') return readWhole(file);
  const key = `${file}|${statSync(file).mtimeMs}|${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = readWhole(file).then((data) => compress(data, encoding));
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

/**
 * Serves the exported web app; unknown paths fall back to index.html so deep links load the app.
 * Text files go compressed when the browser takes it; files named after their content are kept a
 * year, everything else (the page itself) is checked again on every load.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  } catch {
    res.writeHead(400).end();
    return true;
  }
  const resolved = path.resolve(root, `.${urlPath}`);
  // Never leave the export folder, whatever the path says.
  if (resolved !== root && !resolved.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return true;
  }
  let file = resolved;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (path.extname(urlPath)) return false;
    file = path.join(root, 'index.html');
    if (!existsSync(file)) return false;
  }
  const extension = path.extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(extension)
    ? chooseEncoding(req.headers['accept-encoding']?.toString())
    : 'identity';
  const headers: Record<string, string> = {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': isHashedAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.has(extension)) headers.vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  bodyOf(file, encoding).then(
    (body) => {
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    () => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    },
  );
  return true;
}
