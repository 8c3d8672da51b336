/*
 * Runs the cricket calls of `ApiProvider` over real HTTP against a server on this machine, so the
 * address, status, bytes and timeout are tested as sent. One server serves the whole file: each
 * test puts its behaviour in `answer` before it calls the API, and the handler records each
 * address in `requests`. The server must be listening before the environment is set, because the
 * base URL holds its port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureDebugLog } from '../../debug_log';
import { BuildEnvironment } from '../../env';
import { ApiProvider } from '../api_provider';
import { CRICKET_TIMEOUT_MS } from '../cricket_client';

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let answer: Answer;
const requests: string[] = [];
const api = new ApiProvider();

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // A key with a percent sign shows whether anything re-escapes it.
  BuildEnvironment.init({
    cricApiBaseUrl: `http://127.0.0.1:${port}/api/`,
    cricApiKey: 'Key%2F28',
  });
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when no connection is left, so open ones are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  // Emptied in place, since the handler keeps pushing to this same array.
  requests.length = 0;
});

const reply =
  (status: number, body: string | Buffer, contentType?: string): Answer =>
  (_, response) => {
    response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    response.end(body);
  };

describe('cricket data client', () => {
  it.each([
    ['fetchLiveScore', 'cricketScore', (id: number) => api.fetchLiveScore(id)],
    ['fetchLiveFantasySummary', 'fantasySummary', (id: number) => api.fetchLiveFantasySummary(id)],
  ])('%s sends one GET with the key and id as they are', async (_, name, request) => {
    answer = reply(200, '{"description":"BAN 120/3"}', 'application/json');
    expect(await request(1034809)).toEqual({ description: 'BAN 120/3' });
    // Comparing the whole list also catches a second request; escaping the key again would give
    // `Key%252F28`.
    expect(requests).toEqual([`/api/${name}?apikey=Key%2F28&unique_id=1034809`]);
  });

  it.each([
    ['the named charset', 'application/json; charset=utf-8', 'Mushfiqur — ম'],
    // Each UTF-8 byte read as the character of the same number.
    [
      'ISO-8859-1 when none is named',
      'application/json',
      'Mushfiqur \u00e2\u0080\u0094 \u00e0\u00a6\u00ae',
    ],
  ])('decodes the body with %s', async (_, contentType, decoded) => {
    // Both cases send the same bytes: the dash is E2 80 94, one character as UTF-8 but three as
    // ISO-8859-1.
    answer = reply(200, Buffer.from('{"name":"Mushfiqur — ম"}', 'utf8'), contentType);
    expect((await api.fetchLiveScore(1)).name).toBe(decoded);
  });

  it.each([201, 304, 404, 500])('refuses status %i with the logged text', async (status) => {
    // A 304 carries no body. 201 is refused too, because the client accepts exactly 200.
    answer = reply(status, status === 304 ? '' : '{"ok":true}', 'application/json');
    const log = captureDebugLog();
    try {
      const text = `Request failed with status: ${status}.`;
      await expect(api.fetchLiveFantasySummary(7)).rejects.toThrow(text);
      expect(log.lines).toEqual([text]);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['invalid JSON', '{"data": ', SyntaxError],
    ['a JSON list', '[1, 2]', TypeError],
    ['JSON null', 'null', TypeError],
    ['a JSON text', '"score"', TypeError],
  ])('fails on %s', async (_, body, errorType) => {
    answer = reply(200, body, 'application/json; charset=utf-8');
    // Only the first body fails in `JSON.parse`; the others parse and are refused for not being an
    // object.
    await expect(api.fetchLiveScore(1)).rejects.toBeInstanceOf(errorType);
  });

  it("passes a broken connection's error on without logging", async () => {
    // With no status received, the client's logging branch is never reached.
    answer = (request) => request.socket.destroy();
    const log = captureDebugLog();
    try {
      await expect(api.fetchLiveScore(1)).rejects.toThrow('fetch failed');
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['sends no answer', () => {}],
    [
      'stops in the middle of its answer',
      (_: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"description":');
      },
    ],
  ])('gives up on a service that %s', async (_, stalled: Answer) => {
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    answer = (request, response) => {
      stalled(request, response);
      arrived();
    };
    // Set before the request so its timer is faked and 20 seconds pass at once; the callbacks left
    // real keep the connection and the wait below moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const request = api.fetchLiveScore(1);
      await asked;
      // Let the answer's start, if any, reach the client before the time runs out.
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(CRICKET_TIMEOUT_MS);
      await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      jest.useRealTimers();
    }
  });
});
