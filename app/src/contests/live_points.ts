import {
  pointsOf,
  superFactor,
  wallClock,
  type EntryPoints,
  type PlayerPointsDetail,
  type PlayerRecord,
  type Scorecard,
} from '@bantora/rules';

import { debugLog } from '../debug_log';
import { localDigits, t } from '../i18n/language';
import type { PlayerPoints } from '../resources/score';

/** A squad player's live points, `total` already multiplied by his factor. */
export type LivePoints = PlayerPoints & { factor: 1 | 1.5 | 2 };

/** Platinum doubles and gold multiplies by 1.5 the `total` alone; the partial scores stay as earned. */
export function withSuperFactors(
  points: PlayerPoints[],
  platinumId: string | undefined,
  goldId: string | undefined,
): LivePoints[] {
  return points.map((entry) => {
    const factor = superFactor(String(entry.player.objectId), platinumId, goldId);
    return { ...entry, total: entry.total * factor, factor };
  });
}

export function totalOf(points: LivePoints[]): number {
  return points.reduce((sum, entry) => sum + entry.total, 0);
}

/** Whole for an ordinary or platinum player; one decimal for the gold player, who can earn halves. */
export function rowTotalText({ total, factor }: Pick<LivePoints, 'total' | 'factor'>): string {
  return localDigits(factor === 1.5 ? total.toFixed(1) : String(total));
}

/**
 * The squad's points as the backend scored them, in squad order: each row's total is the backend's,
 * its fielding, bowling and batting parts come from his figures by the shared rules. Null when the
 * answer misses a player of the squad.
 */
export function serverPoints(players: PlayerRecord[], answer: EntryPoints): LivePoints[] | null {
  const details = new Map(answer.players.map((detail) => [detail.objectId, detail]));
  const rows: LivePoints[] = [];
  for (const player of players) {
    const detail = details.get(String(player.objectId));
    if (!detail) return null;
    const parts = pointsOf({ ...player, pid: FIGURES_PID }, scorecardOfFigures(detail.figures));
    rows.push({ ...parts, player, total: detail.total, factor: detail.multiplier });
  }
  return rows;
}

const FIGURES_PID = 'figures';

/** One player's figures in the data service's layout, for the rules to count. */
function scorecardOfFigures(figures: PlayerPointsDetail['figures']): Scorecard {
  const row = (entry: Record<string, unknown>) => new Map([[FIGURES_PID, entry]]);
  return {
    batting: row({ R: figures.runs, '4s': figures.fours, '6s': figures.sixes }),
    bowling: row({ W: String(figures.wickets), M: String(figures.maidens) }),
    fielding: row({ catch: figures.catches, runout: figures.runOuts, stumped: figures.stumpings }),
  };
}

/**
 * The hour without a leading zero, minutes and seconds, then AM or PM: "5:08:03 PM". Read in
 * `timeZone` (the matches' zone) when given and known here, else on the phone's clock.
 */
export function clockText(time: Date, timeZone?: string): string {
  const { hour: hours, minute, second } = clockOf(time, timeZone);
  const two = (value: number) => String(value).padStart(2, '0');
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return localDigits(`${hour}:${two(minute)}:${two(second)} ${t(hours < 12 ? 'AM' : 'PM')}`);
}

function clockOf(time: Date, timeZone: string | undefined) {
  if (timeZone) {
    try {
      return wallClock(timeZone, time.getTime());
    } catch (error) {
      debugLog(`time zone ${timeZone} unknown here, using the phone's: `, error);
    }
  }
  return { hour: time.getHours(), minute: time.getMinutes(), second: time.getSeconds() };
}
