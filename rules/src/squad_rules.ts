// Squad limits shared by the picking screens and the server's entry checks.
import type { PlayerRecord } from './score';

export type Role = 'WK' | 'BAT' | 'AR' | 'BOWL';

export const ROLES: Role[] = ['WK', 'BAT', 'AR', 'BOWL'];

export const ROLE_LIMITS: Record<Role, { min: number; max: number }> = {
  WK: { min: 1, max: 1 },
  BAT: { min: 3, max: 5 },
  AR: { min: 1, max: 3 },
  BOWL: { min: 3, max: 5 },
};

export const SQUAD_SIZE = 11;
export const MAX_FROM_ONE_TEAM = 7;

/** The role codes an attribute text contains; the test is a case-sensitive "contains". */
export function rolesOf(attribute: string | undefined): Role[] {
  if (typeof attribute !== 'string') return [];
  return ROLES.filter((role) => attribute.includes(role));
}

/**
 * One role per player within the limits, the named keeper being the only wicket keeper; null when no such split
 * exists. Any other keeper has to fill another of his roles ("WK BAT" as a batsman).
 */
export function findRoleSplit(
  players: PlayerRecord[],
  wicketKeeperId: string,
): Record<string, Role> | null {
  const keeper = players.find((p) => p.objectId === wicketKeeperId);
  if (!keeper || !rolesOf(keeper.attribute).includes('WK')) return null;
  const others = players.filter((p) => p !== keeper);
  const counts: Record<Role, number> = { WK: 1, BAT: 0, AR: 0, BOWL: 0 };
  const split: Record<string, Role> = { [keeper.objectId]: 'WK' };

  const assign = (index: number): boolean => {
    if (index === others.length) return ROLES.every((r) => counts[r] >= ROLE_LIMITS[r].min);
    const player = others[index];
    for (const role of rolesOf(player.attribute)) {
      if (role === 'WK' || counts[role] >= ROLE_LIMITS[role].max) continue;
      counts[role] += 1;
      split[player.objectId] = role;
      if (assign(index + 1)) return true;
      counts[role] -= 1;
    }
    delete split[player.objectId];
    return false;
  };

  return assign(0) ? split : null;
}
