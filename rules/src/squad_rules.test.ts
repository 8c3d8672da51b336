/*
 * Checks how attribute texts are read as roles and how eleven players are divided among them under
 * a named keeper. The squads come from one helper that numbers ids by position, so 'p0' is the
 * first attribute in a list and 'p1' the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findRoleSplit, rolesOf, type PlayerRecord } from './index';

const squadOf = (...attributes: string[]): PlayerRecord[] =>
  attributes.map((attribute, i) => ({ objectId: `p${i}`, pid: i, attribute }));
/**
 * With p0 keeping, the fixed players give 3 BAT, 2 AR and 4 BOWL. The last one, "BAT AR", is tried
 * as BAT first because ROLES lists it before AR, which makes 4 BAT.
 */
const valid = ['WK BAT', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'BAT AR'];

describe('rolesOf', () => {
  const cases: [string | undefined, string[]][] = [
    ['WK BAT', ['WK', 'BAT']],
    ['BOWL', ['BOWL']],
    ['bat', []],
    ['', []],
    [undefined, []],
  ];
  for (const [attribute, roles] of cases)
    it(`${attribute} → ${roles}`, () => assert.deepEqual(rolesOf(attribute), roles));
});

describe('findRoleSplit', () => {
  it('splits a valid squad, the named keeper as WK and a flexible player where he fits', () => {
    const split = findRoleSplit(squadOf(...valid), 'p0');
    assert.ok(split);
    assert.equal(split.p0, 'WK');
    const counts = Object.values(split).reduce<Record<string, number>>(
      (c, r) => ({ ...c, [r]: (c[r] ?? 0) + 1 }),
      {},
    );
    assert.deepEqual(counts, { WK: 1, BAT: 4, AR: 2, BOWL: 4 });
  });

  // Each squad has eleven players and one obstacle. Six bowlers exceed the maximum of 5, for
  // example, while five batsmen and five bowlers leave AR at 0, below its minimum of 1.
  const refused: [string, PlayerRecord[], string][] = [
    ['the named keeper cannot keep', squadOf(...valid), 'p1'],
    ['the named keeper is not in the squad', squadOf(...valid), 'nobody'],
    [
      'a second pure keeper has no other role',
      squadOf('WK', 'WK', 'BAT', 'BAT', 'BAT', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'AR'),
      'p0',
    ],
    [
      'six bowlers and nothing flexible',
      squadOf('WK', 'BAT', 'BAT', 'BAT', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'BOWL'),
      'p0',
    ],
    [
      'no all-rounder',
      squadOf('WK', 'BAT', 'BAT', 'BAT', 'BAT', 'BAT', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'BOWL'),
      'p0',
    ],
    [
      'a player without any role',
      squadOf('WK', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'COACH'),
      'p0',
    ],
  ];
  for (const [name, squad, keeper] of refused)
    it(`refuses: ${name}`, () => assert.equal(findRoleSplit(squad, keeper), null));

  it('uses a keeper who also bats as a batsman when another keeper is named', () => {
    // p1 is needed as a batsman: only two others can bat, and the minimum is 3.
    const squad = squadOf(
      'WK',
      'WK BAT',
      'BAT',
      'BAT',
      'AR',
      'AR',
      'BOWL',
      'BOWL',
      'BOWL',
      'BOWL',
      'AR',
    );
    assert.equal(findRoleSplit(squad, 'p0')?.p1, 'BAT');
  });
});
