// Points per player of one entry, as the `entryPoints` function answers them: each chosen player's figures and
// the points each rule gave him, from the same rules (score.ts) that scoring sums.
import {
  figuresOf,
  POINT_RULES,
  type PlayerFigures,
  type PlayerRecord,
  type Scorecard,
} from './score';

/** One rule's share of a player's points: "Runs", 34 × 1 = 34. */
export type PointLine = { rule: string; count: number; each: number; points: number };

export type PlayerPointsDetail = {
  objectId: string;
  name: string;
  figures: PlayerFigures;
  /** One per rule that earned (or lost) points, in the rules' order. */
  lines: PointLine[];
  /** Sum of the lines. */
  base: number;
  /** Platinum 2, gold 1.5. */
  multiplier: 1 | 1.5 | 2;
  /** base × multiplier, as scoring counts it. */
  total: number;
};

export type EntryPoints = {
  fantasyId: string;
  matchId: string;
  status: 'started' | 'completed';
  /** Time of the summary used: the live round's or the final scoring's. */
  asOf: string | null;
  /** Sum of the players' totals: the entry's provisional or final points. */
  total: number;
  players: PlayerPointsDetail[];
};

/** One player's figures and points; throws as the rules do on a figure that is not a whole number. */
export function playerPointsDetail(
  player: PlayerRecord,
  card: Scorecard,
  multiplier: 1 | 1.5 | 2,
): PlayerPointsDetail {
  const figures = figuresOf(player.pid, card);
  const lines = POINT_RULES.filter(({ figure }) => figures[figure] !== 0).map(
    ({ figure, rule, each }) => ({
      rule,
      count: figures[figure],
      each,
      points: figures[figure] * each,
    }),
  );
  const base = lines.reduce((sum, line) => sum + line.points, 0);
  return {
    objectId: player.objectId,
    name: player.name ?? '',
    figures,
    lines,
    base,
    multiplier,
    total: base * multiplier,
  };
}
