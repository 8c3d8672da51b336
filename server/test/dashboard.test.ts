/*
 * Tests the Parse Dashboard as the server mounts it: its settings, its sign-in, the pages it
 * serves and the record counts it shows. Most tests start a server with their own settings through
 * `withServer` and act on it as a `Visitor`, which loads the login page, posts its CSRF token with
 * the password and carries the cookie from one request to the next. Others start the server as a
 * process of its own, to read its banner or to run several workers. Whether a sign-in worked is
 * read from the redirect, not from the status.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { loadConfig, type Config } from '../src/config';
import type { DashboardSettings } from '../src/config';
import { freshTestDatabase, startTestServer, type TestServer } from '../src/testing/test_server';
import { masterRest, restClient, startServerProcess } from './support';

// bcryptjs and express-session have no bundled types; the tests use a small part of each.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bcrypt = require('bcryptjs') as { hashSync(text: string, rounds: number): string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MemoryStore } = require('express-session') as {
  MemoryStore: { prototype: { set(...args: unknown[]): void } };
};

const onPostgres = Boolean(process.env.DATABASE_URI);

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One HTTP exchange on a connection of its own (so that several workers on one port take turns). */
function exchange(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    form?: Record<string, string>;
  } = {},
): Promise<Answer> {
  // Without a form this stays undefined: no content type is added, and `end` sends no body.
  const body = options.form && new URLSearchParams(options.form).toString();
  const headers = {
    ...options.headers,
    ...(body && { 'Content-Type': 'application/x-www-form-urlencoded' }),
  };
  return new Promise((resolve, reject) => {
    request(url, { method: options.method ?? 'GET', headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    })
      .on('error', reject)
      .end(body);
  });
}

/** A browser of the dashboard: keeps its cookie, signs in through the login page's form. */
class Visitor {
  /**
   * The `name=value` pair as it goes back to the server; empty means no cookie is sent.
   */
  cookie = '';
  constructor(
    readonly baseUrl: string,
    private readonly address?: string,
  ) {}

  async send(
    pathname: string,
    options: { method?: string; form?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.Cookie = this.cookie;
    // Poses as a client behind a proxy. The test of the limits sets `trustProxy` so that this
    // address counts.
    if (this.address) headers['X-Forwarded-For'] = this.address;
    const answer = await exchange(`${this.baseUrl}${pathname}`, { ...options, headers });
    const set = answer.headers['set-cookie']?.find((line) => line.startsWith('parse_dash='));
    // Keeps the part before the first semicolon: `parse_dash=abc; path=/` becomes
    // `parse_dash=abc`. An empty value is the server clearing the cookie, so the visitor forgets
    // it. An answer without this cookie leaves the old one in place.
    if (set) this.cookie = set.split(';')[0] === 'parse_dash=' ? '' : set.split(';')[0];
    return answer;
  }

  /** The login page's CSRF token (the page also sets the cookie that goes with it). */
  async loginPage(): Promise<string> {
    const page = await this.send('/dashboard/login');
    assert.equal(page.status, 200);
    // The token stands as a JSON string in a script element of the page. If the markup changes,
    // nothing matches and the test stops here with a TypeError.
    return /<script id="csrf" type="application\/json">"(\w+)"<\/script>/.exec(page.body)![1];
  }

  async signIn(user: string, password: string, csrf?: string): Promise<Answer> {
    // A token passed in comes from a page loaded earlier and must go with the cookie this visitor
    // still holds. Loading the page again here would hide what the restart test wants to see.
    const token = csrf ?? (await this.loginPage());
    return this.send('/dashboard/login', {
      method: 'POST',
      form: { username: user, password, _csrf: token },
    });
  }

  /** What the dashboard's page asks first: 200 with the apps when signed in. */
  async appConfig(): Promise<Answer> {
    return this.send('/dashboard/parse-dashboard-config.json');
  }
}

/**
 * A right and a wrong password are both answered with 302, so only the target of the redirect
 * tells them apart.
 */
const signedIn = (answer: Answer) =>
  answer.status === 302 && answer.headers.location === '/dashboard/apps';
/**
 * A refused password, as distinct from a reached limit, which is answered with 429 and no
 * redirect.
 */
const refusedBack = (answer: Answer) =>
  answer.status === 302 && answer.headers.location === '/dashboard/login';

const USERS: DashboardSettings = {
  operator: { user: 'ops', password: 'ops-password' },
  support: { user: 'help', password: 'help-password' },
};

async function withServer<T>(config: Partial<Config>, run: (server: TestServer) => Promise<T>) {
  // The given settings are spread last, so a test can replace the two default users with its own
  // `dashboard`.
  const server = await startTestServer({ config: { dashboard: USERS, ...config } });
  try {
    return await run(server);
  } finally {
    // Runs when a test fails too, so that no server outlives it. The result of `run` is returned
    // after the server has stopped, which the restart test relies on.
    await server.stop();
  }
}

/**
 * The production settings these tests start from, with nothing about the dashboard, so that each
 * case adds just what it examines.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  MASTER_KEY: 'a-master-key',
  TOKEN_SECRET: 'a-token-secret',
  SMS_ADAPTER: 'webhook',
};

describe('dashboard settings', () => {
  it('keep the dashboard off in production unless an operator and his password are set', () => {
    assert.equal(loadConfig(PRODUCTION).dashboard, undefined);
    assert.deepEqual(
      loadConfig({ ...PRODUCTION, DASHBOARD_USER: 'ops', DASHBOARD_PASSWORD: '$2b$10$hash' })
        .dashboard,
      {
        operator: { user: 'ops', password: '$2b$10$hash' },
        support: undefined,
      },
    );
    const both = loadConfig({
      ...PRODUCTION,
      DASHBOARD_USER: 'ops',
      DASHBOARD_PASSWORD: 'pw',
      DASHBOARD_SUPPORT_USER: 'help',
      DASHBOARD_SUPPORT_PASSWORD: 'pw2',
    });
    assert.deepEqual(both.dashboard?.support, { user: 'help', password: 'pw2' });
    // Half a pair stops the start with an error instead of quietly leaving the dashboard off.
    assert.throws(
      () => loadConfig({ ...PRODUCTION, DASHBOARD_USER: 'ops' }),
      /Set both DASHBOARD_USER and DASHBOARD_PASSWORD, or neither/,
    );
    // `DASHBOARD` set to false wins even over a complete pair of user and password.
    assert.equal(
      loadConfig({
        ...PRODUCTION,
        DASHBOARD: 'false',
        DASHBOARD_USER: 'ops',
        DASHBOARD_PASSWORD: 'pw',
      }).dashboard,
      undefined,
    );
  });

  it('generate the development users once into the secrets file', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bantora-dashboard-'));
    try {
      const first = loadConfig({ DATA_DIR: dir }).dashboard!;
      assert.equal(first.operator.user, 'operator');
      assert.equal(first.support?.user, 'support');
      assert.ok(
        first.operator.password.length >= 16 && first.operator.password !== first.support?.password,
      );
      // A second load from the same directory must read the passwords back, not make new ones.
      assert.deepEqual(
        loadConfig({ DATA_DIR: dir }).dashboard,
        first,
        'the same on the next start',
      );
      const file = path.join(dir, 'secrets.json');
      // The mode from `stat` also holds the file type: 0o100600 masked with 0o777 leaves 0o600,
      // readable and writable by the owner alone.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.equal(
        JSON.parse(readFileSync(file, 'utf8')).dashboardPassword,
        first.operator.password,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the dashboard', () => {
  it('is served at /dashboard when on, and not at all when off', async () => {
    for (const [dashboard, status] of [
      [{ operator: { user: 'ops', password: 'pw' } }, 200],
      [undefined, 404],
    ] as const) {
      const server = await startTestServer({ config: { dashboard } });
      try {
        const response = await fetch(`${server.baseUrl}/dashboard/login`);
        assert.equal(response.status, status);
        // The title shows that the dashboard itself answered and not some other page with status
        // 200.
        if (status === 200) assert.match(await response.text(), /<title>Parse Dashboard<\/title>/);
      } finally {
        await server.stop();
      }
    }
  });

  it('prints its address and the generated users in the start banner', async () => {
    const database = await freshTestDatabase();
    // The process gets a data directory known to the test, because the test reads the generated
    // passwords from the secrets file there and compares them with the banner.
    const env: Record<string, string> = { DATA_DIR: database.settings.dataDir };
    if (database.settings.databaseURI) env.DATABASE_URI = database.settings.databaseURI;
    const running = await startServerProcess(env);
    try {
      // The banner comes through the output of another process, so it gets a moment to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const secrets = JSON.parse(
        readFileSync(path.join(database.settings.dataDir, 'secrets.json'), 'utf8'),
      );
      const base = running.server.serverURL.replace(/\/parse$/, '');
      assert.ok(
        running
          .output()
          .includes(
            `Dashboard:    ${base}/dashboard (operator / ${secrets.dashboardPassword}; read-only support / ${secrets.supportPassword}`,
          ),
        running.output(),
      );
    } finally {
      // The order matters: the process is told to stop and has ended before its database is
      // dropped, so nothing is still connected to it.
      running.child.kill('SIGTERM');
      await running.exited;
      await database.drop();
    }
  });
});

describe('dashboard sign-in', () => {
  it('keeps the whole session in its signed cookie: a login page from before a restart signs in after it', async () => {
    // Both servers get the same master key, as one server would across a restart. The cookie and
    // the CSRF token from the first have to be accepted by the second.
    const masterKey = 'dashboard-test-master-key';
    // Watches the store on its prototype, so a write by any instance counts. The original method
    // still runs.
    const stores = mock.method(MemoryStore.prototype, 'set');
    const visitor = await withServer({ masterKey }, async (server) => {
      const anonymous = new Visitor(server.baseUrl);
      for (let i = 0; i < 20; i++) await anonymous.loginPage();
      const visitor = new Visitor(server.baseUrl);
      return { visitor, csrf: await visitor.loginPage() };
    });
    assert.equal(stores.mock.callCount(), 0, 'anonymous visits stored no session in the process');
    stores.mock.restore();
    await withServer({ masterKey }, async (server) => {
      const { visitor: browser, csrf } = visitor;
      // Points the same visitor, cookie included, at the second server's address. `baseUrl` is
      // readonly just for the compiler, and `Object.assign` gets past that.
      Object.assign(browser, { baseUrl: server.baseUrl });
      assert.ok(signedIn(await browser.signIn('ops', 'ops-password', csrf)));
      const config = await browser.appConfig();
      assert.equal(config.status, 200, config.body);
      assert.equal(JSON.parse(config.body).apps[0].appId, server.appId);

      // The cookie is a payload and its signature, joined by a dot. The forged one changes the
      // last two characters of the payload and keeps the old signature, so it must fail the check.
      // The cookie's name stays at the front of `payload`.
      const [payload, mac] = browser.cookie.split('.');
      const forged = new Visitor(server.baseUrl);
      forged.cookie = `${payload.slice(0, -2)}AA.${mac}`;
      assert.equal((await forged.appConfig()).status, 401, 'a changed cookie is no sign-in');
    });
  });

  it('limits attempts per address and per user name with a "Too many attempts" page', async () => {
    await withServer(
      { trustProxy: 1, dashboardLoginLimits: { perAddress: 3, perUser: 2 } },
      async (server) => {
        const from = (address: string) => new Visitor(server.baseUrl, address);
        const guesser = from('203.0.113.1');
        // Three failures under three names use up the limit of the address, while each name has
        // one failure and stays below its limit of 2. The next attempt has the right password and
        // is still refused, so the limit is applied whatever the password.
        for (const name of ['admin', 'root', 'ops2'])
          assert.ok(refusedBack(await guesser.signIn(name, 'guess')));
        const refused = await guesser.signIn('ops', 'ops-password');
        assert.equal(refused.status, 429);
        assert.match(refused.body, /<h1>Too many attempts<\/h1>/);
        assert.match(refused.body, /Try again in 15 minutes/);
        assert.ok(Number(refused.headers['retry-after']) > 0);

        // Right passwords do not count; another address is not limited.
        for (let i = 0; i < 4; i++)
          assert.ok(signedIn(await from('203.0.113.2').signIn('help', 'help-password')));

        // Wrong passwords for one user from two addresses lock that user out from a third.
        for (const address of ['203.0.113.3', '203.0.113.4'])
          assert.ok(refusedBack(await from(address).signIn('ops', 'wrong')));
        // This address has no failure yet, so the refusal can only come from the two wrong
        // passwords for `ops`. The sign-in after it, from the same address as another user, shows
        // that the lock holds for the name alone.
        assert.equal((await from('203.0.113.5').signIn('ops', 'ops-password')).status, 429);
        assert.ok(signedIn(await from('203.0.113.5').signIn('help', 'help-password')));
      },
    );
  });

  it('keeps answering other requests while it checks a burst of wrong passwords', async (t) => {
    // A costly hash, as an operator's may be: each check takes 200 ms or more of CPU.
    const operator = { user: 'ops', password: bcrypt.hashSync('slow-password', 11) };
    // The limits are set far above the six attempts; otherwise some would be refused with 429 and
    // the burst would not be one of password checks.
    await withServer(
      { dashboard: { operator }, dashboardLoginLimits: { perAddress: 100, perUser: 100 } },
      async (server) => {
        const visitors = Array.from({ length: 6 }, () => new Visitor(server.baseUrl));
        // The login pages are loaded beforehand, so that the measured time consists of the
        // sign-ins themselves.
        const tokens = await Promise.all(visitors.map((visitor) => visitor.loginPage()));
        let pending = visitors.length;
        const attempts = Promise.all(
          visitors.map(async (visitor, i) => {
            const answer = await visitor.signIn('ops', `wrong-${i}`, tokens[i]);
            pending -= 1;
            return answer;
          }),
        );
        let answeredMeanwhile = 0;
        // Asks one request after another for as long as a check is running. An answer counts only
        // if a sign-in is still pending when it arrives, so those that came after the burst are
        // left out.
        while (pending > 0) {
          const health = await fetch(`${server.serverURL}/health`);
          assert.equal(health.status, 200);
          if (pending > 0) answeredMeanwhile += 1;
        }
        assert.ok((await attempts).every(refusedBack));
        t.diagnostic(`/parse/health answered ${answeredMeanwhile} times during 6 checks`);
        // If a check held up the event loop until it was done, few of these requests could be
        // answered in between.
        assert.ok(answeredMeanwhile >= 10, `health answered ${answeredMeanwhile} times`);
      },
    );
  });

  it('sends no X-Powered-By, an HttpOnly SameSite cookie, and a Secure one in production', async () => {
    for (const production of [false, true]) {
      // Settings for sending SMS that go with production mode here. They are spread in for that
      // round only; spreading `false` adds nothing.
      const productionSms = { smsAdapter: 'webhook', smsWebhookUrl: 'http://127.0.0.1:9/sms' };
      await withServer({ production, ...(production && productionSms) }, async (server) => {
        const page = await exchange(`${server.baseUrl}/dashboard/login`);
        const bundle = await exchange(`${server.baseUrl}/dashboard/bundles/login.bundle.js`);
        for (const answer of [page, bundle])
          assert.equal(answer.headers['x-powered-by'], undefined);
        const cookie = page.headers['set-cookie']?.find((line) => line.startsWith('parse_dash='));
        // Split into whole lower-case attributes, so that `secure` is matched as an attribute of
        // its own and not as part of another word. The comparison with `production` checks both
        // that it is there and that it is not.
        const attributes = cookie!.split(';').map((part) => part.trim().toLowerCase());
        assert.ok(attributes.includes('httponly') && attributes.includes('samesite=lax'), cookie);
        assert.equal(attributes.includes('secure'), production, cookie);
      });
    }
  });

  it('serves its page bundles without the Google Fonts imports', async () => {
    await withServer({}, async (server) => {
      for (const bundle of ['login.bundle.js', 'dashboard.bundle.js']) {
        const url = `${server.baseUrl}/dashboard/bundles/${bundle}`;
        const answer = await exchange(url);
        assert.equal(answer.status, 200);
        assert.match(String(answer.headers['content-type']), /javascript/);
        // The size shows that a real bundle came back; a short or empty body would pass the search
        // for the font address without proving anything.
        assert.ok(answer.body.length > 100_000);
        assert.ok(!answer.body.includes('fonts.googleapis.com'), `${bundle} imports web fonts`);
        // The edited bundle still has a usable ETag: sending it back gets 304, so a browser need
        // not load the file again.
        const again = await exchange(url, {
          headers: { 'If-None-Match': String(answer.headers.etag) },
        });
        assert.equal(again.status, 304);
      }
    });
  });
});

describe('dashboard counts', () => {
  /** Parse's count of a whole class (what the dashboard shows) and the exact one. */
  async function counts(server: TestServer, className: string) {
    const rest = restClient(server);
    // Asks for the count alone, as `limit` is 0. The two calls below differ in the filter: an
    // empty one may be answered with an estimate, while asking that `objectId` exists, true of
    // every record, makes the database count them.
    const count = async (where: object) =>
      (
        await rest(
          'GET',
          `/classes/${className}?${new URLSearchParams({ where: JSON.stringify(where), count: '1', limit: '0' })}`,
          undefined,
          { master: true },
        )
      ).body.count as number;
    return { shown: await count({}), exact: await count({ objectId: { $exists: true } }) };
  }

  it('are right after the demo data is seeded and while an operator browses', async () => {
    const server = await startTestServer({ demoData: true, config: { dashboard: USERS } });
    try {
      const users = await counts(server, '_User');
      assert.ok(users.exact > 100, 'the demo has more than a page of users');
      // No waiting here: right after the start with demo data both counts must already agree.
      assert.deepEqual(users, { shown: users.exact, exact: users.exact });

      const master = masterRest(server);
      for (let i = 0; i < 3; i++) await master.create('team', { name: `Counted ${i}` });
      const operator = new Visitor(server.baseUrl);
      assert.ok(signedIn(await operator.signIn('ops', 'ops-password')));
      assert.equal((await operator.appConfig()).status, 200);
      let teams = await counts(server, 'team');
      // After new records the shown count may lag behind, so it is read again every 100 ms, for
      // about 5 seconds at most. Both numbers are fetched anew each time, and the check after the
      // loop decides.
      for (let tries = 0; tries < 50 && teams.shown !== teams.exact; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        teams = await counts(server, 'team');
      }
      assert.equal(teams.shown, teams.exact);
    } finally {
      await server.stop();
    }
  });

  it('are right after an import', async () => {
    const server = await startTestServer();
    try {
      const headers = {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Master-Key': server.masterKey,
      };
      const started = await fetch(`${server.serverURL}/jobs/import`, { method: 'POST', headers });
      // A job is answered as soon as it starts, with the id of its status record in this header.
      // The record has to be polled to learn how the import ended.
      const jobId = started.headers.get('x-parse-job-status-id');
      let status = 'running';
      // Leaves the loop on any final status or after 200 tries of 100 ms, about 20 seconds. A
      // failed or endless import is then reported by the check of the status below.
      for (let tries = 0; tries < 200 && (status === 'running' || status === 'pending'); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const job = await fetch(`${server.serverURL}/classes/_JobStatus/${jobId}`, { headers });
        status = ((await job.json()) as { status: string }).status;
      }
      assert.equal(status, 'succeeded');
      for (const className of ['match', 'team', 'squad']) {
        const { shown, exact } = await counts(server, className);
        // Two counts of zero would agree as well, so the import must have brought records in.
        assert.ok(exact > 0);
        assert.equal(shown, exact, className);
      }
    } finally {
      await server.stop();
    }
  });
});

describe(
  'the dashboard with WORKERS=3',
  { skip: !onPostgres && 'needs DATABASE_URI (a real PostgreSQL)' },
  () => {
    it('accepts every sign-in on every worker', async () => {
      const database = await freshTestDatabase();
      const running = await startServerProcess({
        DATABASE_URI: database.settings.databaseURI!,
        DATA_DIR: database.settings.dataDir,
        WORKERS: '3',
      });
      try {
        // Waits for the line that reports all three workers, because a sign-in before that could
        // meet fewer of them. After 30 seconds it gives up and shows the output.
        for (let waited = 0; !/3 workers ready/.test(running.output()); waited += 100) {
          if (waited > 30_000) throw new Error(`workers not ready:\n${running.output()}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const secrets = JSON.parse(
          readFileSync(path.join(database.settings.dataDir, 'secrets.json'), 'utf8'),
        );
        const base = running.server.serverURL.replace(/\/parse$/, '');
        // Each exchange is a new connection: the three workers take them in turn.
        for (let i = 0; i < 6; i++) {
          const visitor = new Visitor(base);
          // Alternates between the two users: even rounds sign in the operator, odd ones the
          // support user.
          const [user, password] =
            i % 2 ? ['support', secrets.supportPassword] : ['operator', secrets.dashboardPassword];
          const answer = await visitor.signIn(user, password);
          assert.ok(signedIn(answer), `sign-in ${i}: ${answer.status} ${answer.body}`);
          // The login page, the sign-in and these requests may each land on a different worker, so
          // a cookie made by one must be accepted by the others.
          for (let j = 0; j < 3; j++) assert.equal((await visitor.appConfig()).status, 200);
        }
      } finally {
        running.child.kill('SIGTERM');
        await running.exited;
        await database.drop();
      }
    });
  },
);
