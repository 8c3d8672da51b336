// Matches from the cricket data service into our series, team, squad and match records. Running it again
// changes nothing; a player keeps his objectId (entries refer to it) when the service renames him; a match of
// ours that has started is never touched; a record that cannot be read is reported and nothing of it written.
import { midnightIn } from '@bantora/rules';
import { cloudParse, type ParseObject } from './cloud/parse';
import type { CricketDataService } from './cricket/data_service';
import { newObjectId, parseSql, type SqlClient } from './parse_internals';
import { CLASSES } from './schema';
import { whenFree } from './round_lock';
import { refreshRowEstimates } from './row_estimates';

/** A match's `date` is the start of its day in Bangladesh, where the players are. */
const MATCH_DAY_ZONE = 'Asia/Dhaka';

export type ImportReport = {
  added: string[];
  changed: string[];
  /** records left out: unreadable, or about a match of ours that has started */
  refused: string[];
  /** matches whose squads the service has not given out yet */
  waiting: string[];
};

type ServicePlayer = { pid: number; name: string; attribute: string };
type ServiceTeam = { name: string; shortName: string; flag?: string; players: ServicePlayer[] };
type ListedMatch = {
  uniqueId: number;
  teams: [string, string];
  time: Date;
  series: string;
  squadOut: boolean;
  title?: string;
};
type StoredPlayer = ServicePlayer & { objectId: string; team: string };

const MASTER = { useMasterKey: true };
const ROLE = /\b(WK|BAT|AR|BOWL)\b/;

class Unreadable extends Error {}

const text = (value: unknown, what: string, max = 80): string => {
  if (typeof value !== 'string' || !value.trim() || value.length > max)
    throw new Unreadable(`${what} is not a text of 1 to ${max} characters`);
  // The database refuses a NUL in a text; other control characters have no place in a name either.
  if (/\p{Cc}/u.test(value.trim()))
    throw new Unreadable(`${what} ${JSON.stringify(value)} holds a control character`);
  return value.trim();
};

/** The service gives ids as numbers or as texts of digits. */
const wholeNumber = (value: unknown, what: string): number => {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw new Unreadable(`${what} ${JSON.stringify(value)} is not a whole number`);
  return n;
};

function readListed(entry: unknown): ListedMatch {
  if (typeof entry !== 'object' || entry === null) throw new Unreadable('not an object');
  const e = entry as Record<string, unknown>;
  const uniqueId = wholeNumber(e.unique_id, 'unique_id');
  const teams: [string, string] = [text(e['team-1'], 'team-1'), text(e['team-2'], 'team-2')];
  if (teams[0] === teams[1]) throw new Unreadable('both teams are the same');
  const time = new Date(typeof e.dateTimeGMT === 'string' ? e.dateTimeGMT : NaN);
  if (Number.isNaN(time.getTime()))
    throw new Unreadable(`dateTimeGMT ${JSON.stringify(e.dateTimeGMT)} is not a time`);
  const title = e.name === undefined ? undefined : text(e.name, 'name', 120);
  return {
    uniqueId,
    teams,
    time,
    series: text(e.series, 'series', 120),
    squadOut: e.squad === true,
    title,
  };
}

const shortNameOf = (name: string) => {
  const words = name
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '')
    .split(/\s+/)
    .filter(Boolean);
  return (words.length > 1 ? words.map((w) => w[0]).join('') : (words[0] ?? 'TBD')).slice(0, 3);
};

function readTeam(value: unknown, name: string): ServiceTeam {
  const t = value as Record<string, unknown>;
  if (!Array.isArray(t.players) || t.players.length < 11)
    throw new Unreadable(`${name} has fewer than 11 players`);
  const players = t.players.map((p: Record<string, unknown>, i): ServicePlayer => {
    if (typeof p !== 'object' || p === null)
      throw new Unreadable(`player ${i + 1} of ${name} is not an object`);
    const attribute = text(p.role, `role of player ${i + 1} of ${name}`, 40);
    if (!ROLE.test(attribute))
      throw new Unreadable(
        `role "${attribute}" of player ${i + 1} of ${name} names no WK, BAT, AR or BOWL`,
      );
    return {
      pid: wholeNumber(p.pid, `pid of player ${i + 1} of ${name}`),
      name: text(p.name, `name of player ${i + 1} of ${name}`),
      attribute,
    };
  });
  if (new Set(players.map((p) => p.pid)).size !== players.length)
    throw new Unreadable(`${name} lists a pid twice`);
  const shortName =
    typeof t.short_name === 'string' && /^[A-Z0-9]{2,5}$/.test(t.short_name)
      ? t.short_name
      : shortNameOf(name);
  return {
    name,
    shortName,
    flag:
      typeof t.flag === 'string' && t.flag.length <= 20_000 && !/\p{Cc}/u.test(t.flag)
        ? t.flag
        : undefined,
    players,
  };
}

/** Both sides of the squads answer, in the list's order of the teams. */
function readSquads(
  body: Record<string, unknown>,
  listed: ListedMatch,
): [ServiceTeam, ServiceTeam] {
  const sides = Array.isArray(body.squad) ? body.squad : [];
  const side = (name: string) => {
    const found = sides.find(
      (s) => typeof s === 'object' && s !== null && (s as { name?: unknown }).name === name,
    );
    if (!found) throw new Unreadable(`the squads hold no team "${name}"`);
    return readTeam(found, name);
  };
  return [side(listed.teams[0]), side(listed.teams[1])];
}

/** A stored record by class and objectId, to query by. */
function pointerTo(className: string, objectId: string): ParseObject {
  const record = new (cloudParse().Object)(className);
  record.id = objectId;
  return record;
}

/** One record to save: a new one, or the changed fields of a stored one. */
type RowWrite = {
  className: 'series' | 'team' | 'squad' | 'match';
  objectId: string;
  isNew: boolean;
  fields: Record<string, unknown>;
};

/**
 * What importing one match would save, worked out from the stored records before anything is written, so that
 * it can be saved in one transaction: its series, teams, squads and match, or none of them.
 */
class MatchPlan {
  readonly writes: RowWrite[] = [];
  readonly added: string[] = [];
  readonly changed: string[] = [];

  private get Parse() {
    return cloudParse();
  }

  async seriesNamed(name: string): Promise<string> {
    const series = await new this.Parse.Query('series').equalTo('name', name).first(MASTER);
    if (series) return series.id!;
    const objectId = newObjectId();
    this.writes.push({ className: 'series', objectId, isNew: true, fields: { name } });
    this.added.push(`series ${name}`);
    return objectId;
  }

  async team(service: ServiceTeam): Promise<string> {
    const team = await new this.Parse.Query('team').equalTo('name', service.name).first(MASTER);
    if (!team) {
      const objectId = newObjectId();
      const fields = {
        name: service.name,
        short_name: service.shortName,
        flag: service.flag ?? '',
      };
      this.writes.push({ className: 'team', objectId, isNew: true, fields });
      this.added.push(`team ${service.name} (${service.shortName})`);
      return objectId;
    }
    const changes: Record<string, string> = {};
    if (team.get('short_name') !== service.shortName) changes.short_name = service.shortName;
    if (service.flag !== undefined && team.get('flag') !== service.flag)
      changes.flag = service.flag;
    if (Object.keys(changes).length) {
      this.writes.push({ className: 'team', objectId: team.id!, isNew: false, fields: changes });
      this.changed.push(`team ${service.name}: ${Object.keys(changes).join(', ')}`);
    }
    return team.id!;
  }

  /** The team's squad in the series: the service's players in its order (known pids keep their objectId), then the ones it no longer lists. */
  async squad(
    series: { id: string; name: string },
    teamId: string,
    service: ServiceTeam,
  ): Promise<void> {
    const Parse = this.Parse;
    const record = await new Parse.Query('squad')
      .equalTo('series', pointerTo('series', series.id))
      .equalTo('team', pointerTo('team', teamId))
      .first(MASTER);
    const stored: StoredPlayer[] = Array.isArray(record?.get('data')) ? record!.get('data') : [];
    const byPid = new Map(stored.map((p) => [Number(p.pid), p]));
    let renamed = 0;
    let added = 0;
    const listed = service.players.map((p): StoredPlayer => {
      const known = byPid.get(p.pid);
      if (!known) added++;
      else if (known.name !== p.name) renamed++;
      return {
        name: p.name,
        pid: p.pid,
        objectId: known?.objectId ?? newObjectId(),
        team: service.shortName,
        attribute: p.attribute,
      };
    });
    const pids = new Set(service.players.map((p) => p.pid));
    const data = [...listed, ...stored.filter((p) => !pids.has(Number(p.pid)))];
    const label = `squad ${service.shortName} in ${series.name}`;
    if (!record) {
      const fields = { series: series.id, team: teamId, data };
      this.writes.push({ className: 'squad', objectId: newObjectId(), isNew: true, fields });
      this.added.push(`${label} (${data.length} players)`);
      return;
    }
    // The database keeps a map's keys in an order of its own: compare the players field by field.
    const same = (a: StoredPlayer, b: StoredPlayer) =>
      a.objectId === b.objectId &&
      Number(a.pid) === b.pid &&
      a.name === b.name &&
      a.team === b.team &&
      a.attribute === b.attribute;
    if (stored.length === data.length && data.every((p, i) => same(stored[i], p))) return;
    this.writes.push({ className: 'squad', objectId: record.id!, isNew: false, fields: { data } });
    const what = [added && `${added} added`, renamed && `${renamed} renamed`]
      .filter(Boolean)
      .join(', ');
    this.changed.push(`${label}: ${what || 'roles or order'}`);
  }

  /** Saves every write in one transaction; a stored match is changed only while it has not started. */
  async save(sql: SqlClient): Promise<void> {
    if (!this.writes.length) return;
    await sql.tx(async (t) => {
      for (const write of this.writes) {
        const { rowCount } = await t.result(...writeStatement(write));
        if (rowCount !== 1)
          throw new Error(`${write.className} ${write.objectId} changed meanwhile (started?)`);
      }
    });
  }
}

const SQL_TYPES: Record<string, string> = {
  String: 'text',
  Number: 'double precision',
  Date: 'timestamptz',
  Pointer: 'text',
  Array: 'jsonb',
  Object: 'jsonb',
};

/** The statement that saves one record into Parse's table of its class, columns typed as Parse stores them. */
function writeStatement(write: RowWrite): [string, unknown[]] {
  const schema = CLASSES.find((c) => c.className === write.className)!.fields;
  const names = Object.keys(write.fields);
  const values = names.map((name) => {
    const value = write.fields[name];
    return SQL_TYPES[schema[name].type] === 'jsonb' ? JSON.stringify(value) : value;
  });
  const param = (i: number) => `$${i + 2}::${SQL_TYPES[schema[names[i]].type]}`;
  const table = `"${write.className}"`;
  if (write.isNew) {
    const columns = names.map((name) => `"${name}"`).join(', ');
    const params = names.map((_, i) => param(i)).join(', ');
    return [
      `INSERT INTO ${table} ("objectId", "createdAt", "updatedAt", ${columns}) VALUES ($1, now(), now(), ${params})`,
      [write.objectId, ...values],
    ];
  }
  const sets = names.map((name, i) => `"${name}" = ${param(i)}`).join(', ');
  const notStarted = write.className === 'match' ? ` AND "status" = 'not_started'` : '';
  return [
    `UPDATE ${table} SET "updatedAt" = now(), ${sets} WHERE "objectId" = $1${notStarted}`,
    [write.objectId, ...values],
  ];
}

const hasStarted = (match: ParseObject, now: Date) =>
  match.get('status') !== 'not_started' ||
  !(match.get('time') instanceof Date) ||
  match.get('time').getTime() <= now.getTime();

/** What the service says differs from a stored match, by field name (pointers as objectIds). */
function differences(match: ParseObject, fields: Record<string, unknown>): string[] {
  return Object.entries(fields)
    .filter(([key, value]) => {
      const have = match.get(key);
      if (value instanceof Date)
        return !(have instanceof Date) || have.getTime() !== value.getTime();
      if (have && typeof have === 'object' && 'id' in have)
        return (have as ParseObject).id !== value;
      return have !== value;
    })
    .map(([key]) => key);
}

async function importOne(
  data: CricketDataService,
  listed: ListedMatch,
  report: ImportReport,
  now: Date,
): Promise<void> {
  const Parse = cloudParse();
  const label = `match ${listed.uniqueId} (${listed.teams.join(' v ')})`;
  const existing = await new Parse.Query('match')
    .equalTo('unique_id', listed.uniqueId)
    .include(['team_1', 'team_2', 'series'])
    .first(MASTER);
  if (existing && hasStarted(existing, now)) {
    const stored = [existing.get('team_1')?.get('name'), existing.get('team_2')?.get('name')];
    const moved = existing.get('time')?.getTime() !== listed.time.getTime();
    if (moved || stored[0] !== listed.teams[0] || stored[1] !== listed.teams[1]) {
      report.refused.push(
        `${label}: has started here, so the service's ${moved ? 'new time' : 'new teams'} are not taken`,
      );
    }
    return;
  }
  if (!listed.squadOut) {
    report.waiting.push(`${label}: squads not out yet`);
    return;
  }
  let teams: [ServiceTeam, ServiceTeam];
  try {
    teams = readSquads(await data.get('fantasySquad', listed.uniqueId, now), listed);
  } catch (error) {
    report.refused.push(`${label}: squads could not be read (${(error as Error).message})`);
    return;
  }
  const plan = new MatchPlan();
  const series = { id: await plan.seriesNamed(listed.series), name: listed.series };
  const [team1, team2] = [await plan.team(teams[0]), await plan.team(teams[1])];
  await plan.squad(series, team1, teams[0]);
  await plan.squad(series, team2, teams[1]);
  const fields = {
    date: midnightIn(MATCH_DAY_ZONE, listed.time),
    time: listed.time,
    team_1: team1,
    team_2: team2,
    series: series.id,
    title: listed.title ?? `${teams[0].shortName} vs ${teams[1].shortName}`,
    unique_id: listed.uniqueId,
  };
  if (!existing) {
    plan.writes.push({
      className: 'match',
      objectId: newObjectId(),
      isNew: true,
      fields: { status: 'not_started', ...fields },
    });
    plan.added.push(`${label} at ${listed.time.toISOString()}`);
  } else {
    const changed = differences(existing, fields);
    if (changed.length) {
      const changes = Object.fromEntries(
        changed.map((key) => [key, fields[key as keyof typeof fields]]),
      );
      plan.writes.push({
        className: 'match',
        objectId: existing.id!,
        isNew: false,
        fields: changes,
      });
      plan.changed.push(`${label}: ${changed.join(', ')}`);
    }
  }
  // Parse Server sets the cloud SDK up with the app's id.
  await plan.save(parseSql(Parse.applicationId!));
  report.added.push(...plan.added);
  report.changed.push(...plan.changed);
}

/** Imports every match of the service's list with its squads; answers what it added, changed, refused and left waiting. */
export async function importMatches(
  data: CricketDataService,
  now = new Date(),
): Promise<ImportReport> {
  const report: ImportReport = { added: [], changed: [], refused: [], waiting: [] };
  const list = await data.get('matches', undefined, now);
  if (!Array.isArray(list.matches))
    throw new Error('The match list answer holds no list of matches');
  for (const [i, entry] of list.matches.entries()) {
    let listed: ListedMatch;
    try {
      listed = readListed(entry);
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      const id = (entry as { unique_id?: unknown } | null)?.unique_id;
      report.refused.push(
        `entry ${i + 1} of the list${id === undefined ? '' : ` (unique_id ${JSON.stringify(id)})`}: ${error.message}`,
      );
      continue;
    }
    try {
      await importOne(data, listed, report, now);
    } catch (error) {
      report.refused.push(
        `match ${listed.uniqueId}: could not be saved (${(error as Error).message})`,
      );
    }
  }
  return report;
}

/**
 * The Parse job "import" (the command line's `npm run import` starts it): one import at a time across every
 * server process, its report as the job's message.
 */
export function registerImportJob(appId: string, data: CricketDataService): void {
  cloudParse().Cloud.job('import', async (request) => {
    const report = await whenFree(parseSql(appId), 'import', () => importMatches(data));
    if (report) await refreshRowEstimates(appId);
    request.message(report ? reportText(report) : 'skipped: another import is running');
  });
}

/** The report as the job and the command line print it. */
export function reportText(report: ImportReport): string {
  const section = (title: string, lines: string[]) => [
    `${title}: ${lines.length}`,
    ...lines.map((line) => `  ${line}`),
  ];
  return [
    ...section('added', report.added),
    ...section('changed', report.changed),
    ...section('refused', report.refused),
    ...section('waiting for squads', report.waiting),
  ].join('\n');
}
