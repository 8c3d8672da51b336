// Shared pieces of the server tests: a real backend, REST calls, users and small match fixtures.
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type OutgoingHttpHeaders } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { PlayerRecord } from '@bantora/rules';
import { demoSquads } from '../src/cricket/season';
import { openDatabase } from '../src/database';
import { nextTestNumber, phoneUser, type PhoneAuthData } from '../src/testing/phone_user';
import {
  freshTestDatabase,
  retryWhenPortTaken,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../src/testing/test_server';
import type { TestServerInfo } from '../src/testing/test_server_info';

export type Session = { id: string; sessionToken: string };
/** A server the tests reach: Parse's address, and the server's own routes (/phone) beside it. */
type Reached = Pick<TestServerInfo, 'serverURL' | 'appId' | 'masterKey'> &
  Partial<Pick<TestServerInfo, 'baseUrl'>>;

export type Rest = ((
  method: string,
  path: string,
  body?: unknown,
  auth?: { master?: boolean; session?: Session },
) => Promise<{ status: number; body: Record<string, any> }>) & {
  server: Pick<TestServerInfo, 'serverURL' | 'appId' | 'masterKey' | 'baseUrl'>;
};

/** REST calls to a test server's Parse, anonymous unless given the master key or a session. */
export function restClient(server: Reached): Rest {
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    auth: { master?: boolean; session?: Session } = {},
  ) => {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': server.appId,
      'Content-Type': 'application/json',
    };
    if (auth.master) headers['X-Parse-Master-Key'] = server.masterKey;
    if (auth.session) headers['X-Parse-Session-Token'] = auth.session.sessionToken;
    const response = await fetch(server.serverURL + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      // A request the server never answers fails the test instead of hanging it.
      signal: AbortSignal.timeout(30_000),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };
  // Parse is mounted at /parse of the server's address.
  const baseUrl = server.baseUrl ?? server.serverURL.replace(/\/parse\/?$/, '');
  return Object.assign(call, { server: { ...server, baseUrl } });
}

export type Row = Record<string, any> & { objectId: string };

/** Master-key calls that throw on any refusal. */
export function masterRest(server: Pick<TestServer, 'serverURL' | 'appId' | 'masterKey'>) {
  const rest = restClient(server);
  const call = async (method: string, path: string, body?: unknown) => {
    const { status, body: json } = await rest(method, path, body, { master: true });
    if (status >= 300) throw new Error(`${method} ${path}: ${status} ${JSON.stringify(json)}`);
    return json;
  };
  return {
    create: async (className: string, fields: Record<string, unknown>): Promise<string> =>
      (await call('POST', `/classes/${className}`, fields)).objectId,
    find: async (
      className: string,
      where: Record<string, unknown> = {},
      extra: Record<string, string> = {},
    ): Promise<Row[]> =>
      (
        await call(
          'GET',
          `/classes/${className}?${new URLSearchParams({ where: JSON.stringify(where), limit: '1000', ...extra })}`,
        )
      ).results,
    get: async (className: string, objectId: string): Promise<Row> =>
      (await call('GET', `/classes/${className}/${objectId}`)) as Row,
    update: (className: string, objectId: string, fields: Record<string, unknown>) =>
      call('PUT', `/classes/${className}/${objectId}`, fields),
  };
}

export type MasterRest = ReturnType<typeof masterRest>;

/** A new match with the fields of `matchId` and `changes` (a unique_id of its own, at least). */
export async function copyOfMatch(
  master: MasterRest,
  matchId: string,
  changes: Record<string, unknown>,
): Promise<string> {
  const {
    objectId: _,
    createdAt: __,
    updatedAt: ___,
    ...fields
  } = await master.get('match', matchId);
  return master.create('match', { ...fields, ...changes });
}

export type Backend = {
  server: TestServer;
  rest: Rest;
  user(name: string): Promise<Session>;
  stop(): Promise<void>;
};

/** New users signed up by phone, as every client signs up, each given its `name` (with the master key). */
export function userMaker(rest: Rest): (name: string) => Promise<Session> {
  return async (name) => {
    const user = await phoneUser(rest.server, nextTestNumber());
    const named = await rest('PUT', `/users/${user.objectId}`, { name }, { master: true });
    if (named.status !== 200) throw new Error(`user not named: ${JSON.stringify(named.body)}`);
    return { id: user.objectId, sessionToken: user.sessionToken };
  };
}

export async function startBackend(options: TestServerOptions = {}): Promise<Backend> {
  const server = await startTestServer(options);
  const rest = restClient(server);
  return { server, rest, user: userMaker(rest), stop: () => server.stop() };
}

/** Signs in the way the app does: verified sign-in data, then the phone provider. */
export async function phoneSignIn(
  backend: Backend,
  number: string,
): Promise<{ session: Session; authData: PhoneAuthData }> {
  const { objectId, sessionToken, authData } = await phoneUser(backend.server, number);
  return { session: { id: objectId, sessionToken }, authData };
}

export const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
export const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

type Player = { objectId: string; pid: number; name: string; team: string; attribute: string };

/** Team AAA and BBB with ten players each (2 keepers, 3 BAT, 2 AR, 3 BOWL); CCC plays in the series but not in the match. */
function squadOf(team: string, prefix: string, pidBase: number): Player[] {
  const attributes = ['WK BAT', 'WK', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL'];
  return attributes.map((attribute, i) => ({
    objectId: `${prefix}${i + 1}`,
    pid: pidBase + i + 1,
    name: `${team} Player ${i + 1}`,
    team,
    attribute,
  }));
}

export type Fixture = {
  players: Map<string, Player>;
  matches: Record<'open' | 'started' | 'timePassed' | 'completed', string>;
  /** A valid squad: 7 from AAA, 4 from BBB; 1 WK, 4 BAT, 2 AR, 4 BOWL. */
  valid: { squad: string[]; player_1: string; player_2: string; wicketKeeper: string };
};

export async function createFixture(rest: Rest): Promise<Fixture> {
  const master = { master: true };
  const create = async (className: string, fields: object) => {
    const made = await rest('POST', `/classes/${className}`, fields, master);
    if (made.status !== 201)
      throw new Error(`${className} not created: ${JSON.stringify(made.body)}`);
    return made.body.objectId as string;
  };
  const series = await create('series', { name: 'Test Series' });
  const teams: Record<string, string> = {};
  for (const shortName of ['AAA', 'BBB', 'CCC'])
    teams[shortName] = await create('team', { short_name: shortName, flag: '' });
  const players = new Map<string, Player>();
  for (const [shortName, prefix, base] of [
    ['AAA', 'pa', 100],
    ['BBB', 'pb', 200],
    ['CCC', 'pc', 300],
  ] as const) {
    const data = squadOf(shortName, prefix, base);
    for (const player of data) players.set(player.objectId, player);
    await create('squad', {
      series: pointer('series', series),
      team: pointer('team', teams[shortName]),
      data,
    });
  }
  const hour = 3600_000;
  const match = (status: string, startsIn: number, title: string) =>
    create('match', {
      status,
      title,
      unique_id: 1000 + Math.round(startsIn / hour),
      date: date(new Date(Date.now() + startsIn)),
      time: date(new Date(Date.now() + startsIn)),
      team_1: pointer('team', teams.AAA),
      team_2: pointer('team', teams.BBB),
      series: pointer('series', series),
    });
  const matches = {
    open: await match('not_started', 2 * hour, 'AAA vs BBB open'),
    started: await match('started', -hour, 'AAA vs BBB live'),
    timePassed: await match('not_started', -60_000, 'AAA vs BBB late'),
    completed: await match('completed', -24 * hour, 'AAA vs BBB done'),
  };
  return {
    players,
    matches,
    valid: {
      squad: ['pa1', 'pa3', 'pa4', 'pa5', 'pa6', 'pa8', 'pa9', 'pb3', 'pb6', 'pb8', 'pb9'],
      player_1: 'pa3',
      player_2: 'pb8',
      wicketKeeper: 'pa1',
    },
  };
}

/** A match of two demo squads; `time` is its start. */
export async function createMatch(
  rest: MasterRest,
  fields: { time: Date; uniqueId: number; status?: string },
): Promise<{ matchId: string; squads: [PlayerRecord[], PlayerRecord[]] }> {
  const squads = demoSquads().slice(0, 2) as [PlayerRecord[], PlayerRecord[]];
  const series = await rest.create('series', { name: 'Fixture Cup' });
  const teams = await Promise.all(
    squads.map((squad) =>
      rest.create('team', { short_name: squad[0].team, name: `${squad[0].team} XI`, flag: '' }),
    ),
  );
  await Promise.all(
    teams.map((team, i) =>
      rest.create('squad', {
        series: pointer('series', series),
        team: pointer('team', team),
        data: squads[i],
      }),
    ),
  );
  const matchId = await rest.create('match', {
    status: fields.status ?? 'not_started',
    date: date(fields.time),
    time: date(fields.time),
    team_1: pointer('team', teams[0]),
    team_2: pointer('team', teams[1]),
    series: pointer('series', series),
    title: 'Fixture match',
    unique_id: fields.uniqueId,
  });
  return { matchId, squads };
}

/**
 * A TCP relay in front of a database that can stop passing anything on, as a database that no longer answers,
 * or be cut, as a stopped database: its connections close and new ones are refused.
 */
export async function freezableRelay(target: { host: string; port: number }) {
  let frozen = false;
  const held: Array<() => void> = [];
  const sockets = new Set<net.Socket>();
  const pass = (from: net.Socket, to: net.Socket) =>
    from.on('data', (chunk) => (frozen ? held.push(() => to.write(chunk)) : to.write(chunk)));
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pass(client, upstream);
    pass(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    freeze: () => void (frozen = true),
    thaw() {
      frozen = false;
      for (const send of held.splice(0)) send();
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    cut: () => {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    mend: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

/** A fresh test database (the embedded one opened here) reached through a relay that can freeze or be cut. */
export async function relayedTestDatabase() {
  const database = await freshTestDatabase();
  const embedded = database.settings.databaseURI
    ? undefined
    : await openDatabase({ ...database.settings, embeddedDbPort: 0 });
  const target = new URL(embedded?.uri ?? database.settings.databaseURI!);
  const relay = await freezableRelay({ host: target.hostname, port: Number(target.port) });
  target.port = String(relay.port);
  return {
    dataDir: database.settings.dataDir,
    /** The database's address through the relay. */
    uri: target.toString(),
    relay,
    async close() {
      await relay.close();
      await embedded?.close();
      await database.drop();
    },
  };
}

export type ServerProcess = {
  child: ChildProcess;
  server: { serverURL: string; appId: string; masterKey: string };
  exited: Promise<number | null>;
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string;
};

/**
 * The TOKEN_SECRET of startServerProcess. Its workers each keep the development SMS adapter's codes, so a
 * code may not be readable where it was asked for: sign many users in with tokens signed with this instead.
 */
export const PROCESS_TOKEN_SECRET = 'process-test-token-secret';

/**
 * The backend as `npm run server` runs it (or the compiled `entry`), in a process of its own, on free ports
 * unless PORT or SHORT_LINK_PORT says otherwise.
 */
export function startServerProcess(
  env: Record<string, string>,
  options: { entry?: string } = {},
): Promise<ServerProcess> {
  const start = () => spawnServerProcess(env, options);
  const freePorts = !Number(env.PORT ?? 0) && !Number(env.SHORT_LINK_PORT ?? 0);
  return freePorts ? retryWhenPortTaken(start) : start();
}

async function spawnServerProcess(
  env: Record<string, string>,
  { entry }: { entry?: string },
): Promise<ServerProcess> {
  const masterKey = 'process-test-master-key';
  const child = spawn(
    process.execPath,
    entry ? [entry] : ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        SHORT_LINK_PORT: '0',
        LIFECYCLE: 'false',
        DEMO_DATA: 'false',
        LOG_LEVEL: 'error',
        MASTER_KEY: masterKey,
        TOKEN_SECRET: PROCESS_TOKEN_SECRET,
        // Every test user signs in by phone from this one address.
        PHONE_STARTS_PER_ADDRESS_PER_HOUR: '1000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let output = '';
  const serverURL = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Parse: +(http\S+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) =>
      reject(new Error(`server process exited (${code}) before it was ready:\n${output}`)),
    );
  });
  return {
    child,
    server: { serverURL, appId: 'bantora', masterKey },
    exited,
    output: () => output,
  };
}

/** An answer's bytes as sent (not decompressed), with its Content-Encoding ('' for none). */
export function rawAnswer(
  url: string,
  headers: OutgoingHttpHeaders,
  body?: string,
): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          encoding: String(res.headers['content-encoding'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end(body);
  });
}

/** Waits until `test` holds, checking every 100 ms; fails after `ms`. */
export async function waitFor(
  test: () => boolean | Promise<boolean>,
  what: string,
  ms = 20_000,
): Promise<void> {
  for (let waited = 0; !(await test()); waited += 100) {
    if (waited > ms) throw new Error(`no ${what} after ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
