// Serves the app's web export with sirv: the Brotli and gzip copies that the build writes beside each file,
// a year of caching for the content-hashed files under /_expo and /assets, revalidation (ETag) for the rest.
// The app lives at "/" alone (its pages never change the address); the site's plain pages (terms, privacy)
// are folders with an index.html, and any other address gets the site's 404 page.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export type WebServer = {
  url: string;
  /** Serves the export in `root` from now on (sirv lists the files once, so call it after every build). */
  serve(root: string): void;
  close(): Promise<void>;
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const HASHED = /^\/(_expo|assets)\//;

function siteHandler(root: string): Handler {
  // Read once per build: the page is small and the same for every unknown address.
  const notFoundPage = readFileSync(join(root, '404.html'));
  return sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    onNoMatch(_request, response) {
      response
        .writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
        .end(notFoundPage);
    },
    setHeaders(response, pathname) {
      response.setHeader(
        'Cache-Control',
        HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  }) as unknown as Handler;
}

/** Takes the port at once; until `serve` is called every request is told the app is being built. */
export async function startWebServer(options: { host: string; port: number }): Promise<WebServer> {
  let handler: Handler | undefined;
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    } else if (!handler) {
      response
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' })
        .end('The web app is being built');
    } else {
      handler(request, response);
    }
  });
  await once(server.listen(options.port, options.host), 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    serve(root) {
      handler = siteHandler(root);
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
