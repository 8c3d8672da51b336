// What a tap on a player row and a tap on "Submit" may do, kept apart from the screen so the rules read as a table.
import {
  MAX_FROM_ONE_TEAM,
  ROLE_LIMITS,
  SQUAD_SIZE,
  type PlayerRecord,
  type Role,
} from '@bantora/rules';

import type { EnglishText } from '../i18n/bn';
import { t } from '../i18n/language';
import { Player } from '../models/player';

export type Picks = Record<Role, Player[]>;

type RoleTab = {
  role: Role;
  title: string;
  heading: EnglishText;
  /** The refusal of one more pick, in the language shown. */
  limitMessage: () => string;
};

/** The tabs in their order on screen. */
export const ROLE_TABS: RoleTab[] = [
  {
    role: 'WK',
    title: 'WK',
    heading: 'PICK 1 WICKET KEEPER',
    limitMessage: () => t('Maximum {count} wicket keeper allowed', { count: ROLE_LIMITS.WK.max }),
  },
  {
    role: 'BAT',
    title: 'BAT',
    heading: 'PICK 3 - 5 BATSMEN',
    limitMessage: () => t('Maximum {count} batsmen allowed', { count: ROLE_LIMITS.BAT.max }),
  },
  {
    role: 'AR',
    title: 'AR',
    heading: 'PICK 1 - 3 ALL ROUNDERS',
    limitMessage: () => t('Maximum {count} all rounders allowed', { count: ROLE_LIMITS.AR.max }),
  },
  {
    role: 'BOWL',
    title: 'BOWL',
    heading: 'PICK 3 - 5 BOWLERS',
    limitMessage: () => t('Maximum {count} bowlers allowed', { count: ROLE_LIMITS.BOWL.max }),
  },
];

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
  if (!picked && allPicks(picks).length >= SQUAD_SIZE)
    return { refusal: t('Maximum {count} players allowed', { count: SQUAD_SIZE }) };
  if (picked)
    return { picks: { ...picks, [role]: list.filter((p) => p.objectId !== record.objectId) } };
  const tab = ROLE_TABS.find((roleTab) => roleTab.role === role)!;
  if (list.length >= ROLE_LIMITS[role].max) return { refusal: tab.limitMessage() };
  let player: Player;
  try {
    player = Player.fromJson(record);
  } catch {
    return { refusal: t('This player cannot be picked right now') };
  }
  return { picks: { ...picks, [role]: [...list, player] } };
}

/** The first Submit check that fails, as its message in the language shown; null when the squad may go on. */
export function submitRefusal(picks: Picks, firstTeamShortName: string | undefined): string | null {
  if (picks.BAT.length < ROLE_LIMITS.BAT.min)
    return t('Minimum {count} batsmen required', { count: ROLE_LIMITS.BAT.min });
  if (picks.BOWL.length < ROLE_LIMITS.BOWL.min)
    return t('Minimum {count} bowlers required', { count: ROLE_LIMITS.BOWL.min });
  if (picks.WK.length !== ROLE_LIMITS.WK.min)
    return t('{count} wicket keeper required', { count: ROLE_LIMITS.WK.min });
  if (picks.AR.length < ROLE_LIMITS.AR.min)
    return t('Minimum {count} all rounder required', { count: ROLE_LIMITS.AR.min });
  const fromFirstTeam = countFromTeam(allPicks(picks), firstTeamShortName);
  if (fromFirstTeam > MAX_FROM_ONE_TEAM || fromFirstTeam < SQUAD_SIZE - MAX_FROM_ONE_TEAM)
    return t('Maxium {count} players allowed from one team', { count: MAX_FROM_ONE_TEAM });
  return null;
}
