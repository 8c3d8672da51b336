// In front of Parse: a signed-in player's leaderboard request is answered here, as Parse would answer the
// function, without Parse's per-request work (its session lookup, trigger and encoding rounds); a kept page
// costs a copy. The whole request has one time limit, the database's: a database that does not answer in it
// gets one clear 503. Requests without a session, with a key, or for another app go on to Parse.
import type { RequestHandler, Response } from 'express';
import {
  databaseUnavailableAnswer,
  DATABASE_UNAVAILABLE_STATUS,
  isDatabaseUnavailable,
} from '../../database_fault';
import type { KeptSessions } from '../../kept_sessions';
import { LeaderboardRefusal, readLeaderboardParams, type Leaderboards } from './leaderboards';

/** Parse.Error codes, here so the answers need no SDK. */
const VALIDATION_ERROR = 142;
const OBJECT_NOT_FOUND = 101;

class NoAnswerInTime extends Error {}

/** `work`, or a NoAnswerInTime once `ms` have passed. */
function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerInTime()), ms);
  });
  return Promise.race([work(), late]).finally(() => clearTimeout(timer));
}

function sendRefusal(res: Response, code: number, message: string): void {
  // Parse's own mapping of its codes to HTTP statuses.
  res.status(code === OBJECT_NOT_FOUND ? 404 : 400).json({ code, error: message });
}

export function keptLeaderboardAnswers(
  config: { appId: string; databaseTimeoutSeconds: number },
  leaderboards: Leaderboards,
  sessions: KeptSessions,
  log: (line: string) => void,
): RequestHandler {
  const limitMs = config.databaseTimeoutSeconds * 1000;
  return (req, res, next) => {
    if (req.method !== 'POST' || req.path !== '/functions/leaderboard') return next();
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
      string,
      unknown
    >;
    const sessionToken = req.get('X-Parse-Session-Token') ?? body._SessionToken;
    const calledApp = req.get('X-Parse-Application-Id') ?? body._ApplicationId;
    if (calledApp !== config.appId || typeof sessionToken !== 'string') return next();
    if (req.get('X-Parse-Master-Key') !== undefined || body._MasterKey !== undefined) return next();
    const gzip = req.acceptsEncodings('gzip') === 'gzip';
    within(limitMs, async () => {
      const user = await sessions.user(sessionToken);
      // Parse gives its own refusal of a token it does not know.
      if (user === null) return null;
      const params = readLeaderboardParams(body);
      if ('refusal' in params) throw new LeaderboardRefusal(VALIDATION_ERROR, params.refusal);
      return leaderboards.answer(params, user, gzip);
    }).then(
      (answer) => {
        if (answer === null) return next();
        // The compression in front leaves an answer that is gzip already alone.
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(answer),
          Vary: 'Accept-Encoding',
          ...(gzip && typeof answer !== 'string' ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(answer);
      },
      (error: unknown) => {
        if (error instanceof LeaderboardRefusal) return sendRefusal(res, error.code, error.message);
        if (!(error instanceof NoAnswerInTime) && !isDatabaseUnavailable(error)) return next(error);
        log(
          `leaderboard: ${error instanceof NoAnswerInTime ? `no answer from the database in ${limitMs} ms` : (error as Error).message}`,
        );
        res.status(DATABASE_UNAVAILABLE_STATUS).json(databaseUnavailableAnswer(req.headers));
      },
    );
  };
}
