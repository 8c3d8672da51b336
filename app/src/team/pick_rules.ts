// What a tap on a player row and a tap on "Submit" may do, kept apart from the screen so the rules read as a table.
import {
  MAX_FROM_ONE_TEAM,
  ROLE_LIMITS,
  SQUAD_SIZE,
  type PlayerRecord,
  type Role,
} from '@bantora/rules';

import { Player } from '../models/player';

export type Picks = Record<Role, Player[]>;

type RoleTab = {
  role: Role;
  title: string;
  heading: string;
  limitMessage: string;
};

/** The tabs in their order on screen. */
export const ROLE_TABS: RoleTab[] = [
  {
    role: 'WK',
    title: 'WK',
    heading: 'PICK 1 WICKET KEEPER',
    limitMessage: `Maximum ${ROLE_LIMITS.WK.max} wicket keeper allowed`,
  },
  {
    role: 'BAT',
    title: 'BAT',
    heading: 'PICK 3 - 5 BATSMEN',
    limitMessage: `Maximum ${ROLE_LIMITS.BAT.max} batsmen allowed`,
  },
  {
    role: 'AR',
    title: 'AR',
    heading: 'PICK 1 - 3 ALL ROUNDERS',
    limitMessage: `Maximum ${ROLE_LIMITS.AR.max} all rounders allowed`,
  },
  {
    role: 'BOWL',
    title: 'BOWL',
    heading: 'PICK 3 - 5 BOWLERS',
    limitMessage: `Maximum ${ROLE_LIMITS.BOWL.max} bowlers allowed`,
  },
];

export const SQUAD_FULL_MESSAGE = `Maximum ${SQUAD_SIZE} players allowed`;
export const TEAM_SPLIT_MESSAGE = `Maxium ${MAX_FROM_ONE_TEAM} players allowed from one team`;
export const UNREADABLE_PLAYER_MESSAGE = 'This player cannot be picked right now';

export function emptyPicks(): Picks {
  return { WK: [], BAT: [], AR: [], BOWL: [] };
}

/** Every pick in the order the entry stores them: wicket keeper, bowlers, batsmen, all-rounders. */
export function allPicks(picks: Picks): Player[] {
  return [...picks.WK, ...picks.BOWL, ...picks.BAT, ...picks.AR];
}

const holds = (list: Player[], objectId: string) => list.some((p) => p.objectId === objectId);

export function isPicked(picks: Picks, role: Role, objectId: string): boolean {
  return holds(picks[role], objectId);
}

/**
 * A player with several role codes ("WK BAT", "BAT AR") is offered in several tabs; while he is picked in one,
 * his row is disabled in the others, so no squad holds him twice.
 */
export function isExcluded(picks: Picks, role: Role, objectId: string): boolean {
  return ROLE_TABS.some((tab) => tab.role !== role && holds(picks[tab.role], objectId));
}

export function countFromTeam(players: Player[], shortName: string | undefined): number {
  return shortName === undefined ? 0 : players.filter((p) => p.team === shortName).length;
}

export type TapOutcome = { picks: Picks } | { refusal: string };

/** The picks after a tap on an enabled row of the `role` tab, or the message that refuses it. */
export function tapPlayer(picks: Picks, role: Role, record: PlayerRecord): TapOutcome {
  const list = picks[role];
  const picked = holds(list, record.objectId);
  if (!picked && allPicks(picks).length >= SQUAD_SIZE) return { refusal: SQUAD_FULL_MESSAGE };
  if (picked)
    return { picks: { ...picks, [role]: list.filter((p) => p.objectId !== record.objectId) } };
  const tab = ROLE_TABS.find((t) => t.role === role)!;
  if (list.length >= ROLE_LIMITS[role].max) return { refusal: tab.limitMessage };
  let player: Player;
  try {
    player = Player.fromJson(record);
  } catch {
    return { refusal: UNREADABLE_PLAYER_MESSAGE };
  }
  return { picks: { ...picks, [role]: [...list, player] } };
}

/** The first Submit check that fails, as its message; null when the squad may go on. */
export function submitRefusal(picks: Picks, firstTeamShortName: string | undefined): string | null {
  if (picks.BAT.length < ROLE_LIMITS.BAT.min)
    return `Minimum ${ROLE_LIMITS.BAT.min} batsmen required`;
  if (picks.BOWL.length < ROLE_LIMITS.BOWL.min)
    return `Minimum ${ROLE_LIMITS.BOWL.min} bowlers required`;
  if (picks.WK.length !== ROLE_LIMITS.WK.min) return `${ROLE_LIMITS.WK.min} wicket keeper required`;
  if (picks.AR.length < ROLE_LIMITS.AR.min)
    return `Minimum ${ROLE_LIMITS.AR.min} all rounder required`;
  const fromFirstTeam = countFromTeam(allPicks(picks), firstTeamShortName);
  if (fromFirstTeam > MAX_FROM_ONE_TEAM || fromFirstTeam < SQUAD_SIZE - MAX_FROM_ONE_TEAM)
    return TEAM_SPLIT_MESSAGE;
  return null;
}
