/*
 * Checks how the squad stored with an entry is read and how its players are counted for the line
 * under it. The first table builds members through `memberOf`, counts them with `squadCounts` and
 * compares the text of `squadCountLine`. The second part gives `entrySquad` damaged data and
 * expects blanks in place of errors.
 */
import { entrySquad, memberOf } from '../entry_squad';
import { squadCountLine, squadCounts } from '../squad_count';
import { makeEntry } from './contest_fixtures';

const member = (objectId: string, attribute: string) => memberOf({ objectId, attribute });

describe('the count line of a stored squad', () => {
  // The counts need not add up to the total. In the second case 'BAT AR' stands under both BAT and
  // A, so 1 + 1 + 1 + 2 = 5 for a total of 4. The chosen keeper is left out of BAT even as 'WK
  // BAT', while a second keeper with that role is counted there.
  it.each([
    {
      name: 'counts a keeper who also bats under "W: 1" only',
      squad: [member('k', 'WK BAT'), member('b1', 'BAT'), member('o1', 'BOWL')],
      keeper: 'k',
      line: 'W: 1 BOW: 1 BAT: 1 A: 0 Total: 3',
    },
    {
      name: 'counts a batting all-rounder in both counts but once in the total',
      squad: [member('k', 'WK'), member('x', 'BAT AR'), member('a', 'AR'), member('o', 'BOWL')],
      keeper: 'k',
      line: 'W: 1 BOW: 1 BAT: 1 A: 2 Total: 4',
    },
    {
      name: 'counts a second keeper who bats as a batsman',
      squad: [member('k', 'WK'), member('k2', 'WK BAT'), member('o', 'BOWL')],
      keeper: 'k',
      line: 'W: 1 BOW: 1 BAT: 1 A: 0 Total: 3',
    },
    {
      name: 'writes the keeper as 1 even for a squad without one',
      squad: [member('b', 'BAT'), member('o', 'BOWL AR')],
      keeper: undefined,
      line: 'W: 1 BOW: 1 BAT: 1 A: 1 Total: 2',
    },
    {
      name: 'counts a player without a role text in the total only',
      squad: [member('k', 'WK'), memberOf({ objectId: 'n', attribute: 7 })],
      keeper: 'k',
      line: 'W: 1 BOW: 0 BAT: 0 A: 0 Total: 2',
    },
  ])('$name', ({ squad, keeper, line }) => {
    expect(squadCountLine(squadCounts(squad, keeper))).toBe(line);
  });
});

describe('reading an entry squad', () => {
  it.each([
    { name: 'no fantasy_squads', squads: undefined },
    { name: 'a squad that is not a list', squads: { squad: 'eleven', player_1: 'x' } },
    { name: 'a list of non-records', squads: { squad: [null, 4, 'x', ['y']] } },
  ])('reads $name as an empty squad without marks', ({ squads }) => {
    // The marks are undefined, not empty texts, so no member can match them by accident.
    expect(entrySquad(makeEntry('e1', { squads }))).toEqual({
      members: [],
      platinumId: undefined,
      goldId: undefined,
      keeperId: undefined,
    });
  });

  it('keeps the records among other entries in squad order and blanks fields of the wrong type', () => {
    const squads = {
      squad: [{ objectId: 'b', name: 'B' }, 'junk', { objectId: 'a', name: 12, team: 'BAN' }],
      player_1: { objectId: 'a' },
      player_2: 'not a record',
      wicketKeeper: { objectId: 'b' },
    };
    const read = entrySquad(makeEntry('e1', { squads }));
    // 'junk' is dropped and b stays before a, as stored. The name 12 is not a text and becomes '',
    // but its record is kept.
    expect(read.members.map(({ objectId, name, team }) => [objectId, name, team])).toEqual([
      ['b', 'B', ''],
      ['a', '', 'BAN'],
    ]);
    expect([read.platinumId, read.goldId, read.keeperId]).toEqual(['a', undefined, 'b']);
  });
});
