// Fantasy point rules: the one copy used by the phone (live and analytics screens) and by the server (final scores).

export type PlayerRecord = {
  name?: string;
  pid: number | string;
  objectId: string;
  team?: string;
  attribute?: string;
};

export type PlayerPoints = {
  player: PlayerRecord;
  fieldingScore: number;
  bowlingScore: number;
  battingScore: number;
  total: number;
};

// The getters below show these values; the calculation reads the constants, so both change together here.
const RUN = 1;
const BOUNDARY = 1;
const SIX = 2;
const WICKET = 20;
const FIVE_WICKET_BONUS = 15;
const MAIDEN = 5;
const CATCH = 5;
const RUN_OUT = 3;
const STUMPED = 5;

type Entry = Record<string, unknown>;

export class Score {
  constructor(private readonly log: (line: string) => void = console.log) {}

  get runPoint(): string {
    return String(RUN);
  }
  get boundaryPoint(): string {
    return String(BOUNDARY);
  }
  get sixPoint(): string {
    return String(SIX);
  }
  get wicketPoint(): string {
    return String(WICKET);
  }
  get wicket5Point(): string {
    return String(FIVE_WICKET_BONUS);
  }
  get maidenPoint(): string {
    return String(MAIDEN);
  }
  get catchPoint(): string {
    return String(CATCH);
  }
  get runOutPoint(): string {
    return String(RUN_OUT);
  }
  get stumpedPoint(): string {
    return String(STUMPED);
  }

  /** Points per squad player, in squad order. Throws (after logging) on any malformed scorecard member. */
  calculate(players: PlayerRecord[], data: unknown): PlayerPoints[] {
    try {
      const card = scorecardOf(data);
      return players.map((player) => pointsOf(player, card));
    } catch (error) {
      this.log(
        'calculate error occured >>>>>>' + (error instanceof Error ? error.message : String(error)),
      );
      throw error;
    }
  }
}

/**
 * A fantasy summary's rows by pid, read once: each player's points are then three lookups, so scoring every
 * player a summary names costs as much as reading it. A pid listed twice counts by its first row.
 */
export type Scorecard = {
  fielding: Map<string, Entry>;
  bowling: Map<string, Entry>;
  batting: Map<string, Entry>;
};

/** Throws when the summary has no innings of a category (or is no object at all). */
export function scorecardOf(data: unknown): Scorecard {
  const byPid = (category: string) => {
    const rows = new Map<string, Entry>();
    for (const entry of entriesOf(data, category)) {
      const pid = String(entry.pid);
      if (!rows.has(pid)) rows.set(pid, entry);
    }
    return rows;
  };
  return { fielding: byPid('fielding'), bowling: byPid('bowling'), batting: byPid('batting') };
}

/** Every pid the scorecard names. */
export function pidsOf(card: Scorecard): Set<string> {
  return new Set([...card.fielding.keys(), ...card.bowling.keys(), ...card.batting.keys()]);
}

/** A player's figures as the scorecard gives them (0 where he has no row). */
export type PlayerFigures = {
  runs: number;
  fours: number;
  sixes: number;
  wickets: number;
  /** 1 when he took five wickets or more. */
  fiveWickets: number;
  maidens: number;
  catches: number;
  runOuts: number;
  stumpings: number;
};

/** Throws when one of his rows holds a figure that is not a whole number. */
export function figuresOf(pid: number | string, card: Scorecard): PlayerFigures {
  const f = card.fielding.get(String(pid));
  const bw = card.bowling.get(String(pid));
  const bt = card.batting.get(String(pid));
  const runOuts = f ? count(f, 'runout') : 0;
  const catches = f ? count(f, 'catch') : 0;
  const stumpings = f ? count(f, 'stumped') : 0;
  const wickets = bw ? textCount(bw, 'W') : 0;
  const maidens = bw ? textCount(bw, 'M') : 0;
  const runs = bt ? count(bt, 'R') : 0;
  const sixes = bt ? count(bt, '6s') : 0;
  const fours = bt ? count(bt, '4s') : 0;
  const fiveWickets = wickets >= 5 ? 1 : 0;
  return { runs, fours, sixes, wickets, fiveWickets, maidens, catches, runOuts, stumpings };
}

/** Each figure's points, in the order the rules list them, with the part of the score it counts for. */
export const POINT_RULES: ReadonlyArray<{
  figure: keyof PlayerFigures;
  rule: string;
  each: number;
  part: 'battingScore' | 'bowlingScore' | 'fieldingScore';
}> = [
  { figure: 'runs', rule: 'Runs', each: RUN, part: 'battingScore' },
  { figure: 'fours', rule: 'Fours', each: BOUNDARY, part: 'battingScore' },
  { figure: 'sixes', rule: 'Sixes', each: SIX, part: 'battingScore' },
  { figure: 'wickets', rule: 'Wickets', each: WICKET, part: 'bowlingScore' },
  { figure: 'fiveWickets', rule: 'Five wickets', each: FIVE_WICKET_BONUS, part: 'bowlingScore' },
  { figure: 'maidens', rule: 'Maidens', each: MAIDEN, part: 'bowlingScore' },
  { figure: 'catches', rule: 'Catches', each: CATCH, part: 'fieldingScore' },
  { figure: 'runOuts', rule: 'Run-outs', each: RUN_OUT, part: 'fieldingScore' },
  { figure: 'stumpings', rule: 'Stumpings', each: STUMPED, part: 'fieldingScore' },
];

/** One player's points; throws when one of his rows holds a figure that is not a whole number. */
export function pointsOf(player: PlayerRecord, card: Scorecard): PlayerPoints {
  const figures = figuresOf(player.pid, card);
  const parts = { battingScore: 0, bowlingScore: 0, fieldingScore: 0 };
  for (const { figure, each, part } of POINT_RULES) parts[part] += figures[figure] * each;
  return {
    player,
    ...parts,
    total: parts.bowlingScore + parts.fieldingScore + parts.battingScore,
  };
}

/** The first two innings of one category, merged in innings order. */
function entriesOf(data: unknown, category: string): Entry[] {
  if (!isObject(data)) throw new TypeError('fantasy summary data is not an object');
  const innings = data[category];
  if (!Array.isArray(innings) || innings.length === 0)
    throw new TypeError(`"${category}" has no innings`);
  const used = innings.length < 2 ? [innings[0]] : [innings[0], innings[1]];
  return used.flatMap((inning, i) => {
    if (!isObject(inning) || !Array.isArray(inning.scores)) {
      throw new TypeError(`"${category}" innings ${i} has no scores`);
    }
    return inning.scores.filter(isObject);
  });
}

function count(entry: Entry, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" of player ${String(entry.pid)} is not a whole number`);
  }
  return value;
}

function textCount(entry: Entry, key: string): number {
  const value = entry[key];
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) {
    throw new TypeError(`"${key}" of player ${String(entry.pid)} is not a whole number text`);
  }
  return parseInt(value, 10);
}

function isObject(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Platinum counts twice, gold one and a half times; the platinum test comes first. */
export function superFactor(objectId: string, platinumId?: string, goldId?: string): 2 | 1.5 | 1 {
  if (platinumId !== undefined && objectId === platinumId) return 2;
  if (goldId !== undefined && objectId === goldId) return 1.5;
  return 1;
}
