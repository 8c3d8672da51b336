import type { Player } from '../models/player';

export type SuperKind = 'platinum' | 'gold';
export type SuperChoice = { platinum: Player | null; gold: Player | null };

const same = (a: Player | null, b: Player) => a !== null && a.objectId === b.objectId;

/**
 * The choice after naming `player` as `kind`. A player is never both: naming the gold player platinum (or the
 * reverse) moves him and leaves the other kind empty.
 */
export function choose(choice: SuperChoice, kind: SuperKind, player: Player): SuperChoice {
  const other: SuperKind = kind === 'platinum' ? 'gold' : 'platinum';
  const next = { ...choice, [kind]: player };
  if (same(choice[other], player)) next[other] = null;
  return next;
}

/** A choice whose player is no longer among the picks counts as no choice. */
export function keepIfPicked(player: Player | null, squad: string[]): Player | null {
  return player !== null && squad.includes(player.objectId) ? player : null;
}
