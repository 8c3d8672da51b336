import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { freshTestDatabase, startTestServer } from '../src/testing/test_server';
import { startServerProcess } from './support';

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
    assert.throws(
      () => loadConfig({ ...PRODUCTION, DASHBOARD_USER: 'ops' }),
      /Set both DASHBOARD_USER and DASHBOARD_PASSWORD, or neither/,
    );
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
      assert.deepEqual(
        loadConfig({ DATA_DIR: dir }).dashboard,
        first,
        'the same on the next start',
      );
      const file = path.join(dir, 'secrets.json');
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
        if (status === 200) assert.match(await response.text(), /<title>Parse Dashboard<\/title>/);
      } finally {
        await server.stop();
      }
    }
  });

  it('prints its address and the generated users in the start banner', async () => {
    const database = await freshTestDatabase();
    const env: Record<string, string> = { DATA_DIR: database.settings.dataDir };
    if (database.settings.databaseURI) env.DATABASE_URI = database.settings.databaseURI;
    const running = await startServerProcess(env);
    try {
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
      running.child.kill('SIGTERM');
      await running.exited;
      await database.drop();
    }
  });
});
