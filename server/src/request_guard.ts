// Checks run before Parse sees a request: sizes the app could ever send, and inputs that Parse would pass to
// the database and answer with a 500 (or worse). Each refusal is a clear 400 in Parse's own error form.
import express, { type NextFunction, type Request, type Response } from 'express';

export type RequestLimits = {
  /** Largest request body, in bytes. */
  bodyBytes: number;
  /** Most values in one $in, $nin, $all or $containedBy list. */
  listValues: number;
  /** Largest `skip` of a query. */
  skip: number;
  /** Sign-in providers that authData may name. */
  authProviders: string[];
};

// Parse's error codes (Parse.Error), kept here so the guard does not need the SDK.
const INVALID_QUERY = 102;
const INVALID_JSON = 107;
const OPERATION_FORBIDDEN = 119;
const REQUEST_LIMIT_EXCEEDED = 155;
const UNSUPPORTED_SERVICE = 252;

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const LIST_OPERATORS = new Set(['$in', '$nin', '$all', '$containedBy']);
const SUBQUERY_OPERATORS = new Set(['$select', '$dontSelect']);
const MAX_REGEX_LENGTH = 200;

function checkText(value: unknown): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000'))
      throw new Refusal(INVALID_JSON, 'Texts may not contain NUL characters');
  } else if (Array.isArray(value)) {
    value.forEach(checkText);
  } else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      checkText(key);
      checkText(inner);
    }
  }
}

function checkRegex(pattern: unknown): void {
  if (typeof pattern !== 'string') throw new Refusal(INVALID_QUERY, '$regex must be a text');
  if (pattern.length > MAX_REGEX_LENGTH)
    throw new Refusal(INVALID_QUERY, `$regex may be at most ${MAX_REGEX_LENGTH} characters`);
  try {
    new RegExp(pattern);
  } catch {
    throw new Refusal(INVALID_QUERY, '$regex is not a valid regular expression');
  }
}

function checkConstraints(where: unknown, limits: RequestLimits): void {
  if (Array.isArray(where)) return where.forEach((inner) => checkConstraints(inner, limits));
  if (!where || typeof where !== 'object') return;
  for (const [key, value] of Object.entries(where)) {
    if (LIST_OPERATORS.has(key)) {
      if (!Array.isArray(value)) throw new Refusal(INVALID_QUERY, `${key} must be a list`);
      if (value.length > limits.listValues)
        throw new Refusal(INVALID_QUERY, `${key} may list at most ${limits.listValues} values`);
    } else if (key === '$regex') {
      checkRegex(value);
    } else if (SUBQUERY_OPERATORS.has(key)) {
      const select = value as {
        key?: unknown;
        query?: { className?: unknown; where?: unknown };
      } | null;
      if (typeof select?.key !== 'string' || typeof select.query?.className !== 'string') {
        throw new Refusal(INVALID_QUERY, `${key} needs a key and a query with its className`);
      }
      checkConstraints(select.query.where, limits);
      continue;
    }
    checkConstraints(value, limits);
  }
}

function wholeNumber(value: unknown, name: string, max: number): void {
  if (value === undefined) return;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) {
    throw new Refusal(INVALID_QUERY, `${name} must be a whole number of 0 or more`);
  }
  if (number > max) throw new Refusal(INVALID_QUERY, `${name} may be at most ${max}`);
}

/** The query options of a find, from the URL or (as the JS SDK sends them) from the body. */
function checkQuery(params: Record<string, unknown>, limits: RequestLimits): void {
  wholeNumber(params.skip, 'skip', limits.skip);
  wholeNumber(params.limit, 'limit', Number.MAX_SAFE_INTEGER);
  let where = params.where;
  if (typeof where === 'string') {
    try {
      where = JSON.parse(where);
    } catch {
      throw new Refusal(INVALID_JSON, 'where must be JSON');
    }
  }
  checkText(where);
  checkConstraints(where, limits);
}

/** Parse answers authData of a provider it has no settings for with a 500. */
function checkAuthData(body: unknown, limits: RequestLimits): void {
  const authData = (body as { authData?: unknown } | null)?.authData;
  if (!authData || typeof authData !== 'object') return;
  const unknown = Object.keys(authData).filter(
    (provider) => !limits.authProviders.includes(provider),
  );
  if (unknown.length) {
    throw new Refusal(
      UNSUPPORTED_SERVICE,
      `Sign-in through ${unknown.join(', ')} is not offered; sign in with a phone number`,
    );
  }
}

type BatchRequest = { method?: unknown; path?: unknown; body?: unknown };

/** Parse makes a client's own session with the master key, past every permission: sessions come only from signing in. */
function checkSessionWrite(method: unknown, path: unknown): void {
  if (
    method !== 'GET' &&
    typeof path === 'string' &&
    /^(\/parse)?\/(sessions|classes\/_Session)(\/|$)/.test(path)
  ) {
    throw new Refusal(
      OPERATION_FORBIDDEN,
      'Sessions are made by signing in and ended by signing out',
    );
  }
}

function checkBatch(
  body: Record<string, unknown>,
  limits: RequestLimits,
  claimsMaster: boolean,
): void {
  if (body.transaction) {
    throw new Refusal(
      OPERATION_FORBIDDEN,
      'Batches run without "transaction": send the requests one by one or as a plain batch',
    );
  }
  const requests = Array.isArray(body.requests) ? (body.requests as BatchRequest[]) : [];
  for (const request of requests) {
    if (!claimsMaster) checkSessionWrite(request?.method, request?.path);
    checkAuthData(request?.body, limits);
    if (request?.method === 'GET' && request.body && typeof request.body === 'object') {
      checkQuery(request.body as Record<string, unknown>, limits);
    }
  }
}

function refuse(res: Response, refusal: Refusal): void {
  res.status(refusal.status).json({ code: refusal.code, error: refusal.message });
}

/** Middleware for the Parse mount point; `log` gets one line per refusal. */
export function requestGuard(limits: RequestLimits, log: (line: string) => void): express.Router {
  const router = express.Router();
  // The same body types as Parse's own parser (the JS SDK sends JSON as text/plain); Parse then keeps this result.
  router.use(
    express.json({
      limit: limits.bodyBytes,
      type: (req) => !(req as Request).is('multipart/form-data'),
    }),
  );
  router.use((req: Request, res: Response, next: NextFunction) => {
    try {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
        string,
        unknown
      >;
      checkText(req.query);
      checkText(body);
      // An operator may end sessions with the master key (Parse itself checks that key and where it comes from).
      const claimsMaster = Boolean(req.get('X-Parse-Master-Key') ?? body._MasterKey);
      if (!claimsMaster)
        checkSessionWrite(typeof body._method === 'string' ? body._method : req.method, req.path);
      checkAuthData(body, limits);
      if (req.path === '/batch') checkBatch(body, limits, claimsMaster);
      else if (req.method === 'GET' || body._method === 'GET')
        checkQuery({ ...(req.query as Record<string, unknown>), ...body }, limits);
      next();
    } catch (error) {
      if (!(error instanceof Refusal)) return next(error);
      log(`refused ${req.method} ${req.path}: ${error.message}`);
      refuse(res, error);
    }
  });
  router.use(
    (error: Error & { type?: string }, req: Request, res: Response, next: NextFunction) => {
      const refusal =
        error.type === 'entity.too.large'
          ? new Refusal(
              REQUEST_LIMIT_EXCEEDED,
              `The request body may be at most ${limits.bodyBytes} bytes`,
              413,
            )
          : error.type === 'entity.parse.failed'
            ? new Refusal(INVALID_JSON, 'The request body is not valid JSON')
            : undefined;
      if (!refusal) return next(error);
      log(`refused ${req.method} ${req.path}: ${refusal.message}`);
      refuse(res, refusal);
    },
  );
  return router;
}
