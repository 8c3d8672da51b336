// A small static file server for the app's web export: single-page fallback to
// index.html, gzip for text files, long caching for the hashed bundles.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * The picture and woff formats left out here are mostly compressed already, so gzip would gain
 * little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf']);

export type StaticServer = { url: string; close(): Promise<void> };

type Entry = { body: Buffer; gzipped?: Buffer; type: string; immutable: boolean };

export async function serveStatic(options: {
  root: string;
  host: string;
  port: number;
}): Promise<StaticServer> {
  const root = resolve(options.root);
  // Entries stay for the life of the server, so a file changed on disk after its first request is
  // still served in its old form. Misses are not stored, so a file that appears later is found.
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | null> {
    const known = cache.get(file);
    if (known) return known;
    try {
      // A folder counts as a miss, which lets the caller go on to the index.html inside it.
      if (!(await stat(file)).isFile()) return null;
    } catch {
      return null;
    }
    const extension = extname(file);
    const body = await readFile(file);
    // Compression happens once, on first load. A text file of 1024 bytes or fewer gets no gzipped
    // copy and is sent plain.
    const entry: Entry = {
      body,
      gzipped: COMPRESSIBLE.has(extension) && body.length > 1024 ? gzipSync(body) : undefined,
      type: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      // Expo puts content hashes into the names of everything under /_expo and /assets.
      immutable:
        file.startsWith(join(root, '_expo') + sep) || file.startsWith(join(root, 'assets') + sep),
    };
    cache.set(file, entry);
    return entry;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      // The base address only makes the relative request path parseable. A malformed escape such
      // as "%zz" makes decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // Decoding can bring back separators that URL parsing left alone: "/..%2fx" becomes "/../x".
    // The path is therefore normalized before it is compared with the root.
    const file = normalize(join(root, path));
    // Nothing outside the folder, and no hidden files (the build stamp).
    if ((file !== root && !file.startsWith(root + sep)) || /(^|\/)\./.test(path)) {
      response.writeHead(404).end();
      return;
    }
    // Routes of the app have no file of their own: they get the page, which routes itself.
    const entry =
      (await load(file)) ??
      (await load(join(file, 'index.html'))) ??
      (extname(file) === '' ? await load(join(root, 'index.html')) : null);
    // "/squad/12" has no extension and has already fallen back to the root page, whereas a missing
    // "/old.js" ends here, so a script request is not answered with HTML.
    if (!entry) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const gzip = entry.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzipped! : entry.body;
    // The length is that of the body chosen above, gzipped or plain, and HEAD gets the same
    // headers as GET. `Vary` keeps caches from mixing up the two forms.
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      // Once headers are out the status can no longer change, so the response is only ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    // A failure to listen, such as a port in use, rejects the start instead of leaving it pending.
    server.once('error', rejectListen);
    server.listen(options.port, options.host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  // Read back from the socket because port 0 lets the system pick a free one.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        // Open connections are cut first, since `close` calls back only when none are left.
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
