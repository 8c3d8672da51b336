// Refusals are the app's business: one info line each. Answers say nothing about the software behind them.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import {
  createFixture,
  pointer,
  startBackend,
  type Backend,
  type Fixture,
  type Session,
} from './support';

let backend: Backend;
let fixture: Fixture;
let alice: Session;
before(async () => {
  backend = await startBackend({ config: { logLevel: 'info' } });
  fixture = await createFixture(backend.rest);
  alice = await backend.user('Alice');
});
after(() => backend.stop());

/** Everything the process writes to stdout and stderr while `work` runs. */
async function output(work: () => Promise<unknown>): Promise<string[]> {
  const written: string[] = [];
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write);
  for (const stream of streams) {
    stream.write = ((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    }) as typeof stream.write;
  }
  try {
    await work();
    // Loggers may write after the answer went out.
    await new Promise((resolve) => setTimeout(resolve, 200));
  } finally {
    streams.forEach((stream, i) => (stream.write = originals[i]));
  }
  return written.join('').split('\n').filter(Boolean);
}

it('logs each refusal as one line without a stack trace', async () => {
  const refusals: Array<[string, () => Promise<unknown>]> = [
    [
      'an entry for a started match',
      () =>
        backend.rest(
          'POST',
          '/classes/fantasy',
          { match: pointer('match', fixture.matches.started), fantasy_squads: fixture.valid },
          { session: alice },
        ),
    ],
    [
      'a wrong password',
      () => backend.rest('POST', '/login', { username: 'nobody', password: 'wrong' }),
    ],
    [
      'a function refusal',
      () => backend.rest('POST', '/functions/updateFantasySquad', {}, { session: alice }),
    ],
    [
      'a transactional batch',
      () => backend.rest('POST', '/batch', { transaction: true, requests: [] }),
    ],
  ];
  for (const [label, request] of refusals) {
    const lines = await output(request);
    assert.equal(lines.length, 1, `${label}: ${lines.join('\n')}`);
    assert.match(lines[0], /^refused /, label);
  }
});

it('answers without X-Powered-By on every listener', async () => {
  const answers = await Promise.all([
    fetch(`${backend.server.serverURL}/classes/team`, {
      headers: { 'X-Parse-Application-Id': backend.server.appId },
    }),
    fetch(`${backend.server.serverURL}/health`),
    fetch(`${backend.server.baseUrl}/phone/verify`, { method: 'POST' }),
    fetch(`${backend.server.cricApiBaseUrl}cricketScore`),
    fetch(`${backend.server.shortLinkDomain}/nothing`),
  ]);
  for (const answer of answers) assert.equal(answer.headers.get('x-powered-by'), null, answer.url);
});

it('lets the web app read every Parse answer from its own origin, also health and refusals made before Parse', async () => {
  const origin = {
    Origin: 'http://127.0.0.1:8081',
    'X-Parse-Application-Id': backend.server.appId,
  };
  const answers = await Promise.all([
    fetch(`${backend.server.serverURL}/health`, { headers: origin }),
    fetch(`${backend.server.serverURL}/classes/team?skip=-1`, { headers: origin }),
    fetch(`${backend.server.serverURL}/classes/team`, { headers: origin }),
  ]);
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 400, 404],
  );
  for (const answer of answers)
    assert.equal(answer.headers.get('access-control-allow-origin'), '*', answer.url);
});
