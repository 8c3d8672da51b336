// The gateway's reading of the `entryPoints` answer, with the answers the contest screens are tested with.
import { readEntryPoints } from '../../resources/leaderboard_answer';
import { entryPointsOf } from './entry_points_fixture';

describe('readEntryPoints', () => {
  const answer = entryPointsOf({ Tamim: { runs: 34, sixes: 2 } });
  const [first, ...others] = answer.players;
  // Spoils the first player alone and leaves the others as they were, so each refusal shows that
  // one bad record is enough to reject the whole answer.
  const spoilt = (player: object) => ({ ...answer, players: [{ ...first, ...player }, ...others] });

  it('reads an answer of the backend', () => {
    // The trip through JSON gives the reader plain data, as it would come over the network.
    expect(readEntryPoints(JSON.parse(JSON.stringify(answer)))).toEqual(answer);
  });

  it.each([
    ['nothing', undefined],
    ['a status other than started or completed', { ...answer, status: 'not_started' }],
    ['a total as text', { ...answer, total: '38' }],
    ['a multiplier of 3', spoilt({ multiplier: 3 })],
    ['a figure missing', spoilt({ figures: { ...first.figures, sixes: undefined } })],
    ['a line without points', spoilt({ lines: [{ rule: 'Runs', count: 1, each: 1 }] })],
  ])('refuses %s', (_, given) => {
    // Null and not a partly filled answer: the reader takes all or nothing.
    expect(readEntryPoints(given)).toBeNull();
  });
});
