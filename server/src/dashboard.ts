// Parse Dashboard at /dashboard for the operators (banners, FAQ, corrections to a match or a squad), with a
// read-only user for support staff. Its page talks to Parse with the master key (the read-only one for support),
// which Parse accepts from the server host only: open it there, or through an SSH tunnel.
import { createHmac } from 'node:crypto';
import type express from 'express';
import type { Config } from './config';

// parse-dashboard has no bundled types; we use its constructor only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ParseDashboard = require('parse-dashboard') as new (
  config: object,
  options: object,
) => express.RequestHandler;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bcrypt = require('bcryptjs') as { hashSync(text: string, rounds: number): string };

export type DashboardUser = { user: string; password: string };
export type DashboardSettings = { operator: DashboardUser; support?: DashboardUser };

/** Derived from the master key, so every process and machine agrees without another setting. */
export const derivedKey = (masterKey: string, purpose: string) =>
  createHmac('sha256', masterKey).update(purpose).digest('base64url');

/** A password given as a bcrypt hash is used as it is; a plain one is hashed before the dashboard keeps it. */
const hashed = (password: string) =>
  /^\$2[aby]\$\d\d\$/.test(password) ? password : bcrypt.hashSync(password, 10);

/** Mounts the dashboard at /dashboard. */
export function mountDashboard(
  app: express.Express,
  config: Pick<Config, 'appId' | 'masterKey' | 'serverURL' | 'trustProxy'>,
  users: DashboardSettings,
): void {
  const dashboard = new ParseDashboard(
    {
      apps: [
        {
          serverURL: config.serverURL,
          appId: config.appId,
          masterKey: config.masterKey,
          readOnlyMasterKey: derivedKey(config.masterKey, 'read-only'),
          appName: 'Bantora',
        },
      ],
      users: [
        { user: users.operator.user, pass: hashed(users.operator.password) },
        ...(users.support
          ? [{ user: users.support.user, pass: hashed(users.support.password), readOnly: true }]
          : []),
      ],
      useEncryptedPasswords: true,
      trustProxy: config.trustProxy,
    },
    {
      // TLS ends at the load balancer in production; locally there is none.
      allowInsecureHTTP: true,
      cookieSessionSecret: derivedKey(config.masterKey, 'dashboard session'),
      cookieSessionMaxAge: 8 * 3600_000,
    },
  );
  app.use('/dashboard', dashboard);
}
