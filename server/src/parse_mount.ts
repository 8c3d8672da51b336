// How Parse is mounted: its storage, the checks before it, the health answer and the answer to its refusals.
import express from 'express';
import { parseCors, parseSql, postgresAdapter } from './parse_internals';
import { requestGuard, type RequestLimits } from './request_guard';

/** One line for refusals and other expected events, shown from LOG_LEVEL=info on. */
export function infoLog(level: string): (line: string) => void {
  return ['info', 'verbose', 'debug', 'silly'].includes(level)
    ? (line) => console.info(line)
    : () => {};
}

/** Parse needs a files adapter beside a database adapter of our own; the app stores no files (uploads are off). */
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
    if (typeof error?.code !== 'number' || typeof error.message !== 'string' || res.headersSent)
      return next(error);
    // Parse's own mapping of its codes to HTTP statuses.
    const status = error.code === 1 ? 500 : error.code === 101 ? 404 : 400;
    res.status(status).json({ code: error.code, error: error.message });
    if (status === 500)
      console.error(`error >>>> ${req.method} ${req.originalUrl}: ${error.stack ?? error.message}`);
    else log(`refused ${req.method} ${req.path}: ${error.message} (${error.code})`);
  };
}

/** Sizes no request of the app comes near. */
export const REQUEST_LIMITS: Omit<RequestLimits, 'authProviders'> = {
  bodyBytes: 100 * 1024,
  listValues: 1000,
  skip: 10_000,
};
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

/**
 * Parse's database adapter with a time limit on every statement, and the files adapter it then needs. On a
 * real PostgreSQL, shared by several processes, the pool has the configured size and Parse listens for
 * schema changes made by the other processes (the embedded database sets its pool in its address).
 */
export function parseStorage(
  databaseURI: string,
  timeoutSeconds: number,
  shared?: { poolSize: number },
) {
  return {
    databaseAdapter: postgresAdapter(databaseURI, {
      ...(shared ? { max: shared.poolSize, enableSchemaHooks: true } : {}),
      // Server side on PostgreSQL, cancelling the statement; on the client a second later for a database that no longer answers.
      statement_timeout: timeoutSeconds * 1000,
      query_timeout: timeoutSeconds * 1000 + 1000,
      connectionTimeoutMillis: timeoutSeconds * 1000,
    }),
    filesAdapter: NO_FILES,
  };
}

/** Mounts Parse at /parse behind the request checks, with the health answer and one-line refusals. */
export function mountParse(
  app: express.Express,
  parseApp: express.Express,
  options: {
    appId: string;
    logLevel: string;
    authProviders: string[];
    /** Answers given in front of Parse (the kept leaderboard answers). */
    beforeParse: express.RequestHandler;
  },
): void {
  const info = infoLog(options.logLevel);
  parseApp.disable('x-powered-by');
  // The web app reads refusals and health from another origin too.
  app.use('/parse', parseCors(options.appId));
  app.get('/parse/health', healthRoute(options.appId));
  app.use(
    '/parse',
    requestGuard({ ...REQUEST_LIMITS, authProviders: options.authProviders }, info),
    options.beforeParse,
    parseApp,
    parseErrorAnswer(info),
  );
}
