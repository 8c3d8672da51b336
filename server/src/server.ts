import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import ParseServer from 'parse-server';
import type { Config } from './config';
import { openDatabase, type Database } from './database';
import { clearSchemaCache, parseSql, postgresAdapter } from './parse_internals';
import { requestGuard, type RequestLimits } from './request_guard';
import { applySchema, USER_PROTECTED_FIELDS } from './schema';
import { registerCloudCode } from './cloud';
import { mountCricketData } from './cricket';
import { seedDemoData } from './demo_data';
import { startLifecycle } from './lifecycle';
import { mountPhoneVerification } from './phone';
import { registerShortLinkFunction, startShortLinkServer } from './short_links';

export type RunningServer = {
  /** The settings with the ports and addresses actually in use. */
  config: Config;
  serverURL: string;
  baseUrl: string;
  shortLinkDomain: string;
  stop(): Promise<void>;
};

let running = false;

function listen(app: express.Express, host: string, port: number): Promise<http.Server> {
  return new Promise((resolve, reject) => {
    const server = http.createServer(app);
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(new Error(error.code === 'EADDRINUSE' ? `Port ${port} on ${host} is already in use` : error.message));
    });
    server.listen(port, host, () => resolve(server));
  });
}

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
  fileUpload: { enableForPublic: false, enableForAnonymousUser: false, enableForAuthenticatedUser: false, allowedFileUrlDomains: [] },
  pages: { encodePageParamHeaders: true },
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
  requestComplexity: {
    includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10,
    graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100,
  },
  directAccess: true,
};

/** One line for refusals and other expected events, shown from LOG_LEVEL=info on. */
function infoLog(level: string): (line: string) => void {
  return ['info', 'verbose', 'debug', 'silly'].includes(level) ? (line) => console.info(line) : () => {};
}

/** Parse needs a files adapter beside our database adapter; the app stores no files (uploads are off). */
const NO_FILES = {
  createFile: () => Promise.reject(new Error('File storage is off')),
  deleteFile: () => Promise.reject(new Error('File storage is off')),
  getFileData: () => Promise.reject(new Error('File storage is off')),
  getFileLocation: () => '',
};

/**
 * Parse's refusals (its errors with a code) in Parse's own answer form, logged as one line at info level
 * instead of an error with a stack trace; faults of the server itself stay errors.
 */
function parseErrorAnswer(log: (line: string) => void): express.ErrorRequestHandler {
  return (error, req, res, next) => {
    if (typeof error?.code !== 'number' || typeof error.message !== 'string' || res.headersSent) return next(error);
    // Parse's own mapping of its codes to HTTP statuses.
    const status = error.code === 1 ? 500 : error.code === 101 ? 404 : 400;
    res.status(status).json({ code: error.code, error: error.message });
    if (status === 500) console.error(`error >>>> ${req.method} ${req.originalUrl}: ${error.stack ?? error.message}`);
    else log(`refused ${req.method} ${req.path}: ${error.message} (${error.code})`);
  };
}

/** Sizes no request of the app comes near. */
const REQUEST_LIMITS: Omit<RequestLimits, 'authProviders'> = { bodyBytes: 100 * 1024, listValues: 1000, skip: 10_000 };
const HEALTH_TIMEOUT_MS = 3000;

/** Health that asks the database, so a load balancer stops sending requests to an instance that cannot answer them. */
function healthRoute(appId: string) {
  return async (_req: express.Request, res: express.Response) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([parseSql(appId).one('SELECT 1 AS ok'), timeout]);
      res.json({ status: 'ok' });
    } catch {
      res.status(503).json({ status: 'error', error: 'The database does not answer' });
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Builds the whole backend: database, Parse at /parse, the local services, the lifecycle job. */
export async function startServer(config: Config): Promise<RunningServer> {
  if (running) throw new Error('A server is already running in this process (Parse Server keeps process-wide state)');
  running = true;
  const closers: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const close of closers.splice(0).reverse()) {
      await close().catch((error) => console.error('error while stopping >>>>', error));
    }
    running = false;
  };
  try {
    const database: Database = await openDatabase(config);
    closers.push(() => database.close());

    const app = express();
    app.disable('x-powered-by');
    app.set('trust proxy', config.trustProxy);
    const httpServer = await listen(app, config.host, config.port);
    closers.push(
      () => new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      }),
    );
    const port = (httpServer.address() as AddressInfo).port;
    const baseUrl = `http://${config.host}:${port}`;
    const resolved: Config = {
      ...config,
      port,
      serverURL: config.serverURL || `${baseUrl}/parse`,
      shortLinkDomain: config.shortLinkDomain,
    };

    // ---- local services: mount routes on `app`, push a closer for anything started ----
    // Each gets `resolved` (ports and addresses final). A second listener started here
    // (short links) sets resolved.shortLinkPort to its port and, when config.shortLinkDomain
    // is empty (SHORT_LINK_DOMAIN unset), resolved.shortLinkDomain = `http://HOST:thatPort`.
    const authAdapters: Record<string, object> = {};
    /** Cloud code of the services (e.g. makeShortLink), run when Parse registers ours. */
    const serviceCloudCode: Array<() => void> = [];
    authAdapters.facebookaccountkit = mountPhoneVerification(app, resolved);
    const shortLinks = await startShortLinkServer(resolved);
    closers.push(() => shortLinks.close());
    resolved.shortLinkPort = shortLinks.port;
    resolved.shortLinkDomain ||= `http://${resolved.host}:${shortLinks.port}`;
    serviceCloudCode.push(() => registerShortLinkFunction(resolved));
    const cricketData = mountCricketData(app, resolved);
    // ---- end of local services ----

    const parse = new ParseServer({
      ...PARSE_DEFAULTS,
      appId: resolved.appId,
      masterKey: resolved.masterKey,
      // Unused by us; derived so it is as secret as the master key without another setting.
      maintenanceKey: createHmac('sha256', resolved.masterKey).update('maintenance').digest('base64url'),
      serverURL: resolved.serverURL,
      databaseAdapter: postgresAdapter(database.uri, {
        // Server side on PostgreSQL, cancelling the statement; on the client a second later for a database that no longer answers.
        statement_timeout: resolved.databaseTimeoutSeconds * 1000,
        query_timeout: resolved.databaseTimeoutSeconds * 1000 + 1000,
        connectionTimeoutMillis: resolved.databaseTimeoutSeconds * 1000,
      }),
      filesAdapter: NO_FILES,
      maxLimit: resolved.queryLimitMax,
      maxUploadSize: `${REQUEST_LIMITS.bodyBytes / 1024}kb`,
      sessionLength: resolved.sessionDays * 24 * 3600,
      extendSessionOnUse: true,
      protectedFields: { _User: { '*': USER_PROTECTED_FIELDS } },
      auth: authAdapters,
      logLevel: resolved.logLevel,
      // A refused request is the app's business, not a server fault: parseErrorAnswer logs it in one line.
      logLevels: { cloudFunctionError: 'silent', triggerBeforeError: 'silent' },
      enableExpressErrorHandler: true,
      silent: resolved.logLevel === 'silent',
      cloud: () => {
        registerCloudCode(resolved);
        for (const register of serviceCloudCode) register();
      },
    } as unknown as ConstructorParameters<typeof ParseServer>[0]);
    closers.push(async () => {
      (parse as unknown as { server: { close(cb: () => void): void } }).server = { close: (cb) => cb() };
      await parse.handleShutdown();
    });
    clearSchemaCache();
    await parse.start();
    await applySchema(resolved.appId);
    app.get('/parse/health', healthRoute(resolved.appId));
    const parseApp = parse.app;
    parseApp.disable('x-powered-by');
    const info = infoLog(resolved.logLevel);
    app.use(
      '/parse',
      requestGuard({ ...REQUEST_LIMITS, authProviders: Object.keys(authAdapters) }, info),
      parseApp,
      parseErrorAnswer(info),
    );

    // ---- background work and seed (lifecycle job, demo data) ----
    const lifecycle = startLifecycle(resolved, cricketData);
    closers.push(() => lifecycle.stop());
    if (resolved.demoData) await seedDemoData();
    // ---- end of background work ----

    return {
      config: resolved,
      serverURL: resolved.serverURL,
      baseUrl,
      shortLinkDomain: resolved.shortLinkDomain,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
