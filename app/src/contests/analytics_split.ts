import { superFactor, type PlayerRecord } from '@bantora/rules';

import type { BackendObject } from '../models/backend';
import type { PlayerPoints } from '../resources/score';

/** One part of the ring: 1 fielding, 2 bowling, 3 batting; its points truncated. */
export type ScoreSegment = { segment: 1 | 2 | 3; score: number };

export type PointsSplit = { fieldingTotal: number; bowlingTotal: number; battingTotal: number };

/** What the split needs of the user's entry. Throws on an entry it cannot be computed from. */
export function readEntry(entry: BackendObject | undefined): {
  uniqueId: number;
  squad: PlayerRecord[];
  platinumId?: string;
  goldId?: string;
} {
  const uniqueId = entry?.pointer('match')?.get('unique_id');
  if (typeof uniqueId !== 'number' || !Number.isInteger(uniqueId)) {
    throw new TypeError(`unique_id is not a whole number: ${String(uniqueId)}`);
  }
  const squads = entry?.map('fantasy_squads');
  const squad = squads?.squad;
  if (!Array.isArray(squad)) throw new TypeError('the squad is not a list');
  const idOf = (player: unknown) => {
    const id = (player as { objectId?: unknown } | null)?.objectId;
    return id === undefined || id === null ? undefined : String(id);
  };
  return { uniqueId, squad, platinumId: idOf(squads?.player_1), goldId: idOf(squads?.player_2) };
}

/** The three totals with the platinum player's points doubled and the gold player's times 1.5. */
export function splitPoints(
  points: PlayerPoints[],
  platinumId?: string,
  goldId?: string,
): PointsSplit {
  return points.reduce<PointsSplit>(
    (sum, { player, fieldingScore, bowlingScore, battingScore }) => {
      const factor = superFactor(String(player.objectId), platinumId, goldId);
      return {
        fieldingTotal: sum.fieldingTotal + fieldingScore * factor,
        bowlingTotal: sum.bowlingTotal + bowlingScore * factor,
        battingTotal: sum.battingTotal + battingScore * factor,
      };
    },
    { fieldingTotal: 0, bowlingTotal: 0, battingTotal: 0 },
  );
}

export function segmentsOf({
  fieldingTotal,
  bowlingTotal,
  battingTotal,
}: PointsSplit): ScoreSegment[] {
  return [
    { segment: 1, score: Math.trunc(fieldingTotal) },
    { segment: 2, score: Math.trunc(bowlingTotal) },
    { segment: 3, score: Math.trunc(battingTotal) },
  ];
}

/**
 * An arc's share of the entry's final score, as "41.18%". Without a positive final score (nothing
 * scored, or not scored yet) there is no share to give, and the label reads "–".
 */
export function shareLabel(score: number, fantasyScore: unknown): string {
  if (typeof fantasyScore === 'number' && Number.isFinite(fantasyScore) && fantasyScore > 0) {
    return `${((score / fantasyScore) * 100).toFixed(2)}%`;
  }
  return '–';
}
