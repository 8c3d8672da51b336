/*
 * Renders one page after another and collects the font family of each text node that reaches the
 * native layer, so a text that misses the app font fails the test for its page. The pages need no
 * backend: the match is a fixture, the code request answers with a network failure, and the player
 * picks are put straight into fantasyBloc.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { captureDebugLog } from '../debug_log';
import { HowToPlay } from '../info/how_to_play';
import { BNHeader } from '../shell/bn_header';
import { Home } from '../shell/home';
import { CodeScreen } from '../signin/phone_kit/code_screen';
import { kitColors } from '../signin/phone_kit/kit_style';
import { PhoneNumberScreen } from '../signin/phone_kit/phone_number_screen';
import { Onboarding } from '../signin/onboarding';
import { Fantasy } from '../team/fantasy';
import { FantasySquad } from '../team/fantasy_squad';
import { SuperPlayer } from '../team/super_player';
import { renderScreen } from '../team/__tests__/render_screen';
import { ELEVEN_IN_ORDER, makeMatch } from '../team/__tests__/team_fixtures';
import { PhoneApi } from '../platform/phone_verification/phone_api';
import { fontFamily } from '../theme';

const match = makeMatch();
const phone = { countryCode: '880', number: '1712345678' };
/**
 * The literal types matter: a plain boolean and string would not fit a result type that is told
 * apart by these fields.
 */
const noAnswer = async () => ({ ok: false as const, kind: 'network' as const });
const tab = (label: string) => ({
  label,
  icon: 0xe802 as const,
  // A small screen with only a header, so the tabs' own frame is tested without loading real tab
  // pages.
  Screen: () => <BNHeader title={label} />,
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  // The bloc is shared by the tests in this file, so the earlier picks are cleared before the same
  // players are put in again.
  fantasyBloc.resetForNewEntry();
  fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
});
afterEach(() => log.restore());

describe('the app font', () => {
  it.each<[string, () => ReactElement]>([
    ['onboarding', () => <Onboarding />],
    ['the home tabs', () => <Home tabs={[tab('Home'), tab('More')]} />],
    ['a page of fixed text', () => <HowToPlay />],
    ['picking', () => <Fantasy match={match} />],
    ['super player', () => <SuperPlayer match={match} />],
    [
      'preview',
      () => (
        <FantasySquad
          match={match}
          fantasyId={null}
          squad={[]}
          wicketKeeper=""
          player1=""
          player2=""
        />
      ),
    ],
    [
      'the phone number',
      () => (
        <PhoneNumberScreen
          requestCode={noAnswer}
          colors={kitColors({})}
          defaultCountry="BD"
          previous={null}
          onCodeSent={() => {}}
        />
      ),
    ],
    [
      'the code',
      () => (
        <CodeScreen
          api={new PhoneApi(() => undefined)}
          colors={kitColors({})}
          phone={phone}
          resendAfter={30}
          onVerified={() => {}}
          onResent={() => {}}
          onChangeNumber={() => {}}
        />
      ),
    ],
  ])('sets every text of %s in "Avenir Next"', async (_, page) => {
    renderScreen(page());
    // Waits until some text is on the page, since a page may draw its content only after a first
    // update.
    await screen.findAllByText(/./);
    // A string type marks a native node, where the final style arrives; the components wrapping it
    // are passed over. The pattern takes Text and TextInput, so typed text is checked too.
    // Flattening merges style arrays, with later entries winning.
    const families = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && /^Text(Input)?$/.test(node.type),
    ).map((node) => (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily);
    expect(families.length).toBeGreaterThan(0);
    // One text without a family adds undefined to the set, which then has two members and fails.
    expect(new Set(families)).toEqual(new Set([fontFamily]));
  });
});
