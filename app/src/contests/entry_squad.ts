import type { BackendObject } from '../models/backend';

/** One player record of an entry's squad, read so that a malformed record shows as blanks. */
export type SquadMember = {
  record: Record<string, unknown>;
  name: string;
  objectId: string;
  team: string;
  attribute: string;
};

/** What the detail screens read of an entry's `fantasy_squads`. */
export type EntrySquad = {
  /** The squad records in squad order; entries that are not records are left out. */
  members: SquadMember[];
  platinumId?: string;
  goldId?: string;
  keeperId?: string;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.objectId === 'string' ? value.objectId : undefined;
}

export function memberOf(record: object): SquadMember {
  const fields = record as Record<string, unknown>;
  return {
    record: fields,
    name: textOf(fields.name),
    objectId: textOf(fields.objectId),
    team: textOf(fields.team),
    attribute: textOf(fields.attribute),
  };
}

export function entrySquad(entry: BackendObject | undefined): EntrySquad {
  const squads = entry?.map('fantasy_squads');
  const list = Array.isArray(squads?.squad) ? squads.squad : [];
  return {
    members: list.filter(isRecord).map(memberOf),
    platinumId: idOf(squads?.player_1),
    goldId: idOf(squads?.player_2),
    keeperId: idOf(squads?.wicketKeeper),
  };
}
