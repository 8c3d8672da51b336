/*
 * Checks that screens keep clear of a phone's notch and home indicator, and that snack bar
 * messages sit where they hide nothing. Screens are rendered with fixed insets, then styleAbove
 * climbs from a visible element to the nearest ancestor that sets a given style. Expected numbers
 * come straight from NOTCHED, or from a layout event fired by hand. The fantasy bloc is shared by
 * the tests, so it is reset and refilled before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { captureDebugLog } from '../debug_log';
import { HowToPlay } from '../info/how_to_play';
import { ApiProvider } from '../resources/api_provider';
import { FantasySquad } from '../team/fantasy_squad';
import { Fantasy } from '../team/fantasy';
import { SuperPlayer } from '../team/super_player';
import { renderScreen } from '../team/__tests__/render_screen';
import { ELEVEN_IN_ORDER, makeMatch } from '../team/__tests__/team_fixtures';
import { showSnackBar } from '../shell/snack_bar';

// A notched phone held upright: status bar and home indicator.
const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };
const match = makeMatch();

/** The first ancestor of `node` (itself included) whose style sets `key`, and that value. */
function styleAbove(node: ReactTestInstance, key: keyof ViewStyle): unknown {
  // Starts at the node itself and stops after the root, whose parent is null. The nearest value
  // wins; paddings of several ancestors are not added up.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as ViewStyle | undefined;
    // Compared with undefined, not tested for truth, so a value of 0 counts as set; the `bottom:
    // 0` check below depends on that.
    if (style && style[key] !== undefined) return style[key];
  }
  return undefined;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  // The squads stay on their way: only the frame is looked at here.
  jest
    .spyOn(ApiProvider.prototype, 'fetchSquadFromSeries')
    .mockReturnValue(new Promise(() => undefined));
  fantasyBloc.resetForNewEntry();
  // Comes after the reset, which would otherwise clear the eleven again.
  fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
});
afterEach(() => {
  log.restore();
  // Puts the real fetchSquadFromSeries back on the prototype, which every ApiProvider instance
  // shares.
  jest.restoreAllMocks();
});

const preview = (
  <FantasySquad match={match} fantasyId={null} squad={[]} wicketKeeper="" player1="" player2="" />
);

describe('the screen frame on a notched phone', () => {
  // Returns a function because the table below is built before anything is rendered; the lookup
  // must wait until the test body runs.
  const button = (name: string) => () => screen.getByRole('button', { name });
  it.each<[string, () => ReactElement, () => ReactTestInstance]>([
    ['picking', () => <Fantasy match={match} />, button('Submit')],
    ['super player', () => <SuperPlayer match={match} />, button('Preview My Team')],
    ['preview', () => preview, button('Create Fantasy Team')],
    ['a page of fixed text', () => <HowToPlay />, () => screen.getByTestId('how-to-play-steps')],
  ])('%s: the header clears the status bar, the bottom the home indicator', (_, page, bottom) => {
    renderScreen(page(), NOTCHED);
    expect(styleAbove(screen.getByRole('button', { name: 'Back' }), 'paddingTop')).toBe(47);
    expect(styleAbove(bottom(), 'paddingBottom')).toBe(34);
  });
});

describe('snack bar messages', () => {
  const barStyle = (text: string) => {
    const node = screen.getByText(text);
    return { bottom: styleAbove(node, 'bottom'), paddingBottom: styleAbove(node, 'paddingBottom') };
  };

  it('show above the footer of the page on top, not over its button, and at the bottom without one', () => {
    const view = renderScreen(<SuperPlayer match={match} />, NOTCHED);
    // No real layout happens under test, so the footer's height of 110 is reported by hand.
    fireEvent(screen.getByTestId('screen-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 110 } },
    });
    fireEvent.press(screen.getByText('Preview My Team'));
    expect(barStyle('You must select 1 platinum and 1 gold player').bottom).toBe(110);

    // Takes the page with the footer away, so the next message has no footer to sit above.
    view.unmount();
    renderScreen(<HowToPlay />, NOTCHED);
    act(() => showSnackBar('Link copied'));
    // The bar now touches the screen's bottom edge, so its own padding clears the home indicator:
    // 14 + 34 = 48.
    expect(barStyle('Link copied')).toMatchObject({
      bottom: 0,
      paddingBottom: 14 + NOTCHED.bottom,
    });
  });
});
