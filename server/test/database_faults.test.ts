// A database that is stopped or does not answer gets one clear 503 on every path a client takes, never the
// database's raw text nor a wrong answer such as "not found".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { DATABASE_UNAVAILABLE_ANSWER, DATABASE_UNAVAILABLE_MESSAGE } from '../src/database_fault';
import { startServer, type RunningServer } from '../src/server';
import {
  createFixture,
  pointer,
  relayedTestDatabase,
  restClient,
  type Fixture,
  type Rest,
  type Session,
} from './support';

/**
 * The server's configuration and the REST client share this key, so the setup call marked `master:
 * true` is accepted.
 */
const MASTER_KEY = 'fault-master-key';
/** Words of the faults' raw texts, none of which may reach a client. */
const RAW_TEXT =
  /ECONN|127\.0\.0\.1|terminated|timeout|statement|database system|Query read|No match|not found/i;

/**
 * Holds the body as unparsed text, so that answers are compared character for character and
 * RAW_TEXT can search whatever came back, JSON or not.
 */
type Answer = { status: number; text: string };

describe('a database fault on every path', () => {
  let relayed: Awaited<ReturnType<typeof relayedTestDatabase>>;
  let relay: Awaited<ReturnType<typeof relayedTestDatabase>>['relay'];
  let server: RunningServer;
  let rest: Rest;
  let fixture: Fixture;
  let alice: Session;
  let entryId: string;
  let shortLink: string;

  // What the paths need is made here, while the database still works: the fixture, a signed-in
  // user, an entry and a short link. None of them could be created during a fault, and each step
  // uses results of earlier ones.
  before(async () => {
    relayed = await relayedTestDatabase();
    relay = relayed.relay;
    // The server reaches the database through the relay's URI, so a fault in the relay looks to it
    // like a fault of the database. Port 0 lets the system pick a free port, which is why
    // addresses are read from the running server.
    server = await startServer(
      loadConfig(
        { LOG_LEVEL: 'silent' },
        {
          dataDir: relayed.dataDir,
          databaseURI: relayed.uri,
          databaseTimeoutSeconds: 2,
          port: 0,
          shortLinkPort: 0,
          lifecycle: false,
          demoData: false,
          smsAdapter: 'dev',
          masterKey: MASTER_KEY,
          tokenSecret: 'fault-token-secret',
        },
      ),
    );
    rest = restClient({
      serverURL: server.serverURL,
      appId: server.config.appId,
      masterKey: MASTER_KEY,
    });
    fixture = await createFixture(rest);
    const made = await rest(
      'POST',
      '/users',
      { username: 'alice', password: 'alice-password', name: 'Alice' },
      { master: true },
    );
    assert.equal(made.status, 201);
    const login = await rest('POST', '/login', { username: 'alice', password: 'alice-password' });
    alice = { id: login.body.objectId, sessionToken: login.body.sessionToken };
    const entry = await rest(
      'POST',
      '/classes/fantasy',
      { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
      { session: alice },
    );
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    entryId = entry.body.objectId;
    const link = await rest(
      'POST',
      '/functions/makeShortLink',
      { link: `${server.config.siteAddress}/invite` },
      { session: alice },
    );
    assert.equal(link.status, 200);
    shortLink = link.body.result;
  });
  // The server stops first, while its database can still be reached. The `?.` covers a setup that
  // failed before either variable was assigned.
  after(async () => {
    await server?.stop();
    await relayed?.close();
  });

  // Builds a request without sending it: the inner function fetches only when called, so the table
  // of paths can be laid out first and its requests started together.
  const parse =
    (method: string, path: string, body?: unknown, session?: Session, language?: 'bn') =>
    async (): Promise<Answer> => {
      const headers: Record<string, string> = {
        'X-Parse-Application-Id': server.config.appId,
        'Content-Type': 'application/json',
      };
      if (session) headers['X-Parse-Session-Token'] = session.sessionToken;
      if (language) headers['X-Bantora-Language'] = language;
      return answerOf(
        fetch(server.serverURL + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    };
  // A refused or dropped connection rejects here and fails the test, so a path must give a real
  // HTTP answer even during a fault.
  const answerOf = async (sent: Promise<Response>): Promise<Answer> => {
    const response = await sent;
    return { status: response.status, text: await response.text() };
  };
  const phone = (path: string, body: unknown) => () =>
    answerOf(
      fetch(`${server.baseUrl}/phone/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );

  // The comparison is on text, so the order of the keys counts as well as their values.
  const parseAnswer = JSON.stringify(DATABASE_UNAVAILABLE_ANSWER);
  // Only the message changes with the language; the code stays that of the English answer.
  const bengaliAnswer = JSON.stringify({
    code: DATABASE_UNAVAILABLE_ANSWER.code,
    error: 'বানতোরার ডেটাবেস সাড়া দিচ্ছে না; একটু পরে আবার চেষ্টা করুন',
  });
  const number = { countryCode: '880', number: '1911000123' };
  /** Each path, its request and the answer expected (empty: the phone service's own form). */
  const paths = (): Array<[string, () => Promise<Answer>, string]> => [
    ['a signed-in read', parse('GET', '/classes/match', undefined, alice), parseAnswer],
    [
      'an entry (its match looked up by the trigger)',
      parse(
        'POST',
        '/classes/fantasy',
        { match: pointer('match', fixture.matches.open), fantasy_squads: {} },
        alice,
      ),
      parseAnswer,
    ],
    ['a rename', parse('PUT', '/users/me', { name: 'Renamed' }, alice), parseAnswer],
    ['the own user', parse('GET', '/users/me', undefined, alice), parseAnswer],
    [
      'a login',
      parse('POST', '/login', { username: 'alice', password: 'alice-password' }),
      parseAnswer,
    ],
    ['a function on our own SQL', parse('POST', '/functions/stats', {}, alice), parseAnswer],
    [
      'a function on Parse queries',
      parse(
        'POST',
        '/functions/updateFantasySquad',
        { fantasy_id: entryId, fantasy_squads: {} },
        alice,
      ),
      parseAnswer,
    ],
    [
      'a batch',
      parse(
        'POST',
        '/batch',
        {
          requests: [
            { method: 'GET', path: '/parse/classes/team' },
            { method: 'PUT', path: '/parse/users/me', body: { name: 'Batch' } },
          ],
        },
        alice,
      ),
      parseAnswer,
    ],
    [
      'a signed-in read in Bengali',
      parse('GET', '/classes/match', undefined, alice, 'bn'),
      bengaliAnswer,
    ],
    [
      'a batch in Bengali',
      parse(
        'POST',
        '/batch',
        { requests: [{ method: 'GET', path: '/parse/classes/team' }] },
        alice,
        'bn',
      ),
      bengaliAnswer,
    ],
    [
      'a leaderboard in Bengali',
      parse('POST', '/functions/leaderboard', { match: fixture.matches.open }, alice, 'bn'),
      bengaliAnswer,
    ],
    ['a phone start', phone('start', number), ''],
    ['a phone verify', phone('verify', { ...number, code: '123456' }), ''],
    [
      'a short link',
      () => answerOf(fetch(shortLink, { redirect: 'manual' })),
      DATABASE_UNAVAILABLE_MESSAGE,
    ],
  ];

  async function assertEveryPathUnavailable(fault: string) {
    // The table is built at call time, because `alice`, `entryId` and `shortLink` have values only
    // once `before` has run.
    const table = paths();
    // The requests run together, so their waits for the database overlap. `Promise.all` keeps the
    // table's order, so `answers[i]` belongs to `table[i]` whichever finishes first.
    const answers = await Promise.all(table.map(([, send]) => send()));
    const wrong = table.flatMap(([label, , expected], i) => {
      const { status, text } = answers[i];
      const phoneAnswer = JSON.stringify({
        code: 'unavailable',
        error: DATABASE_UNAVAILABLE_MESSAGE,
      });
      // An empty `expected` is falsy and so selects the phone form. RAW_TEXT is tested even after
      // an exact match, which also catches a forbidden word in the expected messages themselves.
      const right = status === 503 && text === (expected || phoneAnswer) && !RAW_TEXT.test(text);
      return right ? [] : [`${label}: ${status} ${text}`];
    });
    assert.deepEqual(wrong, [], `${fault}:\n${wrong.join('\n')}`);
  }

  async function assertHealthy() {
    let health = await rest('GET', '/health');
    // Recovery may take a moment, so health is asked again up to 40 times, 250 ms apart: about 10
    // seconds of pauses before the assertion decides.
    for (let tries = 0; health.status !== 200 && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      health = await rest('GET', '/health');
    }
    assert.equal(health.status, 200);
    // Goes beyond the health answer: the session and the entry made before the fault must still
    // work after it.
    const read = await rest('GET', `/classes/fantasy/${entryId}`, undefined, { session: alice });
    assert.equal(read.status, 200);
  }

  // `finally` mends the relay even when an assertion fails, so the next test does not start with
  // the connection cut.
  it('a stopped database: every path answers 503 with the one message', async () => {
    await relay.cut();
    try {
      await assertEveryPathUnavailable('stopped');
    } finally {
      await relay.mend();
    }
    await assertHealthy();
  });

  it('a database that does not answer: every path answers 503 with the one message', async () => {
    // Here the requests meet silence instead of a lost connection, so an answer depends on the
    // server giving up; the two-second timeout set in `before` keeps that wait short.
    relay.freeze();
    try {
      await assertEveryPathUnavailable('not answering');
    } finally {
      relay.thaw();
    }
    await assertHealthy();
  });
});
