// Checks run before Parse sees a request: sizes the app could ever send, inputs that Parse would pass to
// the database and answer with a 500 (or worse), and what each kind of caller may ask for at all. Each
// refusal is a clear 400 in Parse's own error form.
import { posix } from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import { sameSecret } from './same_secret';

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

/** The keys that make a request the operator's (all of Parse) or the support user's (reading only). */
export type CallerKeys = { masterKey: string; readOnlyMasterKey: string };

type Caller = 'master' | 'readOnly' | 'client';

// Parse's error codes (Parse.Error), kept here so the guard does not need the SDK.
const INVALID_QUERY = 102;
const INVALID_JSON = 107;
const INVALID_KEY_NAME = 105;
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
/** Subqueries name the class they read, where the read-only key must not reach sessions either. */
const CLASS_OPERATORS = new Set(['$select', '$dontSelect', '$inQuery', '$notInQuery']);
/**
 * What the app's own queries use (equalTo, containedIn, notContainedIn, greaterThan(OrEqualTo), doesNotExist,
 * matchesQuery). Anything else, $regex and $text first, can tie up the database for a client's whim; the
 * operator and the support user keep every operator.
 */
const CLIENT_OPERATORS = new Set(['$in', '$nin', '$gt', '$gte', '$exists', '$inQuery']);
const CLIENT_OPERATOR_LIST = [...CLIENT_OPERATORS].sort().join(', ');
const MAX_REGEX_LENGTH = 200;

/** Fields that would let whoever reads them act as a user; `_x`-names are Parse's internal columns (`__type` is not). */
const secretField = (key: string) => /^(sessionToken|authData|password|_[a-z])/.test(key);
const SECRET_REFUSAL = 'Session tokens and sign-in data are not open to the read-only key';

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

function checkOperator(operator: string, value: unknown, caller: Caller): void {
  if (caller === 'client' && !CLIENT_OPERATORS.has(operator)) {
    throw new Refusal(
      INVALID_QUERY,
      `The query operator ${operator} is not offered; queries may use ${CLIENT_OPERATOR_LIST}`,
    );
  }
  if (caller !== 'readOnly' || !CLASS_OPERATORS.has(operator)) return;
  const subquery = value as { key?: unknown; className?: unknown; query?: { className?: unknown } };
  const className = subquery?.className ?? subquery?.query?.className;
  if (className === '_Session' || (typeof subquery?.key === 'string' && secretField(subquery.key)))
    throw new Refusal(OPERATION_FORBIDDEN, SECRET_REFUSAL);
}

function checkConstraints(where: unknown, limits: RequestLimits, caller: Caller): void {
  if (Array.isArray(where))
    return where.forEach((inner) => checkConstraints(inner, limits, caller));
  if (!where || typeof where !== 'object') return;
  for (const [key, value] of Object.entries(where)) {
    if (key.startsWith('$')) checkOperator(key, value, caller);
    else if (caller === 'readOnly' && secretField(key))
      throw new Refusal(OPERATION_FORBIDDEN, SECRET_REFUSAL);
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
      checkConstraints(select.query.where, limits, caller);
      continue;
    }
    checkConstraints(value, limits, caller);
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
function checkQuery(params: Record<string, unknown>, limits: RequestLimits, caller: Caller): void {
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
  checkConstraints(where, limits, caller);
  // Sorting by a token is as good as reading it, a step at a time.
  if (caller === 'readOnly') {
    for (const option of [params.order, params.keys]) {
      if (
        typeof option === 'string' &&
        option.split(',').some((key) => secretField(key.trim().replace(/^-/, '')))
      )
        throw new Refusal(OPERATION_FORBIDDEN, SECRET_REFUSAL);
    }
  }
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

/** Routes whose name stands for a class of Parse's own. */
const ROUTE_CLASSES: Record<string, string> = {
  users: '_User',
  sessions: '_Session',
  roles: '_Role',
  installations: '_Installation',
};

type Route = { name: string; className?: string; objectId?: string };

/**
 * The route Parse takes for a path: Express matches route names in any case, Parse's batch resolves `..`,
 * and the class name arrives decoded. A batch names paths with the mount point in front.
 */
function routeOf(path: string, mounted: boolean): Route {
  const segments = posix
    .normalize(`/${path}`)
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  if (mounted && segments[0]?.toLowerCase() === 'parse') segments.shift();
  const name = (segments[0] ?? '').toLowerCase();
  if (name === 'classes') return { name, className: segments[1] ?? '', objectId: segments[2] };
  return { name, className: ROUTE_CLASSES[name], objectId: segments[1] };
}

/** A count of a whole class and nothing more: the dashboard's list of classes asks one of each. */
function bareCount(params: Record<string, unknown>): boolean {
  let where = params.where ?? {};
  if (typeof where === 'string') {
    try {
      where = JSON.parse(where);
    } catch {
      return false;
    }
  }
  const unconstrained = !!where && typeof where === 'object' && !Object.keys(where).length;
  return unconstrained && Boolean(params.count) && Number(params.limit) === 0;
}

type ParseRequest = {
  method: string;
  route: Route;
  /** The body, or for a GET the query options (the URL's with the body's). */
  params: Record<string, unknown>;
};

function checkRequest(
  { method, route, params }: ParseRequest,
  limits: RequestLimits,
  caller: Caller,
) {
  // Parse mints a fresh session for any session token sent here (and then answers 500).
  if (route.name === 'upgradetorevocablesession')
    throw new Refusal(OPERATION_FORBIDDEN, 'Sessions are made by signing in with a phone number');
  if (route.className === '_Session') {
    if (caller === 'readOnly' && !(method === 'GET' && bareCount(params)))
      throw new Refusal(OPERATION_FORBIDDEN, SECRET_REFUSAL);
    // Parse makes a client's own session with the master key, past every permission.
    if (caller === 'client' && method !== 'GET') {
      throw new Refusal(
        OPERATION_FORBIDDEN,
        'Sessions are made by signing in and ended by signing out',
      );
    }
  }
  // Triggers would see the body's objectId as the record's own: whose it is, and whether it is new.
  if (
    route.className !== undefined &&
    (method === 'POST' || method === 'PUT') &&
    Object.hasOwn(params, 'objectId')
  ) {
    throw new Refusal(
      INVALID_KEY_NAME,
      "objectId cannot be sent: a record's id is in its address, a new record gets one from the server",
    );
  }
  checkAuthData(params, limits);
  if (method === 'GET') checkQuery(params, limits, caller);
}

type BatchRequest = { method?: unknown; path?: unknown; body?: unknown };

function checkBatch(body: Record<string, unknown>, limits: RequestLimits, caller: Caller): void {
  if (body.transaction) {
    throw new Refusal(
      OPERATION_FORBIDDEN,
      'Batches run without "transaction": send the requests one by one or as a plain batch',
    );
  }
  const requests = Array.isArray(body.requests) ? (body.requests as BatchRequest[]) : [];
  for (const request of requests) {
    const inner = request?.body && typeof request.body === 'object' ? request.body : {};
    checkRequest(
      {
        method: typeof request?.method === 'string' ? request.method.toUpperCase() : 'GET',
        route: routeOf(typeof request?.path === 'string' ? request.path : '', true),
        params: inner as Record<string, unknown>,
      },
      limits,
      caller,
    );
  }
}

/**
 * Who the request speaks as. A key that is not exactly the master or the read-only key leaves a client;
 * so do HTTP basic credentials, which Parse reads in place of the header.
 */
function callerOf(req: Request, body: Record<string, unknown>, keys: CallerKeys): Caller {
  if (req.get('Authorization')) return 'client';
  const given = [req.get('X-Parse-Master-Key'), body._MasterKey].filter((key) => key !== undefined);
  if (!given.length || !given.every((key) => typeof key === 'string')) return 'client';
  if (given.every((key) => sameSecret(key as string, keys.masterKey))) return 'master';
  if (given.every((key) => sameSecret(key as string, keys.readOnlyMasterKey))) return 'readOnly';
  return 'client';
}

/** Takes secret fields out of every answer, at any depth (lists, includes, batches). */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !secretField(key))
      .map(([key, inner]) => [key, withoutSecrets(inner)]),
  );
}

function refuse(res: Response, refusal: Refusal): void {
  res.status(refusal.status).json({ code: refusal.code, error: refusal.message });
}

/** Middleware for the Parse mount point; `log` gets one line per refusal. */
export function requestGuard(
  limits: RequestLimits,
  keys: CallerKeys,
  log: (line: string) => void,
): express.Router {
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
      const caller = callerOf(req, body, keys);
      // As Parse reads it: a POST may say in its body which method it stands for.
      const method =
        req.method === 'POST' && typeof body._method === 'string'
          ? body._method.toUpperCase()
          : req.method;
      const route = routeOf(req.path, false);
      if (route.name === 'batch') checkBatch(body, limits, caller);
      else
        checkRequest(
          {
            method,
            route,
            params:
              method === 'GET' ? { ...(req.query as Record<string, unknown>), ...body } : body,
          },
          limits,
          caller,
        );
      if (caller === 'readOnly') {
        const json = res.json.bind(res);
        res.json = (answer: unknown) => json(withoutSecrets(answer));
      }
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
