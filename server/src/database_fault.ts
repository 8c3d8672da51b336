// A database that fails or does not answer reaches a client as one clear "try again" answer; the raw text of
// the fault (addresses, statement text, PostgreSQL's own words) goes to the log only.
import type { IncomingHttpHeaders } from 'node:http';
import { refusalIn, requestLanguage } from './refusal_language';

/** What a client is told, on every path, when the database fails or does not answer in time. */
export const DATABASE_UNAVAILABLE_MESSAGE =
  "Bantora's database is not answering; try again in a moment";
export const DATABASE_UNAVAILABLE_STATUS = 503;
/** Parse's INTERNAL_SERVER_ERROR: the fault is the server's, not the request's. */
export const DATABASE_UNAVAILABLE_CODE = 1;
/** The body of the answer, in Parse's error form. */
export const DATABASE_UNAVAILABLE_ANSWER = {
  code: DATABASE_UNAVAILABLE_CODE,
  error: DATABASE_UNAVAILABLE_MESSAGE,
};

/** The same answer in the language the request asks for. */
export function databaseUnavailableAnswer(headers: IncomingHttpHeaders) {
  return {
    code: DATABASE_UNAVAILABLE_CODE,
    error: refusalIn(DATABASE_UNAVAILABLE_MESSAGE, requestLanguage(headers)),
  };
}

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
// Parse wraps a fault met in cloud code into an error of its own that keeps only the text.
const UNAVAILABLE_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|the database system is (shutting down|starting up|in recovery mode)|Client has encountered a connection error|connect (ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH)|read ECONNRESET|canceling statement due to (statement|lock) timeout|terminating connection due to administrator command|server closed the connection unexpectedly|too many clients already/i;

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
  if (
    typeof message === 'string' &&
    (message === DATABASE_UNAVAILABLE_MESSAGE || UNAVAILABLE_TEXT.test(message))
  )
    return true;
  return isDatabaseUnavailable(cause, depth + 1);
}

/** Logs the raw text of a database fault, once: an error already turned into the clients' answer was logged. */
export function logDatabaseFault(where: string, error: unknown): void {
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  if (message === DATABASE_UNAVAILABLE_MESSAGE && cause) return;
  console.error(`database fault at ${where}: ${String(message ?? error)}`);
}

/**
 * For the catch of a lookup by id: a record that is not there is `undefined`; any other failure (the
 * database's above all) stays the error it is, never "not found".
 */
export function missingAsUndefined(error: unknown): undefined {
  // Parse's OBJECT_NOT_FOUND.
  if ((error as { code?: unknown } | null)?.code === 101) return undefined;
  throw error;
}
