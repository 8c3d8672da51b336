// A database that fails or does not answer reaches a client as one clear "try again" answer; the raw text of
// the fault (addresses, statement text, PostgreSQL's own words) goes to the log only.

/** What a client is told, on every path, when the database fails or does not answer in time. */
export const DATABASE_UNAVAILABLE_MESSAGE =
  "Bantora's database is not answering; try again in a moment";
export const DATABASE_UNAVAILABLE_STATUS = 503;

// PostgreSQL error classes that say "the database, not the request": 08 connection exception, 53 insufficient
// resources, 57 operator intervention (57014 statement timeout, 57P01 shutting down), 58 system error.
const UNAVAILABLE_SQLSTATE = /^(08|53|57|58)/;
// Node's socket errors and pg's own client-side time-outs carry no SQLSTATE.
const UNAVAILABLE_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
]);
const UNAVAILABLE_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|the database system is (shutting down|starting up)|Client has encountered a connection error/i;

/** Whether `error` (or the error it wraps) says the database is down, restarting or too slow to answer. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  const { code, message, cause } = error as { code?: unknown; message?: unknown; cause?: unknown };
  if (
    typeof code === 'string' &&
    (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NODE_CODES.has(code))
  ) {
    return true;
  }
  if (typeof message === 'string' && UNAVAILABLE_TEXT.test(message)) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}
