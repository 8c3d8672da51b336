/// <reference types="node" />
// A real local backend for app tests: one test server per test file, fixtures made over
// REST with the master key, and the app's own backend client pointed at it.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';

import { phoneUser } from '../../server/src/testing/phone_user';
import type { TestServerInfo } from '../../server/src/testing/test_server_info';
import { BackendObject, initBackend } from '../src/models/backend';
import { Parse } from '../src/models/parse_sdk';

export type { TestServerInfo };

export type TestUser = {
  objectId: string;
  /** The Bangladeshi mobile number (without 880) the user signed up with. */
  number: string;
  /** The provider's data that sign this user in (facebookaccountkit). */
  authData: { access_token: string; id: string; last_refresh: string };
  sessionToken: string;
};

export type TestBackend = TestServerInfo & {
  fixtures: Fixtures;
  /** Makes `user` the signed-in user of the app's backend client. */
  signInAs(user: TestUser): Promise<void>;
  /** Forgets the signed-in user on this side only: the session stays valid on the server. */
  signOut(): Promise<void>;
  stop(): Promise<void>;
};

export type Fixtures = {
  /** Creates a record with the master key; BackendObjects become pointers, Dates dates. */
  create(className: string, fields: Record<string, unknown>): Promise<BackendObject>;
  /** Creates several records of one class in one request, in order. */
  createAll(className: string, records: Record<string, unknown>[]): Promise<BackendObject[]>;
  /** Changes fields of a record with the master key. */
  update(record: BackendObject, fields: Record<string, unknown>): Promise<void>;
  /** A new user signed up through phone verification; the app's client is not touched. */
  user(number?: string): Promise<TestUser>;
  /** Calls the REST interface with the master key. */
  rest(method: string, route: string, body?: unknown): Promise<unknown>;
};

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(REPO_ROOT, 'server', 'src', 'testing', 'test_server_cli.ts');

/**
 * Starts a fresh test server and initialises the app's backend client for it.
 * Use in `beforeAll(..., BACKEND_START_TIMEOUT)` and call `stop()` in `afterAll`.
 */
export async function startBackend(options: { demoData?: boolean } = {}): Promise<TestBackend> {
  const args = ['--import', 'tsx', CLI, ...(options.demoData ? ['--demo-data'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, TZ: process.env.TZ },
  });
  const info = await readInfo(child);
  initBackend(info.appId, info.serverURL);
  // A failing request fails at once instead of being retried for seconds.
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
  // The SDK takes jest for a server (it sees Node) and would refuse to keep a current user.
  Parse.User.enableUnsafeCurrentUser();
  const fixtures = makeFixtures(info);
  let users = 0;
  return {
    ...info,
    fixtures: {
      ...fixtures,
      user: (number = String(1712000000 + ++users)) => fixtures.user(number),
    },
    async signInAs(user) {
      await Parse.User.become(user.sessionToken);
    },
    /** Forgets the signed-in user on this side only: the session stays valid on the server. */
    async signOut() {
      const users = Parse.CoreManager.getUserController() as {
        removeUserFromDisk(): Promise<unknown>;
      };
      await users.removeUserFromDisk();
    },
    stop: () => stopChild(child),
  };
}

export const BACKEND_START_TIMEOUT = 120_000;

function readInfo(child: ChildProcessWithoutNullStreams): Promise<TestServerInfo> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((text) => text.startsWith('TEST_SERVER '));
      if (line) {
        child.stdout.off('data', onData);
        resolve(JSON.parse(line.slice('TEST_SERVER '.length)) as TestServerInfo);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString('utf8');
    });
    child.once('exit', (code) =>
      reject(new Error(`The test server ended (${code}) before it started:\n${errors}`)),
    );
    child.once('error', reject);
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function makeFixtures(info: TestServerInfo): Fixtures {
  const rest = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${info.serverURL}${route}`, {
      method,
      headers: {
        'X-Parse-Application-Id': info.appId,
        'Content-Type': 'application/json',
        'X-Parse-Master-Key': info.masterKey,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      throw new Error(`${method} ${route} failed (${response.status}): ${JSON.stringify(answer)}`);
    }
    return answer;
  };
  return {
    rest,
    async create(className, fields) {
      const saved = (await rest('POST', `/classes/${className}`, encode(fields))) as {
        objectId: string;
      };
      return BackendObject.pointer(className, saved.objectId);
    },
    async createAll(className, records) {
      const answers = (await rest('POST', '/batch', {
        requests: records.map((fields) => ({
          method: 'POST',
          path: `/parse/classes/${className}`,
          body: encode(fields),
        })),
      })) as { success?: { objectId: string }; error?: unknown }[];
      return answers.map((answer) => {
        if (!answer.success) throw new Error(`batch create failed: ${JSON.stringify(answer)}`);
        return BackendObject.pointer(className, answer.success.objectId);
      });
    },
    async update(record, fields) {
      await rest('PUT', `/classes/${record.className}/${record.objectId}`, encode(fields));
    },
    async user(number = '1712000000') {
      const { authData, ...user } = await phoneUser(info, number);
      return { ...user, authData: authData.facebookaccountkit };
    },
  };
}

function encode(value: unknown): unknown {
  if (value instanceof BackendObject) {
    return { __type: 'Pointer', className: value.className, objectId: value.objectId };
  }
  if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
  }
  return value;
}
