/*
 * Checks the reward card's wording and progress bar for different numbers of matches played,
 * including missing statistics and a missing user. The bar is checked twice, as the value
 * announced to screen readers and as the width drawn, since the two could drift apart.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../team/__tests__/render_screen';
import { ProfileRewards } from '../profile_rewards';
import { HOUR, statsFrom, userWith } from './profile_fixtures';

/** The width the bar's fill is drawn at, as a share of its track. */
function drawnWidth(): unknown {
  // `findAll` can return the track itself, so it is excluded. Keeping string types leaves only
  // host elements, the first of which is the fill.
  const track = screen.getByRole('progressbar');
  const [fill] = track.findAll((node) => typeof node.type === 'string' && node !== track);
  return StyleSheet.flatten(fill.props.style).width;
}

describe('ProfileRewards', () => {
  // The goal is 20 matches: 13 played gives 13 / 20 = 65 % and 7 to go. At 25 the bar stops at 100
  // % and the remainder at 0 instead of going negative.
  it.each([
    {
      case: 'no statistics',
      stats: undefined,
      line: '0 matches played need to play 20 more',
      bar: 0,
    },
    {
      case: '0 played',
      stats: statsFrom(HOUR, { played: 0 }),
      line: '0 matches played need to play 20 more',
      bar: 0,
    },
    {
      case: '13 played',
      stats: statsFrom(HOUR, { played: 13 }),
      line: '13 matches played need to play 7 more',
      bar: 65,
    },
    {
      case: '20 played',
      stats: statsFrom(HOUR, { played: 20 }),
      line: '20 matches played need to play 0 more',
      bar: 100,
    },
    {
      case: '25 played',
      stats: statsFrom(HOUR, { played: 25 }),
      line: '25 matches played need to play 0 more',
      bar: 100,
    },
  ])('with $case: "$line", bar at $bar %', ({ stats, line, bar }) => {
    renderScreen(<ProfileRewards user={userWith({ stats })} />);
    expect(screen.getByText('80% or more accuracy in 20 match')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: bar,
    });
    expect(drawnWidth()).toBe(`${bar}%`);
    expect(screen.getByText('100 BDT')).toBeOnTheScreen();
  });

  it('reads an absent user as no matches played', () => {
    renderScreen(<ProfileRewards user={undefined} />);
    expect(screen.getByText('0 matches played need to play 20 more')).toBeOnTheScreen();
  });
});
