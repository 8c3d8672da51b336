/*
 * Checks how the live page turns earned points into row totals, a sum and a refresh time.
 * `withSuperFactors` applies the platinum and gold factors to a squad, and its result feeds both
 * `rowTotalText` and `totalOf`. The displayed language is shared state, so the tests that switch
 * to Bengali switch back to English when they end.
 */
import { showLanguage } from '../../i18n/language';
import type { PlayerPoints } from '../../resources/score';
import { clockText, rowTotalText, totalOf, withSuperFactors } from '../live_points';

const points = (objectId: string, [fieldingScore, bowlingScore, battingScore]: number[]) => ({
  player: { objectId, pid: 1 },
  fieldingScore,
  bowlingScore,
  battingScore,
  total: fieldingScore + bowlingScore + battingScore,
});

describe('the platinum and gold factors on live points', () => {
  // Earned totals are 30, 20 and 50, which add up to 100 before any factor.
  const squad: PlayerPoints[] = [
    points('plat', [5, 0, 25]),
    points('gold', [0, 20, 0]),
    points('other', [3, 20, 27]),
  ];

  it.each([
    {
      name: 'doubles the platinum and multiplies the gold total by 1.5',
      platinum: 'plat',
      gold: 'gold',
      totals: ['60', '30.0', '50'],
      sum: 140,
    },
    {
      name: 'lets platinum win when one player is named both',
      platinum: 'gold',
      gold: 'gold',
      totals: ['30', '40', '50'],
      sum: 120,
    },
    {
      name: 'leaves every total as earned without a choice',
      platinum: undefined,
      gold: undefined,
      totals: ['30', '20', '50'],
      sum: 100,
    },
  ])('$name', ({ platinum, gold, totals, sum }) => {
    // In the first case 30 × 2 is 60 and 20 × 1.5 is 30, so the sum is 60 + 30 + 50 = 140. Named
    // both, the second player gets 20 × 2 = 40 and no gold factor on top.
    const live = withSuperFactors(squad, platinum, gold);
    expect(live.map(rowTotalText)).toEqual(totals);
    expect(totalOf(live)).toBe(sum);
  });

  it('multiplies the total only, keeps the squad order and leaves the input untouched', () => {
    const live = withSuperFactors(squad, 'plat', 'gold');
    expect(live.map((p) => [p.fieldingScore, p.bowlingScore, p.battingScore])).toEqual([
      [5, 0, 25],
      [0, 20, 0],
      [3, 20, 27],
    ]);
    expect(live.map((p) => p.player.objectId)).toEqual(['plat', 'gold', 'other']);
    // The caller's list must keep its earned totals; if they were changed in place, applying the
    // factors again would multiply them twice.
    expect(squad[0].total).toBe(30);
  });

  it('writes the totals in Bengali digits in Bengali', async () => {
    await showLanguage('bn');
    try {
      const [gold] = withSuperFactors([points('g', [0, 0, 7])], undefined, 'g');
      expect(rowTotalText(gold)).toBe('১০.৫');
    } finally {
      // Runs even when the expectation fails, so the tests after this one still see English
      // digits.
      await showLanguage('en');
    }
  });

  it('writes a gold half point and a gold zero with one decimal', () => {
    const [gold] = withSuperFactors([points('g', [0, 0, 7])], undefined, 'g');
    expect(rowTotalText(gold)).toBe('10.5');
    // The decimal depends on the player being gold, not on the value: 0 × 1.5 is whole and is
    // still written 0.0, whereas a platinum 60 has no decimal.
    const [zero] = withSuperFactors([points('g', [0, 0, 0])], undefined, 'g');
    expect(rowTotalText(zero)).toBe('0.0');
  });
});

describe('the time of the last refresh', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. The rows
  // cover both ends of the 12-hour clock: hour 0 becomes 12 AM and hour 12 stays 12 PM, while
  // minutes and seconds keep two digits.
  it.each([
    [new Date(2026, 11, 20, 17, 8, 3), '5:08:03 PM'],
    [new Date(2026, 11, 20, 0, 5, 9), '12:05:09 AM'],
    [new Date(2026, 11, 20, 12, 0, 0), '12:00:00 PM'],
    [new Date(2026, 11, 20, 9, 30, 59), '9:30:59 AM'],
    [new Date(2026, 11, 20, 23, 59, 0), '11:59:00 PM'],
  ])('writes %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });

  it.each([
    [new Date(2026, 11, 20, 17, 8, 3), '৫:০৮:০৩ পিএম'],
    [new Date(2026, 11, 20, 0, 5, 9), '১২:০৫:০৯ এএম'],
  ])('writes %s in Bengali as %s', async (time, text) => {
    await showLanguage('bn');
    try {
      expect(clockText(time)).toBe(text);
    } finally {
      await showLanguage('en');
    }
  });
});
