// `entryPoints` answers as the backend writes them, for the squads of team_fixtures: the lines and totals are
// worked out here from the point values of the game rules page, apart from the app's own counting.
import type { EntryPoints, PlayerPointsDetail, PointLine } from '@bantora/rules';

import { within } from '@testing-library/react-native';

import { byName } from '../../team/__tests__/team_fixtures';
import { STORED_SQUAD } from './contest_fixtures';

type Figures = PlayerPointsDetail['figures'];

const NO_FIGURES: Figures = {
  runs: 0,
  fours: 0,
  sixes: 0,
  wickets: 0,
  fiveWickets: 0,
  maidens: 0,
  catches: 0,
  runOuts: 0,
  stumpings: 0,
};

const RULES: [rule: string, figure: keyof Figures, each: number][] = [
  ['Runs', 'runs', 1],
  ['Fours', 'fours', 1],
  ['Sixes', 'sixes', 2],
  ['Wickets', 'wickets', 20],
  ['Five wickets', 'fiveWickets', 15],
  ['Maidens', 'maidens', 5],
  ['Catches', 'catches', 5],
  ['Run outs', 'runOuts', 3],
  ['Stumpings', 'stumpings', 5],
];

/** The stored squad's answer; players without figures have none. Tamim is platinum, Bumrah gold. */
export function entryPointsOf(
  figuresByName: Record<string, Partial<Figures>>,
  fields: Partial<EntryPoints> = {},
): EntryPoints {
  const players = STORED_SQUAD.squad.map((name): PlayerPointsDetail => {
    const figures = { ...NO_FIGURES, ...figuresByName[name] };
    const lines: PointLine[] = RULES.filter(([, figure]) => figures[figure] !== 0).map(
      ([rule, figure, each]) => ({
        rule,
        count: figures[figure],
        each,
        points: figures[figure] * each,
      }),
    );
    const base = lines.reduce((sum, line) => sum + line.points, 0);
    const multiplier = name === STORED_SQUAD.platinum ? 2 : name === STORED_SQUAD.gold ? 1.5 : 1;
    return {
      objectId: byName(name).objectId,
      name,
      figures,
      lines,
      base,
      multiplier,
      total: base * multiplier,
    };
  });
  return {
    fantasyId: 'live1',
    matchId: 'match-live1',
    status: 'started',
    asOf: '2026-12-20T11:08:03.000Z',
    total: players.reduce((sum, player) => sum + player.total, 0),
    players,
    ...fields,
  };
}

/**
 * The open points sheet as the user reads it: every rule's line checked to be its count times its
 * value, their sum, the multiplier named and the total written.
 */
export function readSheet(sheet: ReturnType<typeof within>) {
  const texts = sheet.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
  let base = 0;
  const lines: string[] = [];
  for (const text of texts) {
    const line = /^(.+) (\d+) × ([\d.]+) = (-?[\d.]+)$/.exec(text);
    if (!line) continue;
    expect(Number(line[2]) * Number(line[3])).toBe(Number(line[4]));
    base += Number(line[4]);
    lines.push(text);
  }
  const multiplier = texts.includes('Platinum ×2') ? 2 : texts.includes('Gold ×1.5') ? 1.5 : 1;
  const total = texts.find((text) => text.startsWith('Total '))?.slice('Total '.length);
  return { lines, base, multiplier, total, texts };
}
