// Classes, fields, permissions and indexes, applied at every start (idempotent).
import { LINEUP_SETUP } from './lineups';
import { SCORING_SETUP } from './scoring';
import {
  internalCreateSchema,
  internalUpdateSchema,
  parseConfig,
  parseSql,
} from './parse_internals';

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
    fields: { key: str, values: arr },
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

type StoredSchema = {
  className: string;
  fields: Record<string, { type: string; targetClass?: string }>;
};

class SchemaConflict extends Error {}

/**
 * Creates missing classes and fields, sets every class's permissions, creates the indexes.
 * Instances starting together on one database may race on a create: the loser tries again.
 */
export async function applySchema(appId: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await applySchemaOnce(appId);
    } catch (error) {
      if (error instanceof SchemaConflict || attempt >= 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 300 * attempt));
    }
  }
}

async function applySchemaOnce(appId: string): Promise<void> {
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
        throw new SchemaConflict(
          `Schema conflict: ${definition.className}.${name} is stored as ${have.type}${have.targetClass ? `<${have.targetClass}>` : ''}, expected ${field.type}${field.targetClass ? `<${field.targetClass}>` : ''}`,
        );
      }
    }
    await internalUpdateSchema(definition.className, { ...body, fields: missing }, config);
  }
  const sql = parseSql(appId);
  for (const statement of [...INDEXES, ...LINEUP_SETUP, ...SCORING_SETUP]) {
    await sql.none(statement).catch((error: Error) => {
      // A unique index fails on data that already breaks it (e.g. two entries of one user for one match).
      throw new Error(`${statement} failed: ${error.message}`);
    });
  }
}
