// When a request reached this server. Entries are judged by it at a match's start, not by when they are
// handled: at the deadline they queue. The time is taken here and only here, so a client cannot send one.
import type { RequestHandler } from 'express';

/** The header that carries the arrival time (ms since the epoch) to cloud code, which sees the headers. */
export const ARRIVED_AT_HEADER = 'x-bantora-arrived-at';

/** First in front of Parse: stamps every request, overwriting whatever a client sent under that name. */
export const stampArrival: RequestHandler = (req, _res, next) => {
  req.headers[ARRIVED_AT_HEADER] = String(Date.now());
  next();
};

/**
 * The arrival time of the request whose headers these are; now for work that came in another way (cloud code
 * saving as a user), which is then judged when it is handled.
 */
export function arrivalOf(headers: Record<string, unknown> | undefined): Date {
  const stamped = Number(headers?.[ARRIVED_AT_HEADER]);
  return Number.isSafeInteger(stamped) && stamped > 0 ? new Date(stamped) : new Date();
}
