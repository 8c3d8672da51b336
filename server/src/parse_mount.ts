// How Parse is mounted: its storage, the checks before it, the health answer and the answer to its refusals.
import express from 'express';
import { stampArrival } from './arrival';
import { entryCreation } from './cloud/fantasy';
import {
  DATABASE_UNAVAILABLE_ANSWER,
  databaseUnavailableAnswer,
  DATABASE_UNAVAILABLE_STATUS,
  isDatabaseUnavailable,
  logDatabaseFault,
} from './database_fault';
import { infoLog } from './info_log';
import { parseCors, parseSql, postgresAdapter, type ParseOptions } from './parse_internals';
import { refusalIn, requestLanguage } from './refusal_language';
import { requestGuard, type CallerKeys, type RequestLimits } from './request_guard';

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
    if (isDatabaseUnavailable(error) && !res.headersSent) {
      logDatabaseFault(`${req.method} ${req.path}`, error);
      res.status(DATABASE_UNAVAILABLE_STATUS).json(databaseUnavailableAnswer(req.headers));
      return;
    }
    if (typeof error?.code !== 'number' || typeof error.message !== 'string' || res.headersSent)
      return next(error);
    // Parse's own mapping of its codes to HTTP statuses.
    const status = error.code === 1 ? 500 : error.code === 101 ? 404 : 400;
    res
      .status(status)
      .json({ code: error.code, error: refusalIn(error.message, requestLanguage(req.headers)) });
    if (status === 500)
      console.error(`error >>>> ${req.method} ${req.originalUrl}: ${error.stack ?? error.message}`);
    else log(`refused ${req.method} ${req.path}: ${error.message} (${error.code})`);
  };
}

type BatchItem = { success?: unknown; error?: { code?: unknown; error?: unknown } };

/**
 * A batch answers each request's refusal in its list, in the language the batch was sent in (its requests carry
 * no headers of their own): a fault of the database there gets the clients' answer in place of its raw text,
 * and a batch that met nothing else is answered as one fault.
 */
function batchAnswer(): express.RequestHandler {
  return (req, res, next) => {
    const json = res.json.bind(res);
    const language = requestLanguage(req.headers);
    res.json = (body: unknown) => {
      if (!Array.isArray(body)) return json(body);
      const items = body as BatchItem[];
      let faults = 0;
      for (const item of items) {
        const failure = item?.error;
        if (!failure) continue;
        if (!isDatabaseUnavailable({ message: failure.error })) {
          if (typeof failure.error === 'string') failure.error = refusalIn(failure.error, language);
          continue;
        }
        if (failure.error !== DATABASE_UNAVAILABLE_ANSWER.error)
          logDatabaseFault(`${req.method} ${req.path}`, { message: failure.error });
        item.error = databaseUnavailableAnswer(req.headers);
        faults += 1;
      }
      if (!faults || faults < items.length) return json(items);
      res.status(DATABASE_UNAVAILABLE_STATUS);
      return json(databaseUnavailableAnswer(req.headers));
    };
    next();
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
): Pick<ParseOptions, 'databaseAdapter' | 'filesAdapter'> {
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
    keys: CallerKeys;
    /** Answers given in front of Parse (the kept leaderboard answers). */
    beforeParse: express.RequestHandler;
  },
): void {
  const info = infoLog(options.logLevel);
  parseApp.disable('x-powered-by');
  app.use('/parse', stampArrival);
  // The web app reads refusals and health from another origin too.
  app.use('/parse', parseCors(options.appId));
  app.get('/parse/health', healthRoute(options.appId));
  app.post('/parse/batch', batchAnswer());
  app.use(
    '/parse',
    requestGuard({ ...REQUEST_LIMITS, authProviders: options.authProviders }, options.keys, info),
    options.beforeParse,
    entryCreation(options.appId),
    parseApp,
    parseErrorAnswer(info),
  );
}
