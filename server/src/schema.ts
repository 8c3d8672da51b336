// Classes, fields, permissions, indexes and tables, applied once per schema version: a start whose version is
// already stored does no DDL, so it never queues behind a long write (scoring) on a table it would touch.
import { createHash } from 'node:crypto';
import { LINEUP_SETUP } from './lineups';
import { SCORING_SETUP } from './scoring';
import { LIVE_SETUP } from './live_scoring';
import {
  internalCreateSchema,
  internalUpdateSchema,
  ownSqlPoolBeside,
  parseConfig,
  parseSql,
  type SqlClient,
} from './parse_internals';
import { lockKey } from './round_lock';

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'Pointer';
type Field = { type: FieldType; targetClass?: string };
type Permission = Record<string, boolean>;
type ClassPermissions = {
  find: Permission;
  get: Permission;
  count: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields: Record<string, string[]>;
};
export type ClassDefinition = {
  className: string;
  fields: Record<string, Field>;
  classLevelPermissions: ClassPermissions;
};

const NOBODY: Permission = {};
const SIGNED_IN: Permission = { requiresAuthentication: true };
const ANYONE: Permission = { '*': true };

const str: Field = { type: 'String' };
const num: Field = { type: 'Number' };
const date: Field = { type: 'Date' };
const obj: Field = { type: 'Object' };
const arr: Field = { type: 'Array' };
const pointer = (targetClass: string): Field => ({ type: 'Pointer', targetClass });

/** Readable by signed-in users, written only with the master key. */
const gameData: ClassPermissions = {
  find: SIGNED_IN,
  get: SIGNED_IN,
  count: SIGNED_IN,
  create: NOBODY,
  update: NOBODY,
  delete: NOBODY,
  addField: NOBODY,
  protectedFields: {},
};

/** Only the server (master key) reads or writes it. */
export const serverOnly: ClassPermissions = {
  find: NOBODY,
  get: NOBODY,
  count: NOBODY,
  create: NOBODY,
  update: NOBODY,
  delete: NOBODY,
  addField: NOBODY,
  protectedFields: {},
};

/** What another user may never see of a user record: everything but objectId and name. */
export const USER_PROTECTED_FIELDS = [
  'username',
  'email',
  'emailVerified',
  'phone',
  'device',
  'fcmToken',
  'refer',
  'link',
  'stats',
  'authData',
  'createdAt',
  'updatedAt',
];

export const CLASSES: ClassDefinition[] = [
  {
    className: 'series',
    fields: { name: str },
    classLevelPermissions: gameData,
  },
  {
    className: 'team',
    fields: { short_name: str, flag: str, name: str },
    classLevelPermissions: gameData,
  },
  {
    className: 'match',
    fields: {
      status: str,
      date,
      time: date,
      team_1: pointer('team'),
      team_2: pointer('team'),
      series: pointer('series'),
      title: str,
      unique_id: num,
    },
    classLevelPermissions: gameData,
  },
  {
    className: 'squad',
    fields: { series: pointer('series'), team: pointer('team'), data: arr },
    classLevelPermissions: gameData,
  },
  {
    className: 'settings',
    fields: { key: str, values: arr, values_bn: arr },
    classLevelPermissions: gameData,
  },
  {
    // Changes after creation go through the updateFantasySquad function.
    className: 'fantasy',
    fields: {
      match: pointer('match'),
      fantasy_squads: obj,
      user: pointer('_User'),
      user_id: str,
      match_id: str,
      fantasy_score: num,
      rank: num,
    },
    classLevelPermissions: {
      find: SIGNED_IN,
      get: SIGNED_IN,
      count: SIGNED_IN,
      create: SIGNED_IN,
      update: NOBODY,
      delete: NOBODY,
      addField: NOBODY,
      protectedFields: {},
    },
  },
  {
    // Sign-in (a create through the auth provider) is public; ACLs keep each record writable by its owner only.
    className: '_User',
    fields: {
      phone: obj,
      refer: str,
      fcmToken: str,
      device: obj,
      name: str,
      link: str,
      stats: obj,
      language: str,
    },
    classLevelPermissions: {
      find: SIGNED_IN,
      get: SIGNED_IN,
      count: NOBODY,
      create: ANYONE,
      update: SIGNED_IN,
      delete: NOBODY,
      addField: NOBODY,
      protectedFields: {},
    },
  },
  // ---- server-only classes of the local services (phone codes, short links...) go here ----
  {
    // One record per SMS code sent; number, address and code only as keyed hashes.
    className: 'phone_code',
    fields: {
      phoneKey: str,
      addressKey: str,
      codeHash: str,
      sentAt: date,
      expiresAt: date,
      attempts: num,
      consumed: { type: 'Boolean' },
    },
    classLevelPermissions: serverOnly,
  },
  {
    className: 'short_link',
    fields: { code: str, link: str, androidPackageName: str, user: pointer('_User') },
    classLevelPermissions: serverOnly,
  },
  {
    // Sessions are made by signing in and ended by signing out (both done by Parse itself); a user may read his own.
    className: '_Session',
    fields: {},
    classLevelPermissions: { ...serverOnly, find: SIGNED_IN, get: SIGNED_IN },
  },
  // Parse's own classes that the app does not use: closed, so clients cannot fill them or add columns. (Its
  // other classes, such as _JobStatus or _Hooks, are kept out of the stored schema and closed by Parse itself.)
  ...['_Role', '_Installation', '_Product'].map((className): ClassDefinition => ({
    className,
    fields: {},
    classLevelPermissions: serverOnly,
  })),
];

/** Indexes for the app's queries and the leaderboard; names are stable so re-running is a no-op. */
export const INDEXES: string[] = [
  // Nothing on "fantasy" may index fantasy_score or rank: scoring rewrites them in place only while no index
  // holds them (SCORING_SETUP drops an earlier one).
  'CREATE INDEX IF NOT EXISTS fantasy_match ON "fantasy" ("match")',
  'CREATE INDEX IF NOT EXISTS fantasy_user ON "fantasy" ("user")',
  // One entry per user and match; also serves lookups by match_id.
  'CREATE UNIQUE INDEX IF NOT EXISTS fantasy_match_id_user_id ON "fantasy" ("match_id", "user_id")',
  'CREATE INDEX IF NOT EXISTS fantasy_user_id ON "fantasy" ("user_id")',
  'CREATE INDEX IF NOT EXISTS match_status_date_time ON "match" ("status", "date", "time")',
  'CREATE INDEX IF NOT EXISTS squad_series_team ON "squad" ("series", "team")',
  'CREATE INDEX IF NOT EXISTS user_refer ON "_User" ("refer")',
  'CREATE INDEX IF NOT EXISTS phone_code_phone_sent ON "phone_code" ("phoneKey", "sentAt" DESC)',
  'CREATE INDEX IF NOT EXISTS phone_code_address_sent ON "phone_code" ("addressKey", "sentAt" DESC)',
  'CREATE UNIQUE INDEX IF NOT EXISTS short_link_code ON "short_link" ("code")',
  'CREATE INDEX IF NOT EXISTS short_link_user_link ON "short_link" ("user", "link")',
  'CREATE INDEX IF NOT EXISTS short_link_user_created ON "short_link" ("user", "createdAt")',
];

/** The table holding the moment the stand-in's season is placed around (cricket/season.ts): one row, written once. */
const STAND_IN_SETUP = [
  'CREATE TABLE IF NOT EXISTS stand_in_season (id boolean PRIMARY KEY DEFAULT true CHECK (id), anchor timestamptz NOT NULL)',
];

/**
 * Every SQL statement of the schema step, in order, each idempotent (IF NOT EXISTS, OR REPLACE): the whole list
 * runs again whenever the version changes. A new table or index is one more statement here (or in a list
 * named here); the version follows from the text.
 */
export const SCHEMA_STATEMENTS: string[] = [
  ...INDEXES,
  ...LINEUP_SETUP,
  ...SCORING_SETUP,
  ...LIVE_SETUP,
  ...STAND_IN_SETUP,
];

/** Changes with any class, field, permission or statement above. */
export const SCHEMA_VERSION = createHash('sha256')
  .update(JSON.stringify({ classes: CLASSES, statements: SCHEMA_STATEMENTS }))
  .digest('hex')
  .slice(0, 16);

/** The version whose step last completed; one row. */
const VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_version (
  id boolean PRIMARY KEY DEFAULT true CHECK (id), version text NOT NULL, applied_at timestamptz NOT NULL)`;
const STORE_VERSION = `INSERT INTO schema_version (version, applied_at) VALUES ($1, now())
  ON CONFLICT (id) DO UPDATE SET version = EXCLUDED.version, applied_at = EXCLUDED.applied_at`;
/** PostgreSQL's codes for a table that does not exist and a lock not had within lock_timeout. */
const UNDEFINED_TABLE = '42P01';
const LOCK_NOT_AVAILABLE = '55P03';
/**
 * A statement waiting for a table's lock makes every later write of that table wait behind it: it gives up
 * after LOCK_TIMEOUT_MS, lets them pass, and tries again, for about LOCK_ATTEMPTS × 1.5 s in all.
 */
const LOCK_TIMEOUT_MS = 500;
const LOCK_PAUSE_MS = 1000;
const LOCK_ATTEMPTS = 120;

async function storedVersion(sql: SqlClient): Promise<string | null> {
  try {
    return (
      (await sql.oneOrNone<{ version: string }>('SELECT version FROM schema_version'))?.version ??
      null
    );
  } catch (error) {
    if ((error as { code?: unknown }).code === UNDEFINED_TABLE) return null;
    throw error;
  }
}

/**
 * Brings the database to SCHEMA_VERSION: nothing but one read when it is there already. Otherwise one process
 * at a time (an advisory lock; the others wait, then find the version stored) creates missing classes and
 * fields, sets every class's permissions and runs SCHEMA_STATEMENTS on a connection of its own, free of the
 * statement time limit (a statement over every entry grows with the table). Answers whether it applied.
 */
export async function applySchema(appId: string): Promise<'current' | 'applied'> {
  if ((await storedVersion(parseSql(appId))) === SCHEMA_VERSION) return 'current';
  const pool = ownSqlPoolBeside(appId, { max: 1 });
  try {
    const connection = await pool.connect();
    const key = lockKey('schema');
    try {
      // Waits as long as another process's step takes; only then are lock waits cut short.
      await connection.any('SELECT pg_advisory_lock($1::bigint)', [key]);
      try {
        if ((await storedVersion(connection)) === SCHEMA_VERSION) return 'current';
        await connection.none(`SET lock_timeout = ${LOCK_TIMEOUT_MS}`);
        await applyClasses(appId);
        for (const statement of [...SCHEMA_STATEMENTS, VERSION_TABLE])
          await runWaitingForLocks(connection, statement);
        await connection.none(STORE_VERSION, [SCHEMA_VERSION]);
        return 'applied';
      } finally {
        // The embedded database shares one session between every connection: leave it as it was.
        await connection.none('RESET lock_timeout').catch(() => {});
        await connection.any('SELECT pg_advisory_unlock($1::bigint)', [key]).catch(() => {});
      }
    } finally {
      connection.done();
    }
  } finally {
    await pool.$pool.end();
  }
}

async function runWaitingForLocks(sql: SqlClient, statement: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await sql.none(statement);
      return;
    } catch (error) {
      const { code, message } = error as { code?: unknown; message: string };
      if (code === LOCK_NOT_AVAILABLE && attempt < LOCK_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, LOCK_PAUSE_MS));
        continue;
      }
      // A unique index fails on data that already breaks it (e.g. two entries of one user for one match).
      throw new Error(
        code === LOCK_NOT_AVAILABLE
          ? `${statement} failed: another transaction (a scoring?) held its table for ${Math.round((attempt * (LOCK_TIMEOUT_MS + LOCK_PAUSE_MS)) / 1000)} s; start again when it is done`
          : `${statement} failed: ${message}`,
      );
    }
  }
}

type StoredSchema = {
  className: string;
  fields: Record<string, { type: string; targetClass?: string }>;
};

/** Creates missing classes and fields and sets every class's permissions, through Parse. */
async function applyClasses(appId: string): Promise<void> {
  const config = parseConfig(appId);
  const controller = await config.database.loadSchema({ clearCache: true });
  const existing: StoredSchema[] = await controller.getAllClasses({ clearCache: true });
  for (const definition of CLASSES) {
    const stored = existing.find((schema) => schema.className === definition.className);
    const body = {
      fields: definition.fields,
      classLevelPermissions: definition.classLevelPermissions,
    };
    if (!stored && !definition.className.startsWith('_')) {
      await internalCreateSchema(definition.className, body, config);
      continue;
    }
    // Parse's own classes are made with their built-in fields by Parse itself, then given ours.
    if (!stored) {
      await (
        controller as unknown as { enforceClassExists(name: string): Promise<unknown> }
      ).enforceClassExists(definition.className);
    }
    const missing: Record<string, Field> = {};
    for (const [name, field] of Object.entries(definition.fields)) {
      const have = stored?.fields[name];
      if (!have) missing[name] = field;
      else if (have.type !== field.type || have.targetClass !== field.targetClass) {
        throw new Error(
          `Schema conflict: ${definition.className}.${name} is stored as ${have.type}${have.targetClass ? `<${have.targetClass}>` : ''}, expected ${field.type}${field.targetClass ? `<${field.targetClass}>` : ''}`,
        );
      }
    }
    await internalUpdateSchema(definition.className, { ...body, fields: missing }, config);
  }
}
