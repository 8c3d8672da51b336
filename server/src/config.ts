import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_ANSWER_LIMITS } from './cricket/data_service';
import type { LoginLimits } from './login_attempts';
import type { PhoneLimits } from './phone/verification';

export type DashboardUser = { user: string; password: string };
export type DashboardSettings = { operator: DashboardUser; support?: DashboardUser };

/** Every setting of the backend. Built from environment variables by `loadConfig`. */
export type Config = {
  production: boolean;
  host: string;
  /** 0 picks a free port; the running server reports the one it got. */
  port: number;
  appId: string;
  /** Address the app reaches Parse at; empty: http://HOST:PORT/parse with the port in use. */
  serverURL: string;
  /** Secret: never logged in full, never sent to the app. */
  masterKey: string;
  /** Secret used to sign phone verification tokens. */
  tokenSecret: string;
  cricApiKey: string;
  /** The real cricket data service ("https://host/api/") the server reads final scorecards from; unset: the built-in stand-in. */
  cricApiUrl?: string;
  /** Largest answer of the cricket data service read, in bytes. */
  cricAnswerMaxBytes: number;
  /** Most players one answer of the cricket data service may name (a summary in all, a squad per team). */
  cricAnswerMaxPlayers: number;
  shortLinkPort: number;
  /** Empty: the short-link listener's own address, http://HOST:SHORT_LINK_PORT. */
  shortLinkDomain: string;
  /** New short links one user may make in an hour (a link he made before is handed out again freely). */
  shortLinksPerHour: number;
  siteAddress: string;
  /** SMS adapter name; "dev" writes codes to the log. */
  smsAdapter: string;
  /** SMS gateway for SMS_ADAPTER=webhook: receives POST { to, text }. */
  smsWebhookUrl?: string;
  /** Secret: sent to the SMS gateway as a bearer token. */
  smsWebhookToken?: string;
  /** Phone sign-in: allowed regions, code lifetime, attempts, rate limits, token lifetime. */
  phone: PhoneLimits;
  dataDir: string;
  /** A real PostgreSQL; when set nothing embedded starts. */
  databaseURI?: string;
  /** Users of the dashboard at /dashboard; none: no dashboard. */
  dashboard?: DashboardSettings;
  /** Dashboard sign-in attempts per address and per user name in 15 minutes, counted in each process. */
  dashboardLoginLimits: LoginLimits;
  /** Connections to PostgreSQL of each server process (Parse's pool). */
  databasePoolSize: number;
  /** Server processes sharing the port; one on the embedded database, which only one process can open. */
  workers: number;
  /** Port of the embedded database's socket on 127.0.0.1 (0: a free one). */
  embeddedDbPort: number;
  /** Run the match lifecycle job inside this process. */
  lifecycle: boolean;
  lifecycleIntervalMs: number;
  /** Seconds between the live rounds that give a started match's entries provisional points and places. */
  liveScoringSeconds: number;
  /** Seconds one read of the data service answers the app's live requests for (the relay at /api/live/). */
  liveCacheSeconds: number;
  /** Seed demo data when the database holds no match. */
  demoData: boolean;
  logLevel: string;
  /** Most records one query answers (Parse's maxLimit); the app pages its lists. */
  queryLimitMax: number;
  /** Lifetime of a sign-in session; each use in its second half extends it. */
  sessionDays: number;
  /** How long each process trusts a session (and user) it read from the database; a sign-out elsewhere counts after it. */
  sessionCacheMs: number;
  /** Time limit of every database statement of Parse's pool. */
  databaseTimeoutSeconds: number;
  /** Time limit of the scoring of one match, which runs on connections of its own, free of `databaseTimeoutSeconds`. */
  scoringTimeoutSeconds: number;
  /** Bytes of leaderboard pages one process keeps (least recently used go first). */
  leaderboardCacheBytes: number;
  /** Express "trust proxy": hops of load balancers in front, so rate limits see the client's own address. */
  trustProxy: number;
  /** How long a stopping process lets the requests in flight finish before it cuts them off. */
  stopTimeoutSeconds: number;
};

export type Env = Record<string, string | undefined>;

const SERVER_ROOT = path.resolve(__dirname, '..');

function intSetting(env: Env, name: string, fallback: number, least = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(
      `Setting ${name} must be a whole number${least ? ` of at least ${least}` : ''}, got "${raw}"`,
    );
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be at least 1, got "${env[name]}"`);
  return value;
}

function boolSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

type Secrets = {
  masterKey: string;
  tokenSecret: string;
  dashboardPassword: string;
  supportPassword: string;
};

const randomSecret = (bytes: number) => randomBytes(bytes).toString('base64url');

const secretsFile = (dataDir: string) => path.join(dataDir, 'secrets.json');

/** The data folder the settings name: DATA_DIR, or server/.data. */
export function dataDirSetting(env: Env): string {
  return path.resolve(env.DATA_DIR ?? path.join(SERVER_ROOT, '.data'));
}

/** What DATA_DIR/secrets.json holds, read without making it (empty when there is none). */
export function storedSecrets(dataDir: string): Partial<Secrets> {
  const file = secretsFile(dataDir);
  return (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}) as Partial<Secrets>;
}

/**
 * Secrets live in DATA_DIR/secrets.json (mode 0600), made on first run (and completed when a newer version
 * needs one more), so a developer never has to invent one and none is ever committed.
 */
function loadSecrets(dataDir: string): Secrets {
  const file = secretsFile(dataDir);
  const stored = storedSecrets(dataDir);
  const secrets: Secrets = {
    masterKey: typeof stored.masterKey === 'string' ? stored.masterKey : randomSecret(24),
    tokenSecret: typeof stored.tokenSecret === 'string' ? stored.tokenSecret : randomSecret(32),
    dashboardPassword:
      typeof stored.dashboardPassword === 'string' ? stored.dashboardPassword : randomSecret(12),
    supportPassword:
      typeof stored.supportPassword === 'string' ? stored.supportPassword : randomSecret(12),
  };
  if (
    Object.keys(secrets).every(
      (key) => stored[key as keyof Secrets] === secrets[key as keyof Secrets],
    )
  )
    return secrets;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

/**
 * The dashboard's users: DASHBOARD_USER / DASHBOARD_PASSWORD (and DASHBOARD_SUPPORT_USER / _PASSWORD for the
 * read-only one); in development without them "operator" and "support" with passwords from the secrets file.
 * Off in production unless they are set, and off wherever DASHBOARD=false.
 */
function dashboardSettings(
  env: Env,
  production: boolean,
  dataDir: string,
): DashboardSettings | undefined {
  if (!boolSetting(env, 'DASHBOARD', true)) return undefined;
  const pair = (userName: string, passwordName: string) => {
    const [user, password] = [env[userName], env[passwordName]];
    if (!user !== !password)
      throw new Error(`Set both ${userName} and ${passwordName}, or neither`);
    return user && password ? { user, password } : undefined;
  };
  const operator = pair('DASHBOARD_USER', 'DASHBOARD_PASSWORD');
  const support = pair('DASHBOARD_SUPPORT_USER', 'DASHBOARD_SUPPORT_PASSWORD');
  if (operator) return { operator, support };
  if (production) return undefined;
  const secrets = loadSecrets(dataDir);
  return {
    operator: { user: 'operator', password: secrets.dashboardPassword },
    support: support ?? { user: 'support', password: secrets.supportPassword },
  };
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const production = env.NODE_ENV === 'production';
  const host = overrides.host ?? env.HOST ?? '127.0.0.1';
  const port = overrides.port ?? intSetting(env, 'PORT', 1337);
  const dataDir = overrides.dataDir ? path.resolve(overrides.dataDir) : dataDirSetting(env);
  const shortLinkPort = overrides.shortLinkPort ?? intSetting(env, 'SHORT_LINK_PORT', 1338);

  let masterKey = overrides.masterKey ?? env.MASTER_KEY;
  let tokenSecret = overrides.tokenSecret ?? env.TOKEN_SECRET;
  // Instances behind a load balancer must share their secrets; a folder of its own would give each its own.
  if (production && (!masterKey || !tokenSecret)) {
    throw new Error(
      'In production set MASTER_KEY and TOKEN_SECRET (long random texts, the same on every instance)',
    );
  }
  if (!masterKey || !tokenSecret) {
    const stored = loadSecrets(dataDir);
    masterKey ||= stored.masterKey;
    tokenSecret ||= stored.tokenSecret;
  }

  const config: Config = {
    production,
    host,
    port,
    appId: env.APP_ID ?? 'bantora',
    serverURL: env.SERVER_URL ?? '',
    masterKey,
    tokenSecret,
    cricApiKey: env.CRIC_API_KEY ?? 'bantoraDevCricketKey00000001',
    cricApiUrl: env.CRIC_API_URL || undefined,
    cricAnswerMaxBytes: intSetting(
      env,
      'CRIC_ANSWER_MAX_BYTES',
      DEFAULT_ANSWER_LIMITS.cricAnswerMaxBytes,
      1,
    ),
    cricAnswerMaxPlayers: intSetting(
      env,
      'CRIC_ANSWER_MAX_PLAYERS',
      DEFAULT_ANSWER_LIMITS.cricAnswerMaxPlayers,
      22,
    ),
    shortLinkPort,
    shortLinkDomain: env.SHORT_LINK_DOMAIN ?? '',
    shortLinksPerHour: intSetting(env, 'SHORT_LINKS_PER_HOUR', 20),
    siteAddress: env.SITE_ADDRESS ?? 'http://127.0.0.1:8081',
    smsAdapter: env.SMS_ADAPTER ?? (production ? '' : 'dev'),
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || undefined,
    phone: {
      regions: (env.PHONE_REGIONS || 'BD').split(',').map((region) => region.trim().toUpperCase()),
      codeTtlSeconds: intSetting(env, 'PHONE_CODE_TTL_SECONDS', 300),
      maxAttempts: intSetting(env, 'PHONE_CODE_ATTEMPTS', 5),
      resendSeconds: intSetting(env, 'PHONE_RESEND_SECONDS', 30),
      startsPerHour: intSetting(env, 'PHONE_STARTS_PER_HOUR', 5),
      startsPerAddressPerHour: intSetting(env, 'PHONE_STARTS_PER_ADDRESS_PER_HOUR', 30),
      tokenTtlSeconds: intSetting(env, 'PHONE_TOKEN_TTL_SECONDS', 600),
    },
    dataDir,
    databaseURI: env.DATABASE_URI || undefined,
    embeddedDbPort: intSetting(env, 'EMBEDDED_DB_PORT', 0),
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE', 10),
    dashboard: dashboardSettings(env, production, dataDir),
    dashboardLoginLimits: {
      perAddress: positive(env, 'DASHBOARD_LOGIN_ATTEMPTS_PER_ADDRESS', 20),
      perUser: positive(env, 'DASHBOARD_LOGIN_ATTEMPTS_PER_USER', 10),
    },
    workers: positive(env, 'WORKERS', production ? os.availableParallelism() : 1),
    lifecycle: boolSetting(env, 'LIFECYCLE', true),
    lifecycleIntervalMs: intSetting(env, 'LIFECYCLE_INTERVAL_MS', 5000),
    liveScoringSeconds: intSetting(env, 'LIVE_SCORING_SECONDS', 60, 1),
    liveCacheSeconds: intSetting(env, 'LIVE_CACHE_SECONDS', 15, 1),
    demoData: boolSetting(env, 'DEMO_DATA', !production),
    logLevel: env.LOG_LEVEL ?? 'warn',
    trustProxy: intSetting(env, 'TRUST_PROXY', 0),
    queryLimitMax: intSetting(env, 'QUERY_LIMIT_MAX', 1000),
    sessionDays: intSetting(env, 'SESSION_DAYS', 90),
    // 0 would be no time limit at all to Parse's cache.
    sessionCacheMs: intSetting(env, 'SESSION_CACHE_MS', 5000, 1),
    databaseTimeoutSeconds: intSetting(env, 'DATABASE_TIMEOUT_SECONDS', 15),
    // 0 would mean no limit at all to PostgreSQL.
    scoringTimeoutSeconds: intSetting(env, 'SCORING_TIMEOUT_SECONDS', 600, 1),
    stopTimeoutSeconds: intSetting(env, 'STOP_TIMEOUT_SECONDS', 10),
    leaderboardCacheBytes: positive(env, 'LEADERBOARD_CACHE_MB', 32) * 1024 * 1024,
    ...overrides,
  };
  return config;
}

/** Shows a secret only by its first characters, so logs can tell keys apart without leaking them. */
export function maskSecret(secret: string): string {
  return secret.length <= 4 ? '****' : `${secret.slice(0, 4)}…(${secret.length} chars)`;
}
