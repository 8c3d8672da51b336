// Triggers on entries: a client can create its own entry for an open match and read
// others' squads only once their match has started. The squads are read from their lineups (lineups.ts).
import { checkMatchOpen, loadMatch, resolveSquads } from './entry_rules';
import { squadsOf } from '../lineups';
import { parseSql } from '../parse_internals';
import { cloudParse, refuseUnencodable, type ParseObject, type ParseUser } from './parse';

const CLIENT_FIELDS = new Set(['match', 'fantasy_squads', 'ACL', 'user', 'user_id', 'match_id']);
const VISIBLE_STATUSES = new Set(['started', 'completed']);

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
    checkMatchOpen(match);
    const existing = await new Parse.Query('fantasy')
      .equalTo('match_id', match.id)
      .equalTo('user_id', user.id)
      .first({ useMasterKey: true });
    if (existing) {
      throw new Parse.Error(
        Parse.Error.DUPLICATE_VALUE,
        'You already have an entry for this match; change it with updateFantasySquad',
      );
    }
    entry.set('fantasy_squads', await resolveSquads(entry.get('fantasy_squads'), match));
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
      parseSql(appId),
      shown.map((entry) => entry.id!),
    );
    for (const entry of shown) {
      if (squads.has(entry.id!)) entry.set('fantasy_squads', squads.get(entry.id!));
    }
    return found;
  });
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
