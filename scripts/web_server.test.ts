/*
 * Runs the server from `startWebServer` against a small export written to a temporary folder and
 * checks its answers over real HTTP. One server and one folder are shared by the whole suite: they
 * are made before the first test and removed after the last. Order matters: the first test sees
 * the server without a build and then hands it the folder, and the tests after it need that.
 * Requests go through `get`, which returns the raw answer, so encodings, caching headers and
 * status codes can be checked as sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startWebServer, type WebServer } from './web_server';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Resolves for any status, so a test can assert on 404 or 503; only a request error rejects.
 * `request` neither decompresses the body nor follows redirects, and it adds no Accept-Encoding of
 * its own.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const PAGE = `<!doctype html><title>Bantora</title>${'<div></div>'.repeat(200)}`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const TERMS = '<!doctype html><title>Terms of Use</title>';
const NOT_FOUND = '<!doctype html><title>Page not found</title>';

describe('web server', () => {
  let dir: string;
  let web: WebServer;
  before(async () => {
    dir = mkdtempSync(join(os.tmpdir(), 'bantora-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    const bundle = join(dir, '_expo', 'static', 'js', 'entry-0123abcd.js');
    writeFileSync(join(dir, 'index.html'), PAGE);
    // The page gets no `.br` copy, so a browser that accepts "gzip, br" is expected to receive
    // gzip.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(PAGE));
    writeFileSync(bundle, BUNDLE);
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    // This file really exists, so a 404 for it shows that it is withheld and not merely absent.
    writeFileSync(join(dir, '.bantora-build.json'), '{}');
    // `serve` reads this page at once, so it must be written before the first test calls it.
    writeFileSync(join(dir, '404.html'), NOT_FOUND);
    mkdirSync(join(dir, 'terms-of-use'));
    writeFileSync(join(dir, 'terms-of-use', 'index.html'), TERMS);
    // Port 0 lets the system choose a free port; `web.url` carries the one it chose.
    web = await startWebServer({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    // `web` is still unset if the setup failed before the server started.
    await web?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('says the app is being built until it has a build to serve', async () => {
    const answer = await get(`${web.url}/`);
    assert.equal(answer.status, 503);
    // Comes after the 503 check, since from here on the server has a build; the later tests rely
    // on this call.
    web.serve(dir);
  });

  const bundlePath = '/_expo/static/js/entry-0123abcd.js';
  const cases: [string, string, string | undefined, string, string][] = [
    // [what, path, accepted encodings, expected encoding ('' for none), expected Cache-Control]
    [
      'a hashed bundle as Brotli when the browser takes it',
      bundlePath,
      'gzip, deflate, br',
      'br',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed bundle as gzip for a browser without Brotli',
      bundlePath,
      'gzip',
      'gzip',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed bundle as it is without any encoding',
      bundlePath,
      undefined,
      '',
      'public, max-age=31536000, immutable',
    ],
    ['the page, revalidated every time', '/', 'gzip, br', 'gzip', 'no-cache'],
    ['an invite link gets the page', '/?share=abc123', 'gzip', 'gzip', 'no-cache'],
  ];
  for (const [what, path, accept, encoding, cacheControl] of cases) {
    it(`serves ${what}`, async () => {
      // `web.url` is read inside the test because the loop runs while tests are being registered,
      // before `before` has set `web`.
      const answer = await get(web.url + path, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'] ?? '', encoding);
      assert.equal(answer.headers['cache-control'], cacheControl);
      // Expected even for the unencoded answer, so that a cache keeps the variants apart.
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      assert.equal(decoded.toString(), path === bundlePath ? BUNDLE : PAGE);
    });
  }

  it('answers a repeated request for the page with 304 when it has not changed', async () => {
    const first = await get(`${web.url}/`);
    // Like the first request, this one names no encoding, so both ask for the same variant and the
    // ETag can match.
    const again = await get(`${web.url}/`, { 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });

  it('serves a plain page of the site from its folder', async () => {
    // Both forms must give the page directly: a redirect from one to the other would fail the 200
    // check.
    for (const path of ['/terms-of-use/', '/terms-of-use']) {
      const answer = await get(web.url + path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.body.toString(), TERMS);
    }
  });

  for (const [what, path] of [
    ['an address that is neither the app nor a page', '/no-such-page'],
    ['a hidden file', '/.bantora-build.json'],
    ['a missing file', '/_expo/static/js/missing.js'],
    ['a path outside the folder', '/../../etc/passwd.txt'],
  ]) {
    it(`answers ${what} with the 404 page`, async () => {
      const answer = await get(web.url + path);
      assert.equal(answer.status, 404);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.equal(answer.body.toString(), NOT_FOUND);
    });
  }

  it('refuses anything but GET and HEAD', async () => {
    assert.equal((await get(`${web.url}/`, {}, 'POST')).status, 405);
  });
});
