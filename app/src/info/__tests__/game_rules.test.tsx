/*
 * Renders the GameRules screen with a Score and compares its rows with the expected labels and
 * values. One test uses the values Score gives by itself, the other replaces its getters to show
 * which getter feeds which row. Both rely on LABELS being in screen order, since values are
 * matched to labels by index.
 */
import { screen, within } from '@testing-library/react-native';

import { Score } from '../../resources/score';
import { renderScreen } from '../../team/__tests__/render_screen';
import { GameRules } from '../game_rules';

const LABELS = [
  'Run',
  'Boundary Runs',
  'Six Bonus',
  'Wicket',
  '5 Wicket Haul',
  'Maiden Over',
  'Stumped',
  'Catch',
  'Run Out',
];

/**
 * Turns each row into the list of its non-empty texts, such as ['Wicket', '20'], so a missing or
 * extra text fails too.
 */
const shownRows = () =>
  screen.getAllByTestId('point-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children),
  );

describe('GameRules', () => {
  it('shows the three sections open, with the nine rows and the values of the point rules', () => {
    renderScreen(<GameRules score={new Score()} />);
    expect(screen.getByRole('header', { name: 'Game Points' })).toBeOnTheScreen();
    // Section headers are the buttons with an expanded state; others, such as a back arrow, are
    // left out.
    const sections = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.expanded !== undefined);
    expect(
      sections.map(
        (section) => within(section).getByText(/^(Batting|Bowling|Fielding)$/).props.children,
      ),
    ).toEqual(['Batting', 'Bowling', 'Fielding']);
    for (const section of sections) expect(section).toBeExpanded();
    expect(screen.getAllByLabelText('Cricket')).toHaveLength(3);
    const values = ['1', '1', '2', '20', '15', '5', '5', '5', '3'];
    expect(shownRows()).toEqual(LABELS.map((label, index) => [label, values[index]]));
  });

  it('takes each value from its getter, unchanged', () => {
    const score = new Score();
    const texts = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    const getters = [
      'runPoint',
      'boundaryPoint',
      'sixPoint',
      'wicketPoint',
      'wicket5Point',
      'maidenPoint',
      'stumpedPoint',
      'catchPoint',
      'runOutPoint',
    ] as const;
    // Defined on this one instance, so other Score objects keep their values. The texts are no
    // numbers, so a screen that calculated with them would fail.
    getters.forEach((getter, index) =>
      Object.defineProperty(score, getter, { get: () => `${texts[index]} pts` }),
    );
    renderScreen(<GameRules score={score} />);
    expect(shownRows()).toEqual(LABELS.map((label, index) => [label, `${texts[index]} pts`]));
  });
});
