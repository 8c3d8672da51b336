// Triggers on entries: a client can create its own entry for an open match and read
// others' squads only once their match has started. The squads are read from their lineups (lineups.ts).
// The app's own way of making an entry is answered in front of Parse (entryCreation), by the same rules.
import type { RequestHandler } from 'express';
import { arrivalOf } from '../arrival';
import {
  checkMatchOpen,
  checkSentForm,
  loadMatch,
  resolveSquads,
  startRecentMatches,
  type MatchState,
} from './entry_rules';
import { squadsOf } from '../lineups';
import { newObjectId, parseSql } from '../parse_internals';
import { cloudParse, refuseUnencodable, type ParseObject, type ParseUser } from './parse';

const CLIENT_FIELDS = new Set(['match', 'fantasy_squads', 'ACL', 'user', 'user_id', 'match_id']);
const VISIBLE_STATUSES = new Set(['started', 'completed']);
const ENTRY_EXISTS = 'SELECT 1 FROM "fantasy" WHERE match_id = $1 AND user_id = $2';

/** True when a where/order text touches the squads, which would let a rival probe them. */
function touchesSquads(where: unknown): boolean {
  if (Array.isArray(where)) return where.some(touchesSquads);
  if (typeof where !== 'object' || where === null) return false;
  return Object.entries(where).some(
    ([key, value]) => key.startsWith('fantasy_squads') || touchesSquads(value),
  );
}

export function registerFantasyRules(appId: string): void {
  const Parse = cloudParse();
  const sql = parseSql(appId);
  const recentMatches = startRecentMatches(appId);
  // A change saved here holds at once in this process; the others read it within MATCH_READ_MS.
  Parse.Cloud.afterSave('match', (request) => recentMatches.drop(request.object.id!));

  Parse.Cloud.beforeSave('fantasy', async (request) => {
    const entry = request.object;
    refuseUnencodable(entry);
    const matchPointer = entry.get('match') as ParseObject | undefined;
    if (request.master) {
      // Server writes (scoring, demo data): keep the denormalised ids in step with the pointers.
      if (matchPointer) entry.set('match_id', matchPointer.id);
      const owner = entry.get('user') as ParseUser | undefined;
      if (owner) entry.set('user_id', owner.id);
      return;
    }
    const user = request.user;
    if (!user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in to make an entry');
    if (!entry.isNew()) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'An entry can be changed only through updateFantasySquad',
      );
    }
    for (const field of ['fantasy_score', 'rank']) {
      if (entry.has(field))
        throw new Parse.Error(
          Parse.Error.OPERATION_FORBIDDEN,
          `${field} is set by the server, not by the app`,
        );
    }
    const unknown = entry.dirtyKeys().filter((key) => !CLIENT_FIELDS.has(key));
    if (unknown.length)
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        `An entry cannot set ${unknown.join(', ')}`,
      );
    if (!matchPointer || matchPointer.className !== 'match') {
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'An entry needs its match');
    }
    const match = await loadMatch(matchPointer.id);
    checkMatchOpen(match, arrivalOf(request.headers));
    if (await sql.oneOrNone(ENTRY_EXISTS, [match.id, user.id])) throw duplicateEntry();
    entry.set('fantasy_squads', resolveSquads(entry.get('fantasy_squads'), match));
    // Owner fields come from the session, whatever the client sent.
    entry.set('user', user);
    entry.set('user_id', user.id);
    entry.set('match_id', match.id);
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    entry.setACL(acl);
  });

  Parse.Cloud.beforeFind('fantasy', (request) => {
    if (request.master) return;
    const { where, order, keys, excludeKeys } = request.query.toJSON() as {
      where?: unknown;
      order?: string;
      keys?: string;
      excludeKeys?: string;
    };
    // Whose entry it is and of which match decide whether its squad may be shown (afterFind).
    const needed = ['user_id', 'match_id'];
    const excluded = (excludeKeys ?? '').split(',').map((key) => key.trim());
    if (needed.some((key) => excluded.includes(key))) {
      throw new Parse.Error(
        Parse.Error.INVALID_QUERY,
        'user_id and match_id cannot be left out of entries',
      );
    }
    if (keys) request.query.select(...needed);
    // Parse trims each sort key before reading its "-".
    const orderKeys = (order ?? '').split(',').map((key) => key.trim().replace(/^-/, ''));
    if (touchesSquads(where) || orderKeys.some((key) => key.startsWith('fantasy_squads'))) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'Entries cannot be searched or sorted by their squads',
      );
    }
  });

  Parse.Cloud.afterFind('fantasy', async (request) => {
    // Parse Server hands the found records over as `objects` (the SDK's types call them `results`).
    const found = (request as unknown as { objects: ParseObject[] }).objects;
    const { keys, excludeKeys } = request.query.toJSON() as { keys?: string; excludeKeys?: string };
    const named = (list: string) =>
      list.split(',').some((key) => key.trim().startsWith('fantasy_squads'));
    if (!found.length || (keys && !named(keys)) || (excludeKeys && named(excludeKeys)))
      return found;
    const shown = request.master ? found : await squadsVisibleTo(request.user?.id, found);
    const squads = await squadsOf(
      sql,
      shown.map((entry) => entry.id!),
    );
    for (const entry of shown) {
      if (squads.has(entry.id!)) entry.set('fantasy_squads', squads.get(entry.id!));
    }
    return found;
  });
}

const duplicateEntry = () => {
  const Parse = cloudParse();
  return new Parse.Error(
    Parse.Error.DUPLICATE_VALUE,
    'You already have an entry for this match; change it with updateFantasySquad',
  );
};

/** What the app's SDK sends beside the entry's own fields. */
const SDK_FIELDS = new Set([
  '_ApplicationId',
  '_ClientVersion',
  '_InstallationId',
  '_SessionToken',
]);
const ENTRY_FIELDS = new Set(['match', 'fantasy_squads']);
const PUBLIC_READ = { '*': { read: true } };

/** Whether the squads have the form the app sends; Parse's way refuses any other with its own words. */
function wellFormed(squads: unknown): boolean {
  try {
    checkSentForm(squads);
    return true;
  } catch {
    return false;
  }
}

const SESSION_USER = `SELECT s."user" FROM "_Session" s JOIN "_User" u ON u."objectId" = s."user"
 WHERE s."sessionToken" = $1 AND (s."expiresAt" IS NULL OR s."expiresAt" > now())`;
// The entry and its owner in one statement: no row when the session is not a valid one.
const INSERT_ENTRY = `
INSERT INTO "fantasy" ("objectId", "createdAt", "updatedAt", "match", "match_id", "user", "user_id", "fantasy_squads",
                       "_rperm", "_wperm")
SELECT $2, $3, $3, $4, $4, session."user", session."user", $5:json, '{*}', '{}' FROM (${SESSION_USER}) session
RETURNING "user" AS "userId"`;

/**
 * An entry made the way the app makes it (a signed-in POST of its match and a well-formed squad, nothing else)
 * is judged and stored here, in front of Parse, with the answer Parse would give: at a match's start thousands
 * arrive in a few seconds, and Parse's own way (session, roles, schema, trigger, write) costs several times the
 * work. The rules are the trigger's, and a refusal is Parse's; anything else (other fields, the master key, a
 * session Parse would refuse) goes on to Parse as before.
 */
export function entryCreation(appId: string): RequestHandler {
  const sql = parseSql(appId);
  return (req, res, next) => {
    if (req.method !== 'POST' || req.path !== '/classes/fantasy') return next();
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
      string,
      unknown
    >;
    const sessionToken = req.get('X-Parse-Session-Token') ?? body._SessionToken;
    const calledApp = req.get('X-Parse-Application-Id') ?? body._ApplicationId;
    const match = body.match as { __type?: unknown; className?: unknown; objectId?: unknown };
    if (
      calledApp !== appId ||
      typeof sessionToken !== 'string' ||
      req.get('X-Parse-Master-Key') !== undefined ||
      Object.keys(body).some((key) => !ENTRY_FIELDS.has(key) && !SDK_FIELDS.has(key)) ||
      match?.__type !== 'Pointer' ||
      match.className !== 'match' ||
      !wellFormed(body.fantasy_squads)
    )
      return next();
    const arrivedAt = arrivalOf(req.headers);
    void (async () => {
      let found: MatchState | undefined;
      let open = false;
      let squads;
      try {
        found = await loadMatch(match.objectId);
        checkMatchOpen(found, arrivedAt);
        open = true;
        squads = resolveSquads(body.fantasy_squads, found);
      } catch (refusal) {
        // Parse's order: the session, the match, one entry per user, then the squad.
        const signedIn = await sql.oneOrNone<{ user: string }>(SESSION_USER, [sessionToken]);
        if (!signedIn) return next();
        const twice = open && (await sql.oneOrNone(ENTRY_EXISTS, [found!.id, signedIn.user]));
        return next(twice ? duplicateEntry() : refusal);
      }
      const objectId = newObjectId();
      const createdAt = new Date();
      const made = await sql
        .oneOrNone<{ userId: string }>(INSERT_ENTRY, [
          sessionToken,
          objectId,
          createdAt,
          found.id,
          squads,
        ])
        .catch((error: { code?: string; constraint?: string }) => {
          throw error.code === '23505' && error.constraint === 'fantasy_match_id_user_id'
            ? duplicateEntry()
            : error;
        });
      if (!made) return next();
      res
        .status(201)
        .location(`${req.protocol}://${req.get('host')}${req.baseUrl}/classes/fantasy/${objectId}`)
        .json({
          objectId,
          createdAt: createdAt.toISOString(),
          fantasy_squads: squads,
          ACL: PUBLIC_READ,
          user: { __type: 'Pointer', className: '_User', objectId: made.userId },
          user_id: made.userId,
          match_id: found.id,
        });
    })().catch(next);
  };
}

/** The entries whose squads the caller may see: his own, and everyone's once their match has started. */
async function squadsVisibleTo(
  callerId: string | undefined,
  found: ParseObject[],
): Promise<ParseObject[]> {
  const Parse = cloudParse();
  const others = found.filter((entry) => entry.get('user_id') !== callerId);
  if (!others.length) return found;
  const matchIds = [...new Set(others.map((entry) => entry.get('match_id') as string))];
  const matches = await new Parse.Query('match')
    .containedIn('objectId', matchIds)
    .select('status')
    .limit(matchIds.length)
    .find({ useMasterKey: true });
  const started = new Set(
    matches.filter((match) => VISIBLE_STATUSES.has(match.get('status'))).map((match) => match.id),
  );
  return found.filter(
    (entry) => entry.get('user_id') === callerId || started.has(entry.get('match_id')),
  );
}
