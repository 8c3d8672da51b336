/*
 * Checks the rule-by-rule breakdown of a player's points against plain scoring. The first test
 * reads one shared scorecard through both playerPointsDetail and pointsOf, which must agree before
 * the multiplier is applied. The second gives both an unreadable figure and expects the same error
 * from each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { playerPointsDetail } from './entry_points';
import { pointsOf, scorecardOf } from './score';

const card = scorecardOf({
  batting: [{ scores: [{ pid: 201, R: 30, '4s': 2, '6s': 1 }] }],
  bowling: [
    {
      scores: [
        { pid: '201', W: '2', M: '1' },
        { pid: 202, W: '5', M: '0' },
      ],
    },
  ],
  fielding: [{ scores: [{ pid: 203, catch: 1, runout: 1, stumped: 1 }] }],
});
const player = (pid: number) => ({ objectId: `p${pid}`, pid, name: `Player ${pid}` });

test('points by rule, in the rules order, adding up to the points scoring counts', () => {
  // Player 201 has 30 + 2 + 2 + 40 + 5 = 79, doubled to 158. A rule whose figure is 0 gives no
  // line, so the maidens of 202 are not listed, and 999, who has no row, gets an empty list.
  const cases: Array<[number, 1 | 1.5 | 2, string[], number]> = [
    [201, 2, ['Runs 30×1', 'Fours 2×1', 'Sixes 1×2', 'Wickets 2×20', 'Maidens 1×5'], 79 * 2],
    [202, 1.5, ['Wickets 5×20', 'Five wickets 1×15'], 115 * 1.5],
    [203, 1, ['Catches 1×5', 'Run-outs 1×3', 'Stumpings 1×5'], 13],
    [999, 1, [], 0],
  ];
  for (const [pid, multiplier, lines, total] of cases) {
    const detail = playerPointsDetail(player(pid), card, multiplier);
    assert.deepEqual(
      detail.lines.map((l) => `${l.rule} ${l.count}×${l.each}`),
      lines,
      `player ${pid}`,
    );
    assert.equal(detail.base, pointsOf(player(pid), card).total, `player ${pid}`);
    assert.deepEqual([detail.total, detail.name], [total, `Player ${pid}`]);
  }
});

test('a figure the rules cannot read throws as in scoring', () => {
  // The empty lists are needed because scorecardOf throws for a category without innings; 'many'
  // passes it unread and fails only when the player's figures are taken.
  const bad = scorecardOf({
    batting: [{ scores: [{ pid: 1, R: 'many', '4s': 0, '6s': 0 }] }],
    bowling: [{ scores: [] }],
    fielding: [{ scores: [] }],
  });
  assert.throws(() => playerPointsDetail(player(1), bad, 1), /"R" of player 1/);
  assert.throws(() => pointsOf(player(1), bad), /"R" of player 1/);
});
