import type {
  EntryPoints,
  LeaderboardAnswer,
  LeaderboardAnswerRow,
  PlayerPointsDetail,
  PointLine,
} from '@bantora/rules';

// The app's reading of the `leaderboard` and `entryPoints` answers (their wire types live in the
// shared rules, which the server writes them with).

/** One leaderboard row: only what the list shows. */
export type LeaderboardRow = {
  objectId: string;
  userId: string | null;
  name: string | null;
  score: number | null;
  rank: number | null;
};

/** The signed-in user's own entry of the match: its points and place. */
export type OwnStanding = { objectId: string; score: number | null; rank: number | null };

export type LeaderboardPage = {
  rows: LeaderboardRow[];
  /** Entries of the whole match; null when the answer gave no usable count. */
  total: number | null;
  page: number;
  /** The page after this one, or null when this is the last. */
  nextPage: number | null;
  /** The caller's own entry; null when there is none (or the answer gave none that can be read). */
  mine: OwnStanding | null;
  /** The live round the board shows; null for a finished board or before a live match's first round. */
  asOf: Date | null;
  /** The match is being played: places are provisional. */
  live: boolean;
};

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const finite = (value: unknown): number | null => (isFiniteNumber(value) ? value : null);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

/**
 * The function's answer as a typed page; null when it is not one. Malformed rows are left out;
 * a count or an own entry that cannot be read is absent, the rows are still shown.
 */
export function readLeaderboardPage(answer: unknown): LeaderboardPage | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { rows, total, page, pageSize, mine, asOf, live } = answer as Partial<
    Record<keyof LeaderboardAnswer, unknown>
  >;
  const [count, index, size] = [wholeOrNull(total), finite(page), finite(pageSize)];
  if (!Array.isArray(rows) || index === null || size === null) return null;
  const read = rows.flatMap((row: unknown): LeaderboardRow[] => {
    const fields = (typeof row === 'object' && row !== null ? row : {}) as Partial<
      Record<keyof LeaderboardAnswerRow, unknown>
    >;
    const objectId = textOrNull(fields.objectId);
    if (!objectId) return [];
    return [
      {
        objectId,
        userId: textOrNull(fields.user_id),
        name: textOrNull(fields.name),
        score: finite(fields.fantasy_score),
        rank: finite(fields.rank),
      },
    ];
  });
  // Without a count, a full page is taken to have more after it (an empty one ends the list).
  const more = count === null ? rows.length >= size : (index + 1) * size < count;
  return {
    rows: read,
    total: count,
    page: index,
    nextPage: more && rows.length > 0 ? index + 1 : null,
    mine: readOwnStanding(mine),
    asOf: timeOrNull(asOf),
    live: live === true,
  };
}

function timeOrNull(value: unknown): Date | null {
  const time = typeof value === 'string' ? new Date(value) : null;
  return time && !Number.isNaN(time.getTime()) ? time : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const FIGURES = [
  'runs',
  'fours',
  'sixes',
  'wickets',
  'fiveWickets',
  'maidens',
  'catches',
  'runOuts',
  'stumpings',
] as const satisfies readonly (keyof PlayerPointsDetail['figures'])[];

function isPointLine(line: unknown): line is PointLine {
  return (
    isRecord(line) &&
    typeof line.rule === 'string' &&
    [line.count, line.each, line.points].every(isFiniteNumber)
  );
}

function isPlayerDetail(player: unknown): player is PlayerPointsDetail {
  if (!isRecord(player) || !isRecord(player.figures)) return false;
  const { figures } = player;
  return (
    typeof player.objectId === 'string' &&
    typeof player.name === 'string' &&
    FIGURES.every((name) => isFiniteNumber(figures[name])) &&
    Array.isArray(player.lines) &&
    player.lines.every(isPointLine) &&
    [player.base, player.total].every(isFiniteNumber) &&
    [1, 1.5, 2].includes(player.multiplier as number)
  );
}

/** The `entryPoints` answer, or null when it is not one (a player that cannot be read spoils it). */
export function readEntryPoints(answer: unknown): EntryPoints | null {
  if (!isRecord(answer)) return null;
  const { fantasyId, matchId, status, asOf, total, players } = answer;
  const ok =
    typeof fantasyId === 'string' &&
    typeof matchId === 'string' &&
    (status === 'started' || status === 'completed') &&
    (asOf === null || typeof asOf === 'string') &&
    isFiniteNumber(total) &&
    Array.isArray(players) &&
    players.every(isPlayerDetail);
  return ok ? (answer as EntryPoints) : null;
}

function readOwnStanding(mine: unknown): OwnStanding | null {
  if (typeof mine !== 'object' || mine === null) return null;
  const fields = mine as Record<string, unknown>;
  const objectId = textOrNull(fields.objectId);
  if (!objectId) return null;
  return { objectId, score: finite(fields.fantasy_score), rank: finite(fields.rank) };
}
