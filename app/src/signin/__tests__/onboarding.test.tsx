/*
 * Drives the intro pager through accessibility actions, dot presses and the last page's button,
 * and checks which page is shown after each step. All four pages are mounted at once and only the
 * shown one is exposed to accessibility queries. Checks on a given page therefore ask for hidden
 * elements too, while checks on the shown page rely on the others being left out.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import * as navigation from '../../shell/navigation';
import { Onboarding } from '../onboarding';

const PAGES = [
  { title: 'Mobile Login', text: /^You can Simply create your account/ },
  { title: 'Select Match', text: /^Select Match from available matches/ },
  { title: 'Create Squad', text: /^You need to pick total 11 players/ },
  { title: 'Win Cash Prize', text: /^If you can create the best squad/ },
];

/**
 * Takes the page number counted from 1, as the test IDs do. Without includeHiddenElements only
 * page 1 would be found after a fresh render.
 */
const page = (n: number) =>
  screen.getByTestId(`onboarding-page-${n}`, { includeHiddenElements: true });
const swipe = (actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByTestId('swipe-pager'), 'accessibilityAction', {
    nativeEvent: { actionName },
  });
/**
 * getByRole throws on more than one match, so this also proves that a single page header is
 * exposed.
 */
const shownTitle = () => screen.getByRole('header').props.children;

describe('Onboarding', () => {
  it.each(PAGES.map((entry, index) => ({ ...entry, n: index + 1 })))(
    'page $n: "$title", its text, its own dot highlighted, a button only on page 4',
    ({ n, title, text }) => {
      render(<Onboarding />);
      const current = within(page(n));
      const options = { includeHiddenElements: true };
      expect(current.getByText(title, options)).toBeTruthy();
      expect(current.getByText(text, options)).toBeTruthy();
      const dots = current.getAllByTestId(/^dot/, options);
      // Dots count from 0 and pages from 1: for page 3 the expected list is dot, dot, dot-active,
      // dot.
      expect(dots.map((dot) => dot.props.testID)).toEqual(
        [0, 1, 2, 3].map((dot) => (dot === n - 1 ? 'dot-active' : 'dot')),
      );
      expect(current.queryAllByText('SIGN UP & START PLAYING', options)).toHaveLength(
        n === 4 ? 1 : 0,
      );
    },
  );

  it('swipes forward to page 4 and back to page 1, stopping at both ends', () => {
    render(<Onboarding />);
    expect(shownTitle()).toBe('Mobile Login');
    swipe('decrement');
    expect(shownTitle()).toBe('Mobile Login');
    // Three steps lead from page 1 to page 4; the fourth checks that the pager stops there.
    for (let step = 0; step < 4; step += 1) swipe('increment');
    expect(shownTitle()).toBe('Win Cash Prize');
    expect(screen.getByRole('button', { name: 'SIGN UP & START PLAYING' })).toBeOnTheScreen();
    for (let step = 0; step < 3; step += 1) swipe('decrement');
    expect(shownTitle()).toBe('Mobile Login');
    expect(screen.queryByRole('button', { name: 'SIGN UP & START PLAYING' })).toBeNull();
  });

  it('shows the page of a pressed dot, and swipes on from there', () => {
    render(<Onboarding />);
    // The pages draw their own dots, but those on hidden pages don't match, so the name is unique.
    fireEvent.press(screen.getByRole('button', { name: 'Page 3' }));
    expect(shownTitle()).toBe('Create Squad');
    expect(screen.getByRole('button', { name: 'Page 3' })).toBeSelected();
    swipe('increment');
    expect(shownTitle()).toBe('Win Cash Prize');
    fireEvent.press(screen.getByRole('button', { name: 'Page 1' }));
    expect(shownTitle()).toBe('Mobile Login');
  });

  it('replaces itself by the sign-in route from the button', () => {
    const replace = jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
    render(<Onboarding />);
    for (let step = 0; step < 3; step += 1) swipe('increment');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP & START PLAYING' }));
    expect(replace).toHaveBeenCalledWith('/login');
    replace.mockRestore();
  });
});
