// Parse Dashboard at /dashboard for the operators (banners, FAQ, corrections to a match or a squad), with a
// read-only user for support staff. Its page talks to Parse with the master key (the read-only one for support),
// which Parse accepts from the server host only: open it there, or through an SSH tunnel.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import express from 'express';
import type { Config, DashboardSettings } from './config';
import { cookieSession } from './dashboard_session';
import { loginAttemptLimits, refuseTooManyAttempts } from './login_attempts';
import { PasswordChecker } from './password_check';
import { refreshRowEstimates } from './row_estimates';

// parse-dashboard has no bundled types; we use its constructor only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ParseDashboard = require('parse-dashboard') as new (
  config: object,
  options: object,
) => express.Express;
// The process-wide passport the dashboard registers its user lookups on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const passport = require(
  require.resolve('passport', { paths: [path.dirname(require.resolve('parse-dashboard'))] }),
) as { _serializers: unknown[]; _deserializers: unknown[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bcrypt = require('bcryptjs') as { hashSync(text: string, rounds: number): string };

/** Derived from the master key, so every process and machine agrees without another setting. */
export const derivedKey = (masterKey: string, purpose: string) =>
  createHmac('sha256', masterKey).update(purpose).digest('base64url');

/** A password given as a bcrypt hash is used as it is; a plain one is hashed before the dashboard keeps it. */
const hashed = (password: string) =>
  /^\$2[aby]\$\d\d\$/.test(password) ? password : bcrypt.hashSync(password, 10);

const SESSION_HOURS = 8;
// Password checks queued at once; a burst past it is refused rather than queued for minutes.
const MAX_WAITING_CHECKS = 16;
// An operator browsing the dashboard refreshes its counts at most this often.
const COUNTS_REFRESH_MS = 60_000;

const BUNDLES = path.join(path.dirname(require.resolve('parse-dashboard')), 'public', 'bundles');
const WEB_FONT_IMPORT = /@import url\(https:\/\/fonts\.googleapis\.com\/[^)]*\);/g;

/**
 * The dashboard's page bundles without their Google Fonts imports, so the page asks nothing of the internet
 * (it falls back to the browser's fonts). Read on first use and kept: two fixed files of 4.6 MB together.
 */
function bundlesWithoutWebFonts(): express.RequestHandler {
  const kept = new Map<string, { body: Buffer; etag: string }>();
  return (req, res, next) => {
    const name = path.basename(req.path);
    if (name !== 'login.bundle.js' && name !== 'dashboard.bundle.js') return next();
    let bundle = kept.get(name);
    if (!bundle) {
      const body = Buffer.from(
        readFileSync(path.join(BUNDLES, name), 'utf8').replace(WEB_FONT_IMPORT, ''),
      );
      bundle = { body, etag: `"${createHash('sha256').update(body).digest('base64url')}"` };
      kept.set(name, bundle);
    }
    res.type('js').set({ ETag: bundle.etag, 'Cache-Control': 'public, max-age=0' });
    res.send(bundle.body);
  };
}

export type MountedDashboard = { close(): Promise<void> };

/** Mounts the dashboard at /dashboard. */
export function mountDashboard(
  app: express.Express,
  config: Pick<
    Config,
    'appId' | 'masterKey' | 'serverURL' | 'trustProxy' | 'production' | 'dashboardLoginLimits'
  >,
  users: DashboardSettings,
): MountedDashboard {
  const accounts = [
    { ...users.operator, readOnly: false },
    ...(users.support ? [{ ...users.support, readOnly: true }] : []),
  ].map((account) => ({
    ...account,
    hash: hashed(account.password),
    // The dashboard itself compares this stand-in, which only a request whose password was checked carries.
    pass: randomBytes(32).toString('base64url'),
  }));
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
      users: accounts.map(({ user, pass, readOnly }) => ({ user, pass, readOnly })),
      useEncryptedPasswords: false,
      trustProxy: config.trustProxy,
    },
    // TLS ends at the load balancer in production; locally there is none.
    { allowInsecureHTTP: true },
  );
  dashboard.disable('x-powered-by');

  const loginPath = '/dashboard/login';
  const checker = new PasswordChecker(MAX_WAITING_CHECKS);
  /** Checks the password off the main thread and hands the dashboard the account's stand-in when it is right. */
  const checkPassword: express.RequestHandler = async (req, res, next) => {
    const name = String(req.body?.username ?? '');
    const index = accounts.findIndex((account) => account.user === name);
    // An unknown name costs a check too, so the answer's time does not tell names apart.
    const check = checker.matches(
      String(req.body?.password ?? ''),
      accounts[Math.max(index, 0)].hash,
    );
    if (!check) return refuseTooManyAttempts(res, loginPath);
    const right = (await check) && index >= 0;
    res.locals.signedIn = right;
    req.body.username = name;
    req.body.password = right ? accounts[index].pass : 'wrong';
    next();
  };

  let countsRefreshedAt = 0;
  const refreshCounts: express.RequestHandler = (req, _res, next) => {
    const signedIn = (req as { session?: { passport?: { user?: string } } }).session?.passport
      ?.user;
    if (signedIn && Date.now() - countsRefreshedAt > COUNTS_REFRESH_MS) {
      countsRefreshedAt = Date.now();
      refreshRowEstimates(config.appId).catch((error) =>
        console.error(`dashboard: refreshing the row counts failed: ${(error as Error).message}`),
      );
    }
    next();
  };

  const ours = express.Router();
  ours.use(
    cookieSession({
      secret: derivedKey(config.masterKey, 'dashboard session'),
      maxAgeMs: SESSION_HOURS * 3600_000,
      secure: config.production,
      path: '/dashboard',
    }),
  );
  ours.get('/bundles/:name', bundlesWithoutWebFonts());
  ours.post(
    '/login',
    express.urlencoded({ extended: false, limit: '4kb' }),
    ...loginAttemptLimits(
      config.dashboardLoginLimits,
      accounts.map((account) => account.user),
      loginPath,
    ),
    checkPassword,
  );
  ours.get('/parse-dashboard-config.json', refreshCounts);
  const lookups = [passport._serializers, passport._deserializers];
  const before = lookups.map((list) => list.length);
  // A sub-app mounted by app.use: the dashboard sets itself up when it learns its mount path.
  app.use('/dashboard', ours, dashboard);
  // Passport asks the first lookup that was registered: a stopped dashboard's users must not outlive it.
  const added = lookups.map((list, i) => list.slice(before[i]));
  const forgetLookups = () =>
    lookups.forEach((list, i) => {
      for (const lookup of added[i]) list.splice(list.indexOf(lookup), 1);
    });
  return {
    close: async () => {
      forgetLookups();
      await checker.close();
    },
  };
}

/** The start banner's line: where the dashboard is and, with generated passwords (development), who signs in with what. */
export function dashboardLine(
  baseUrl: string,
  config: Pick<Config, 'dashboard' | 'dataDir'>,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const { dashboard } = config;
  if (!dashboard) return 'off (set DASHBOARD_USER and DASHBOARD_PASSWORD)';
  const generated = !env.DASHBOARD_USER;
  const who = (user: { user: string; password: string }) =>
    generated ? `${user.user} / ${user.password}` : user.user;
  return `${baseUrl}/dashboard (${who(dashboard.operator)}${dashboard.support ? `; read-only ${who(dashboard.support)}` : ''}${generated ? `, from ${config.dataDir}/secrets.json` : ''})`;
}
