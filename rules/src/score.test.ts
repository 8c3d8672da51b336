/*
 * Pins down the scoring rules with tables of small summaries. The helpers build a summary in the
 * shape scorecardOf reads, and points() runs it through Score.calculate and flattens the result to
 * bare numbers for comparison. Malformed summaries must make the whole calculation throw after
 * logging once. The last groups tie the displayed point values to the calculation and check the
 * platinum and gold factors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Score, superFactor, type PlayerRecord } from './index';

const player = (pid: number | string, objectId = `p${pid}`): PlayerRecord => ({
  pid,
  objectId,
  name: objectId,
});
/**
 * Each argument is one innings, so the number of arguments decides how many innings a category
 * has.
 */
const innings = (...scores: object[][]) => scores.map((s) => ({ scores: s }));
/**
 * A category left out becomes one innings with no rows, not an empty array: scorecardOf throws for
 * a category without innings, which would hide what the case is about.
 */
const summary = (parts: { batting?: object[][]; bowling?: object[][]; fielding?: object[][] }) => ({
  batting: innings(...(parts.batting ?? [[]])),
  bowling: innings(...(parts.bowling ?? [[]])),
  fielding: innings(...(parts.fielding ?? [[]])),
});
/**
 * The columns are fielding, bowling, batting, total, the order of every expected row below. The
 * empty logger keeps the run quiet.
 */
const points = (data: unknown, players: PlayerRecord[]) =>
  new Score(() => {})
    .calculate(players, data)
    .map((p) => [p.fieldingScore, p.bowlingScore, p.battingScore, p.total]);

describe('Score.calculate', () => {
  // Bowling figures are text and the others numbers, as the rules require. Six wickets give 6×20 +
  // 15 = 135, the bonus counting once; batting gives 50 + 4×1 + 2×2 = 58; fielding gives 2×5 + 3 +
  // 5 = 18. In the merged innings player 1 keeps his first row, so his 99 runs are dropped, while
  // player 2 is found in the second innings.
  const cases: { name: string; players: PlayerRecord[]; data: unknown; expected: number[][] }[] = [
    {
      name: 'five-wicket haul with a maiden: 5×20 + 5 + 15',
      players: [player(1)],
      data: summary({ bowling: [[{ pid: 1, W: '5', M: '1' }]] }),
      expected: [[0, 120, 0, 120]],
    },
    {
      name: 'four wickets earn no bonus, six earn the single bonus',
      players: [player(1), player(2)],
      data: summary({
        bowling: [
          [
            { pid: 1, W: '4', M: '0' },
            { pid: 2, W: '6', M: '0' },
          ],
        ],
      }),
      expected: [
        [0, 80, 0, 80],
        [0, 135, 0, 135],
      ],
    },
    {
      name: 'batting: runs plus 1 per four and 2 per six',
      players: [player(1)],
      data: summary({ batting: [[{ pid: 1, R: 50, '4s': 4, '6s': 2 }]] }),
      expected: [[0, 0, 58, 58]],
    },
    {
      name: 'fielding: catches, run outs and stumpings',
      players: [player(1)],
      data: summary({ fielding: [[{ pid: 1, catch: 2, runout: 1, stumped: 1 }]] }),
      expected: [[18, 0, 0, 18]],
    },
    {
      name: 'a player in no list still gets his zero row, in squad order',
      players: [player(9), player(1)],
      data: summary({ batting: [[{ pid: 1, R: 3, '4s': 0, '6s': 0 }]] }),
      expected: [
        [0, 0, 0, 0],
        [0, 0, 3, 3],
      ],
    },
    {
      name: 'pid as text on one side and number on the other still matches',
      players: [player('7'), player(8)],
      data: summary({
        batting: [
          [
            { pid: 7, R: 10, '4s': 0, '6s': 0 },
            { pid: '8', R: 4, '4s': 1, '6s': 0 },
          ],
        ],
      }),
      expected: [
        [0, 0, 10, 10],
        [0, 0, 5, 5],
      ],
    },
    {
      name: 'two innings are merged and the first entry of a player wins',
      players: [player(1), player(2)],
      data: summary({
        batting: [
          [{ pid: 1, R: 10, '4s': 0, '6s': 0 }],
          [
            { pid: 1, R: 99, '4s': 0, '6s': 0 },
            { pid: 2, R: 7, '4s': 0, '6s': 0 },
          ],
        ],
      }),
      expected: [
        [0, 0, 10, 10],
        [0, 0, 7, 7],
      ],
    },
    {
      name: 'a third innings is ignored',
      players: [player(3)],
      data: summary({ batting: [[], [], [{ pid: 3, R: 40, '4s': 0, '6s': 0 }]] }),
      expected: [[0, 0, 0, 0]],
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(points(c.data, c.players), c.expected));
  }

  it('keeps the squad record itself in each result', () => {
    const record = { ...player(1), team: 'BAN', attribute: 'BAT' };
    const [result] = new Score(() => {}).calculate([record], summary({}));
    // Strict equality on objects compares identity, so a copy with the same members would fail.
    // Callers can rely on getting their own record back, extra members included.
    assert.equal(result.player, record);
  });

  // A spread followed by a category replaces just that one, leaving the others valid, so the error
  // can come only from the part under test. The structural cases fail while the scorecard is
  // built, the figure cases later, when player 1's row is read.
  const failures: { name: string; data: unknown; message: RegExp }[] = [
    {
      name: 'empty bowling array',
      data: { ...summary({}), bowling: [] },
      message: /"bowling" has no innings/,
    },
    {
      name: 'missing category',
      data: { batting: innings([]), fielding: innings([]) },
      message: /"bowling"/,
    },
    {
      name: 'innings without scores',
      data: { ...summary({}), fielding: [{}] },
      message: /no scores/,
    },
    {
      name: 'missing member of a matched entry',
      data: summary({ batting: [[{ pid: 1, R: 5, '4s': 0 }]] }),
      message: /"6s" of player 1/,
    },
    {
      name: 'fractional count',
      data: summary({ fielding: [[{ pid: 1, catch: 1.5, runout: 0, stumped: 0 }]] }),
      message: /"catch"/,
    },
    {
      name: 'count as text',
      data: summary({ batting: [[{ pid: 1, R: '5', '4s': 0, '6s': 0 }]] }),
      message: /"R"/,
    },
    {
      name: 'wickets as a number',
      data: summary({ bowling: [[{ pid: 1, W: 2, M: '0' }]] }),
      message: /"W"/,
    },
    {
      name: 'wickets not a whole number',
      data: summary({ bowling: [[{ pid: 1, W: '2.5', M: '0' }]] }),
      message: /"W"/,
    },
    { name: 'data not an object', data: null, message: /not an object/ },
  ];
  for (const f of failures) {
    it(`fails the whole calculation and logs: ${f.name}`, () => {
      const lines: string[] = [];
      // Player 2 has no row and would score zeros, yet no partial result is returned: one bad
      // figure of player 1 fails the call for both.
      assert.throws(
        () => new Score((l) => lines.push(l)).calculate([player(1), player(2)], f.data),
        f.message,
      );
      // One line per failed calculation, not one per player, and it carries the same message as
      // the error thrown.
      assert.equal(lines.length, 1);
      assert.match(lines[0], /^calculate error occured >>>>>>/);
      assert.match(lines[0], f.message);
    });
  }

  // Player 5's row has no fours or sixes and a text for runs, which would throw if he were in the
  // squad. Building the scorecard takes only his pid, and figures are checked when a player is
  // looked up.
  it('only matched entries are read beyond their pid', () => {
    const data = summary({
      batting: [
        [
          { pid: 5, R: 'junk' },
          { pid: 1, R: 2, '4s': 0, '6s': 0 },
        ],
      ],
    });
    assert.deepEqual(points(data, [player(1)]), [[0, 0, 2, 2]]);
  });
});

describe('Score point values', () => {
  it('shows the values the calculation uses', () => {
    const s = new Score();
    // The getters return text, hence the quoted numbers.
    assert.deepEqual(
      [
        s.runPoint,
        s.boundaryPoint,
        s.sixPoint,
        s.wicketPoint,
        s.wicket5Point,
        s.maidenPoint,
        s.catchPoint,
        s.runOutPoint,
        s.stumpedPoint,
      ],
      ['1', '1', '2', '20', '15', '5', '5', '3', '5'],
    );
  });

  it('shows as maiden-over points what one maiden over earns', () => {
    // W must be present even as '0', since a bowling row is read for both wickets and maidens and
    // a missing one throws. No wickets means that the total is the maiden's points alone.
    const data = summary({ bowling: [[{ pid: 1, W: '0', M: '1' }]] });
    const maiden = Number(new Score().maidenPoint);
    assert.deepEqual(points(data, [player(1)]), [[0, maiden, 0, maiden]]);
  });
});

describe('superFactor', () => {
  // Columns are the player's id, the platinum id, the gold id and the factor. A player named as
  // both gets 2, not 1.5 and not 3, because platinum is tested first; with neither chosen the
  // factor is 1.
  const cases: [string, string | undefined, string | undefined, number][] = [
    ['a', 'a', 'b', 2],
    ['b', 'a', 'b', 1.5],
    ['c', 'a', 'b', 1],
    ['a', 'a', 'a', 2],
    ['a', undefined, undefined, 1],
  ];
  for (const [id, platinum, gold, factor] of cases) {
    it(`${id} with platinum ${platinum} and gold ${gold} → ${factor}`, () =>
      assert.equal(superFactor(id, platinum, gold), factor));
  }
});
