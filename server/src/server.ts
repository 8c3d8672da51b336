import { LANGUAGE_HEADER } from './refusal_language';
import compression from 'compression';
import express from 'express';
import type { Config } from './config';
import { openDatabase, type Database } from './database';
import { freePort, startHttpListener } from './http_listener';
import {
  clearSchemaCache,
  closeSchemaListener,
  createParseServer,
  keepSchemaListener,
  onSessionForgotten,
  parseSql,
  type ParseOptions,
} from './parse_internals';
import { whenFree } from './round_lock';
import { infoLog } from './info_log';
import { mountParse, parseStorage, REQUEST_LIMITS } from './parse_mount';
import { applySchema, USER_PROTECTED_FIELDS } from './schema';
import { registerCloudCode } from './cloud';
import { keptLeaderboardAnswers, Leaderboards } from './cloud/leaderboard';
import { KeptSessions } from './kept_sessions';
import { mountCricketData } from './cricket';
import { seedDemoData } from './demo_data';
import { derivedKey, mountDashboard } from './dashboard';
import { registerImportJob } from './importer';
import { refreshRowEstimates } from './row_estimates';
import { startLifecycle, type Lifecycle } from './lifecycle';
import { openScoringDatabase } from './scoring';
import { mountPhoneVerification } from './phone';
import { registerShortLinkFunction, startShortLinkServer } from './short_links';

export type RunningServer = {
  /** The settings with the ports and addresses actually in use. */
  config: Config;
  serverURL: string;
  baseUrl: string;
  shortLinkDomain: string;
  /** What this process keeps of leaderboards. */
  leaderboards: Pick<Leaderboards, 'keptBytes'>;
  /** One round of the match lifecycle job in this process (tests and benchmarks drive it with a time). */
  runLifecycleRound: Lifecycle['runRound'];
  /** Stops everything; requests in flight get `graceMs` to finish (none by default). */
  stop(graceMs?: number): Promise<void>;
};

let running = false;

/** Options that switch off behaviours we do not use and pin defaults that are about to change. */
const PARSE_DEFAULTS = {
  allowClientClassCreation: false,
  enforcePrivateUsers: true,
  protectedFieldsOwnerExempt: true,
  protectedFieldsTriggerExempt: true,
  protectedFieldsSaveResponseExempt: false,
  enableAnonymousUsers: false,
  enableProductPurchaseLegacyApi: false,
  allowExpiredAuthDataToken: false,
  allowAggregationForReadOnlyMasterKey: false,
  mountGraphQL: false,
  readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
  fileUpload: {
    enableForPublic: false,
    enableForAnonymousUser: false,
    enableForAuthenticatedUser: false,
    allowedFileUrlDomains: [],
  },
  pages: { encodePageParamHeaders: true },
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
  requestComplexity: {
    includeDepth: 10,
    includeCount: 100,
    subqueryDepth: 10,
    queryDepth: 10,
    graphQLDepth: 20,
    graphQLFields: 200,
    batchRequestLimit: 100,
  },
  directAccess: true,
} satisfies Partial<ParseOptions>;

/** Builds the whole backend: database, Parse at /parse, the local services, the lifecycle job. */
export async function startServer(config: Config): Promise<RunningServer> {
  if (running)
    throw new Error(
      'A server is already running in this process (Parse Server keeps process-wide state)',
    );
  running = true;
  const closers: Array<(graceMs: number) => Promise<void>> = [];
  const stop = async (graceMs = 0) => {
    for (const close of closers.splice(0).reverse()) {
      await close(graceMs).catch((error) => console.error('error while stopping >>>>', error));
    }
    running = false;
  };
  try {
    const database: Database = await openDatabase(config);
    closers.push(() => database.close());

    const app = express();
    app.disable('x-powered-by');
    app.set('trust proxy', config.trustProxy);
    // Answers over 1 KB (leaderboards, squads) go out as Brotli or gzip, whichever the client takes.
    app.use(compression());
    // Nothing listens before everything is ready (other processes on the port answer meanwhile), yet the
    // addresses go into Parse's settings: a port of 0 becomes a free one now.
    const port = config.port || (await freePort(config.host));
    const shortLinkPort = config.shortLinkPort || (await freePort(config.host));
    const baseUrl = `http://${config.host}:${port}`;
    const resolved: Config = {
      ...config,
      port,
      serverURL: config.serverURL || `${baseUrl}/parse`,
      shortLinkPort,
      shortLinkDomain: config.shortLinkDomain || `http://${config.host}:${shortLinkPort}`,
    };

    // ---- local services: mount routes on `app`, push a closer for anything started ----
    // Each gets `resolved` (ports and addresses final). A second listener (short links) starts with the
    // main one, once everything is ready.
    const authAdapters: Record<string, object> = {};
    /** Cloud code of the services (e.g. makeShortLink), run when Parse registers ours. */
    const serviceCloudCode: Array<() => void> = [];
    authAdapters.facebookaccountkit = mountPhoneVerification(app, resolved);
    serviceCloudCode.push(() => registerShortLinkFunction(resolved));
    const cricketData = mountCricketData(app, resolved);
    // ---- end of local services ----
    // The dashboard's support user reads with it.
    const readOnlyMasterKey = derivedKey(resolved.masterKey, 'read-only');

    const leaderboards = new Leaderboards(resolved.appId, resolved.leaderboardCacheBytes);
    const keptSessions = new KeptSessions(resolved.appId);

    const parse = createParseServer({
      ...PARSE_DEFAULTS,
      appId: resolved.appId,
      masterKey: resolved.masterKey,
      // Unused by us; derived so it is as secret as the master key without another setting.
      maintenanceKey: derivedKey(resolved.masterKey, 'maintenance'),
      readOnlyMasterKey,
      serverURL: resolved.serverURL,
      ...parseStorage(
        database.uri,
        resolved.databaseTimeoutSeconds,
        database.embedded ? undefined : { poolSize: resolved.databasePoolSize },
      ),
      maxLimit: resolved.queryLimitMax,
      maxUploadSize: `${REQUEST_LIMITS.bodyBytes / 1024}kb`,
      sessionLength: resolved.sessionDays * 24 * 3600,
      extendSessionOnUse: true,
      cacheTTL: resolved.sessionCacheMs,
      protectedFields: { _User: { '*': USER_PROTECTED_FIELDS } },
      auth: authAdapters,
      logLevel: resolved.logLevel,
      // A refused request is the app's business, not a server fault: parseErrorAnswer logs it in one line.
      logLevels: { cloudFunctionError: 'silent', triggerBeforeError: 'silent' },
      enableExpressErrorHandler: true,
      // The app names its language so that refusals come in it (see refusal_language.ts).
      allowHeaders: [LANGUAGE_HEADER],
      silent: resolved.logLevel === 'silent',
      cloud: () => {
        registerCloudCode(resolved, leaderboards);
        for (const register of serviceCloudCode) register();
      },
    });
    closers.push(async () => {
      await closeSchemaListener(resolved.appId);
      (parse as unknown as { server: { close(cb: () => void): void } }).server = {
        close: (cb) => cb(),
      };
      await parse.handleShutdown();
    });
    clearSchemaCache();
    await parse.start();
    keepSchemaListener(resolved.appId, (line) => console.error(line));
    await applySchema(resolved.appId);
    onSessionForgotten(resolved.appId, (token) => keptSessions.forget(token));
    mountParse(app, parse.app, {
      appId: resolved.appId,
      logLevel: resolved.logLevel,
      authProviders: Object.keys(authAdapters),
      keys: { masterKey: resolved.masterKey, readOnlyMasterKey },
      beforeParse: keptLeaderboardAnswers(
        resolved,
        leaderboards,
        keptSessions,
        infoLog(resolved.logLevel),
      ),
    });
    if (resolved.dashboard) closers.push(mountDashboard(app, resolved, resolved.dashboard).close);

    // ---- background work and seed (lifecycle job, demo data) ----
    const scoring = openScoringDatabase(database, resolved);
    closers.push(() => scoring.close());
    const lifecycle = startLifecycle(resolved, cricketData, scoring);
    closers.push(() => lifecycle.stop());
    registerImportJob(resolved.appId, cricketData);
    // Processes starting together on one database: one seeds, the others find its matches later.
    if (resolved.demoData)
      await whenFree(parseSql(resolved.appId), 'demo data', async () => {
        if (await seedDemoData(cricketData, resolved, lifecycle.runRound)) {
          await refreshRowEstimates(resolved.appId);
        }
      });
    // ---- end of background work ----

    const shortLinks = await startShortLinkServer(resolved);
    closers.push(() => shortLinks.close());
    const listener = await startHttpListener(app, resolved.host, port);
    closers.push(async (graceMs) => {
      const cutOff = await listener.stop(graceMs);
      if (cutOff)
        console.error(
          `${cutOff} request${cutOff === 1 ? '' : 's'} still running after ${graceMs / 1000} s: cut off`,
        );
    });

    return {
      config: resolved,
      serverURL: resolved.serverURL,
      baseUrl,
      shortLinkDomain: resolved.shortLinkDomain,
      leaderboards,
      runLifecycleRound: lifecycle.runRound,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
