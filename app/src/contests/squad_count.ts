import { t } from '../i18n/language';
import type { SquadMember } from './entry_squad';

export type SquadCounts = { bowlers: number; batsmen: number; allRounders: number; total: number };

/**
 * The role counts of a stored squad. Each test is a plain "contains" on the role text, so a
 * "BAT AR" player counts twice; the keeper is never counted as a batsman.
 */
export function squadCounts(members: SquadMember[], keeperId: string | undefined): SquadCounts {
  const having = (code: string) => members.filter((member) => member.attribute.includes(code));
  return {
    bowlers: having('BOWL').length,
    batsmen: having('BAT').filter((member) => member.objectId !== keeperId).length,
    allRounders: having('AR').length,
    total: members.length,
  };
}

/** The count line; the keeper is always written as 1. */
export function squadCountLine({ bowlers, batsmen, allRounders, total }: SquadCounts): string {
  return t('W: 1 BOW: {bowlers} BAT: {batsmen} A: {allRounders} Total: {total}', {
    bowlers,
    batsmen,
    allRounders,
    total,
  });
}
