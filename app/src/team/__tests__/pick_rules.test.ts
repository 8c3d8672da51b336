/*
 * Checks the squad rules at three points: what one tap on a player row does to the picks, when a
 * player picked in one role is blocked in another, and what holds a squad back at Submit. The rule
 * functions are called directly, with squads built from freshly numbered records and no screen
 * around them. A tap answers with either new picks or a refusal text, so a test that goes on with
 * the picks first narrows the answer; Submit answers with a text or null.
 */
import type { PlayerRecord, Role } from '@bantora/rules';

import { Player } from '../../models/player';
import {
  allPicks,
  emptyPicks,
  isExcluded,
  submitRefusal,
  tapPlayer,
  type Picks,
} from '../pick_rules';

/**
 * Shared by the whole file and never reset, so no two generated players have the same id. The
 * tables below call picksOf while tests are being collected, so a given number depends on
 * declaration order; assert on roles or ids taken from the record, not on "P7".
 */
let serial = 0;
const record = (attribute: string, team = 'BAN'): PlayerRecord => {
  serial += 1;
  return { name: `P${serial}`, pid: serial, objectId: `p${serial}`, attribute, team };
};
/**
 * Picks hold Player objects, while a tap brings a plain record; the two helpers keep that
 * difference.
 */
const player = (attribute: string, team = 'BAN') => Player.fromJson(record(attribute, team));
const many = (count: number, attribute: string, team = 'BAN') =>
  Array.from({ length: count }, () => player(attribute, team));

/** Picks with the given number per role, all from the first team. */
function picksOf(wk: number, bat: number, ar: number, bowl: number): Picks {
  // The counts are not checked, so squads that break a rule can be built too.
  return {
    WK: many(wk, 'WK'),
    BAT: many(bat, 'BAT'),
    AR: many(ar, 'AR'),
    BOWL: many(bowl, 'BOWL'),
  };
}

describe('a tap on a player row', () => {
  // The first four squads hold 1, 6, 3 and 5 players, so the total of 11 cannot be what refuses.
  // The last two hold exactly 11 (1+4+2+4 and 1+5+1+4). The last one is full in both ways, with 5
  // batsmen and 11 players, and expects the message about the total: that limit is answered before
  // the role's.
  it.each<[string, Picks, Role, string]>([
    ['a second wicket keeper', picksOf(1, 0, 0, 0), 'WK', 'Maximum 1 wicket keeper allowed'],
    ['a sixth batsman', picksOf(1, 5, 0, 0), 'BAT', 'Maximum 5 batsmen allowed'],
    ['a fourth all-rounder', picksOf(0, 0, 3, 0), 'AR', 'Maximum 3 all rounders allowed'],
    ['a sixth bowler', picksOf(0, 0, 0, 5), 'BOWL', 'Maximum 5 bowlers allowed'],
    [
      'a 12th player in a role below its limit',
      picksOf(1, 4, 2, 4),
      'AR',
      'Maximum 11 players allowed',
    ],
    ['a 12th player in a full role', picksOf(1, 5, 1, 4), 'BAT', 'Maximum 11 players allowed'],
  ])('refuses %s', (_, picks, role, message) => {
    // The record is new, so its id matches no pick and the tap counts as an addition, not a
    // removal.
    expect(tapPlayer(picks, role, record(role))).toEqual({ refusal: message });
  });

  it('adds a player as a Player with his five values', () => {
    // IND differs from the helper's default team, so a lost team value would show.
    const tapped = record('BAT', 'IND');
    const outcome = tapPlayer(picksOf(1, 2, 0, 0), 'BAT', tapped);
    // Narrows the answer for the lines below and, on a refusal, fails with its text.
    if (!('picks' in outcome)) throw new Error(outcome.refusal);
    // Two batsmen sit at 0 and 1, so an appended one is at index 2.
    const added = outcome.picks.BAT[2];
    expect(added).toBeInstanceOf(Player);
    expect(added).toMatchObject(tapped);
  });

  // Both squads would refuse an addition, so a removal has to be recognised before the limits are
  // tested.
  it.each<[string, Picks]>([
    ['with 11 picks', picksOf(1, 5, 1, 4)],
    ['at the role limit', picksOf(1, 0, 0, 0)],
  ])('removes a picked player %s', (_, picks) => {
    const picked = picks.WK[0];
    // A copy is tapped, so the pick has to be found by its values and not by object identity.
    const outcome = tapPlayer(picks, 'WK', { ...picked });
    expect(outcome).toEqual({ picks: { ...picks, WK: [] } });
  });

  it('refuses a record it cannot read instead of failing', () => {
    // The double cast gets a text pid past the type checker, as bad backend data would arrive at
    // run time.
    const broken = { ...record('BAT'), pid: 'seven' } as unknown as PlayerRecord;
    expect(tapPlayer(emptyPicks(), 'BAT', broken)).toEqual({
      refusal: 'This player cannot be picked right now',
    });
  });
});

describe('a player offered in several tabs', () => {
  it.each<[string, Role, Role[]]>([
    ['WK BAT', 'WK', ['BAT']],
    ['WK BAT', 'BAT', ['WK']],
    ['BAT AR', 'AR', ['BAT']],
    ['AR BOWL', 'BOWL', ['AR']],
  ])(
    'with "%s" picked under %s is disabled under %p until removed',
    (attribute, pickedIn, others) => {
      const both = record(attribute);
      const added = tapPlayer(emptyPicks(), pickedIn, both);
      if (!('picks' in added)) throw new Error(added.refusal);
      for (const other of others) expect(isExcluded(added.picks, other, both.objectId)).toBe(true);
      expect(isExcluded(added.picks, pickedIn, both.objectId)).toBe(false);
      // The same record tapped again under the same role takes the player out.
      const removed = tapPlayer(added.picks, pickedIn, both);
      if (!('picks' in removed)) throw new Error(removed.refusal);
      for (const other of others)
        expect(isExcluded(removed.picks, other, both.objectId)).toBe(false);
    },
  );
});

describe('Submit', () => {
  // The first four squads total 11 and miss one role minimum each. The last has 8 players and
  // lacks both batsmen and bowlers, which shows which role is named first. Everyone is from BAN,
  // so the squads of 11 also exceed 7 from one team: the role minimums are answered before the
  // team limit.
  it.each<[string, Picks, string | null]>([
    ['1, 2, 3, 5', picksOf(1, 2, 3, 5), 'Minimum 3 batsmen required'],
    ['1, 5, 3, 2', picksOf(1, 5, 3, 2), 'Minimum 3 bowlers required'],
    ['0, 5, 3, 3', picksOf(0, 5, 3, 3), '1 wicket keeper required'],
    ['1, 5, 0, 5', picksOf(1, 5, 0, 5), 'Minimum 1 all rounder required'],
    ['batsmen before bowlers: 1, 2, 3, 2', picksOf(1, 2, 3, 2), 'Minimum 3 batsmen required'],
  ])('tests the roles in order (WK, BAT, AR, BOWL = %s)', (_, picks, message) => {
    expect(submitRefusal(picks, 'BAN')).toBe(message);
  });

  /** A valid role split with `first` players from BAN and the rest from IND. */
  function split(first: number): Picks {
    // Counts across the roles, so the order of the take calls decides who is from BAN. With
    // split(8) the keeper, 4 bowlers and 3 batsmen are BAN; the last batsman and both all-rounders
    // are IND.
    let counted = 0;
    const next = (attribute: string) => player(attribute, counted++ < first ? 'BAN' : 'IND');
    const take = (count: number, attribute: string) =>
      Array.from({ length: count }, () => next(attribute));
    const WK = take(1, 'WK');
    const BOWL = take(4, 'BOWL');
    const BAT = take(4, 'BAT');
    return { WK, BOWL, BAT, AR: take(2, 'AR') };
  }

  // The second number serves the title; the split follows from the first. 7 and 4 is the edge that
  // still passes, and 3 and 8 shows that the second team is limited too, although just the first
  // team's name is passed in.
  it.each<[number, number, string | null]>([
    [8, 3, 'Maxium 7 players allowed from one team'],
    [3, 8, 'Maxium 7 players allowed from one team'],
    [7, 4, null],
    [4, 7, null],
  ])('with %i from the first team and %i from the second answers %p', (first, _, message) => {
    expect(submitRefusal(split(first), 'BAN')).toBe(message);
  });

  it('orders every pick wicket keeper, bowlers, batsmen, all-rounders', () => {
    // Four different counts make a swapped group visible; note that picksOf takes its roles in
    // another order than allPicks returns them.
    const picks = picksOf(1, 3, 2, 5);
    expect(allPicks(picks).map((p) => p.attribute)).toEqual([
      'WK',
      ...Array(5).fill('BOWL'),
      ...Array(3).fill('BAT'),
      ...Array(2).fill('AR'),
    ]);
  });
});
