/** A squad player read from a player record of `squad.data` or `fantasy.fantasy_squads`. */
export class Player {
  constructor(
    readonly name: string,
    readonly pid: number,
    readonly objectId: string,
    readonly attribute: string,
    readonly team: string,
  ) {}

  /** Copies a player record; fails on a `pid` that is not a whole number. */
  static fromJson(map: unknown): Player {
    if (map === null || typeof map !== 'object')
      throw new TypeError('A player record must be a map');
    const record = map as Record<string, unknown>;
    const { pid } = record;
    if (typeof pid !== 'number' || !Number.isInteger(pid)) {
      throw new TypeError(`A player's pid must be a whole number, not ${JSON.stringify(pid)}`);
    }
    if (typeof record.objectId !== 'string' || record.objectId === '') {
      throw new TypeError('A player record needs an objectId');
    }
    return new Player(
      textOf(record.name),
      pid,
      record.objectId,
      textOf(record.attribute),
      textOf(record.team),
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
