// The app's live requests through the server: phones share one read of the data service per match and cache
// period, and the service's key never leaves the server.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { masterRest } from './support';

const KEY = 'server-only-cricket-key';
const UNIQUE_ID = 992_001;

let service: Server;
let server: TestServer;
/** Requests the fake data service got: path and the key it was sent. */
const asked: Array<{ path: string; apikey: string | null }> = [];
let down = false;

before(async () => {
  service = createServer((req, res) => {
    const url = new URL(req.url!, 'http://service');
    // Recorded before the check for being down, so failed requests count as well.
    asked.push({ path: url.pathname, apikey: url.searchParams.get('apikey') });
    if (down) {
      res.writeHead(503).end('{"error":"down"}');
      return;
    }
    // Slow enough that the concurrent requests all arrive while the first read is on its way.
    setTimeout(() => {
      // n is the number of requests received by the time of the answer, so a body from a later
      // period differs from one kept from an earlier period.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          request: url.pathname,
          unique_id: url.searchParams.get('unique_id'),
          n: asked.length,
        }),
      );
    }, 50);
  });
  // Port 0 lets the system choose a free port. The service must be listening before the server
  // starts, because the chosen port goes into the server's configuration.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const { port } = service.address() as AddressInfo;
  server = await startTestServer({
    config: {
      cricApiUrl: `http://127.0.0.1:${port}/api/`,
      cricApiKey: KEY,
      liveCacheSeconds: 1,
    },
  });
  // The match has to exist, since a unique_id that belongs to no match is refused with 404.
  await masterRest(server).create('match', { status: 'started', unique_id: UNIQUE_ID });
});
after(async () => {
  await server?.stop();
  service?.close();
});

const live = async (path: string) => {
  const response = await fetch(`${server.baseUrl}/api/live/${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
const askedFor = (path: string) => asked.filter((a) => a.path === `/api/${path}`).length;

test('100 concurrent live requests for one match cost the data service one request per cache period', async () => {
  // The count for a path is never reset, so it must be 1 after the first period and 2 after the
  // second. Each of the two requests has its own path and its own count.
  for (const request of ['cricketScore', 'fantasySummary']) {
    for (const period of [1, 2]) {
      // Each phone sends a key of its own, x, which must not reach the data service; the check
      // after the loops compares every key received.
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => live(`${request}?unique_id=${UNIQUE_ID}&apikey=x`)),
      );
      assert.equal(askedFor(request), period, `${request}, period ${period}`);
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.deepEqual(answers[0].body, answer.body, 'every phone gets the one read');
      }
      assert.equal(answers[0].body.request, `/api/${request}`);
      assert.equal(answers[0].body.unique_id, String(UNIQUE_ID));
      // Waits out the one-second cache. Without the pause the second period would be answered from
      // the first read and the count would stay at 1.
      await sleep(1100);
    }
  }
  assert.ok(
    asked.every((a) => a.apikey === KEY),
    "the server's key, not the app's",
  );
});

test('refuses a malformed id and a match it does not know without asking the data service', async () => {
  const before = asked.length;
  // The 16-digit id is all digits and is still refused as malformed, while 77 is well formed but
  // belongs to no match, hence 404 instead of 400.
  const cases: Array<[string, number, RegExp]> = [
    ['cricketScore?unique_id=abc', 400, /whole number/],
    ['cricketScore', 400, /whole number/],
    ['fantasySummary?unique_id=1234567890123456', 400, /whole number/],
    ['fantasySummary?unique_id=77', 404, /No match found with unique_id 77/],
  ];
  for (const [path, status, error] of cases) {
    const answer = await live(path);
    assert.equal(answer.status, status, path);
    assert.match(String(answer.body.error), error, path);
  }
  assert.equal(asked.length, before);
});

test('a data service that is down gets one request per period and phones a clear 502', async () => {
  down = true;
  try {
    // An answer kept from an earlier test would still be served as a 200, so it has to expire
    // first.
    await sleep(1100);
    const before = askedFor('cricketScore');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => live(`cricketScore?unique_id=${UNIQUE_ID}`)),
    );
    // Counted as a difference because earlier tests already asked on this path. Twenty phones
    // asking together share one failed read, just as they share a good one.
    assert.equal(askedFor('cricketScore') - before, 1);
    for (const answer of answers) {
      assert.equal(answer.status, 502);
      assert.match(String(answer.body.error), /did not answer/);
    }
  } finally {
    down = false;
  }
});
