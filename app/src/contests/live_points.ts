import { superFactor } from '@bantora/rules';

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
export function rowTotalText({ total, factor }: LivePoints): string {
  return localDigits(factor === 1.5 ? total.toFixed(1) : String(total));
}

/** The hour without a leading zero, minutes and seconds, then AM or PM: "5:08:03 PM". */
export function clockText(time: Date): string {
  const hours = time.getHours();
  const two = (value: number) => String(value).padStart(2, '0');
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return localDigits(
    `${hour}:${two(time.getMinutes())}:${two(time.getSeconds())} ${t(hours < 12 ? 'AM' : 'PM')}`,
  );
}
