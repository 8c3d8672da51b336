/*
 * Renders the HowToPlay screen and checks its fixed text, the place and height of its gaps, and
 * its line spacing.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../team/__tests__/render_screen';
import { HowToPlay } from '../how_to_play';

describe('HowToPlay', () => {
  it('shows the fixed steps in order, with the two gaps, at a line height of 1.5', () => {
    renderScreen(<HowToPlay />);
    expect(screen.getByRole('header', { name: 'How To Play' })).toBeOnTheScreen();
    const column = screen.getByTestId('how-to-play-steps');
    // Flattens the column into one list, with the word 'gap' for a spacer, so a single comparison
    // covers texts, gaps and their order.
    const shown = column.children.map((child) =>
      typeof child === 'string'
        ? child
        : child.props.testID === 'how-to-play-gap'
          ? 'gap'
          : child.props.children,
    );
    // The texts are compared character by character, spaces included, so any change of wording on
    // the screen has to be made here as well.
    expect(shown).toEqual([
      'Creating your first fantasy squad is really easy! Please follow these steps to create your fantasy team.',
      'gap',
      '- Select Match',
      '- Now you need to select total  11 players from the two team. Maximum 7 player from each team.',
      '- At first you need to select a wicket keeper',
      '- Then pick 3-5 batsman. Maximum limit is 5.',
      '- Then pick 1-3 all rounder. Maximum limit is 3.',
      '- Then pick 3-5 bowler. Maximum limit is 5.',
      '- Then you need select one platinum player and one gold player. ',
      'gap',
      'Done! If you need anymore help please message us in our facebook page our support team will help you out.',
    ]);
    for (const gap of screen.getAllByTestId('how-to-play-gap')) {
      expect(StyleSheet.flatten(gap.props.style).height).toBe(20);
    }
    const step = StyleSheet.flatten(screen.getByText('- Select Match').props.style);
    // Checks the ratio and not a fixed size: a font size of 16 would need a line height of 24.
    expect(step.lineHeight).toBe(step.fontSize * 1.5);
  });
});
