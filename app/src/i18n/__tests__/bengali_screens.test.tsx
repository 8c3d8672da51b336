import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { NoFixture } from '../../assets/no_fixture';
import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { Faq } from '../../info/faq';
import { GameRules } from '../../info/game_rules';
import { HowToPlay } from '../../info/how_to_play';
import { InviteFriends } from '../../info/invite_friends';
import { inviteProgress } from '../../info/invite_progress';
import { More } from '../../info/more';
import { useMemoryServices } from '../../platform/memory';
import { PhoneKit, phoneKitSessions } from '../../platform/phone_verification/phone_kit';
import { ApiProvider } from '../../resources/api_provider';
import { Score } from '../../resources/score';
import { countdownText } from '../../shell/countdown';
import { Home } from '../../shell/home';
import * as navigation from '../../shell/navigation';
import { NoResult } from '../../shell/no_result';
import { RetryMessage } from '../../shell/retry_message';
import { Login } from '../../signin/login';
import { Onboarding } from '../../signin/onboarding';
import { failureText } from '../../signin/phone_kit/kit_messages';
import { PhoneKitOverlay } from '../../signin/phone_kit/phone_kit_overlay';
import { renderScreen } from '../../team/__tests__/render_screen';
import {
  ELEVEN_IN_ORDER,
  FIRST,
  makeMatch,
  SECOND,
  SQUADS,
  VALID_ELEVEN,
} from '../../team/__tests__/team_fixtures';
import { Fantasy } from '../../team/fantasy';
import { FantasySquad } from '../../team/fantasy_squad';
import { Matches } from '../../team/matches';
import { emptyPicks, submitRefusal, tapPlayer } from '../../team/pick_rules';
import { SuperPlayer } from '../../team/super_player';
import { BackendObject } from '../../models/backend';
import { bn } from '../bn';
import { showLanguage } from '../language';

// Cricket words players write in English (GLOSSARY.md) may stay so.
const KEPT_IN_ENGLISH = new Set(['Language / ভাষা', 'English']);
const ENGLISH = new Set(Object.keys(bn));

/** Every text drawn on the screen, the pieces of a text with coloured words in it as well. */
function drawnTexts(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.children === 'string' ||
      (Array.isArray(node.props.children) &&
        node.props.children.some((child: unknown) => typeof child === 'string')),
  ).flatMap((node) =>
    [node.props.children as unknown]
      .flat()
      .filter((child): child is string => typeof child === 'string'),
  );
}

/** What a screen reader says: labels and the hint of an empty field. */
function spokenTexts(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.accessibilityLabel === 'string' ||
      typeof node.props.placeholder === 'string',
  ).flatMap((node) =>
    [node.props.accessibilityLabel, node.props.placeholder].filter(
      (label): label is string => typeof label === 'string',
    ),
  );
}

const leftInEnglish = (texts: string[]) =>
  [...new Set(texts)].filter((text) => ENGLISH.has(text) && !KEPT_IN_ENGLISH.has(text));

/** Fails on any text of the English catalogue drawn (or, with `spoken`, said) on the screen. */
function expectAllBengali({ spoken = false } = {}) {
  expect(drawnTexts().length).toBeGreaterThan(0);
  expect(leftInEnglish(drawnTexts())).toEqual([]);
  if (spoken) expect(leftInEnglish(spokenTexts())).toEqual([]);
}

beforeAll(() => showLanguage('bn'));
afterAll(() => showLanguage('en'));

describe('in Bengali no screen shows a text of the English catalogue', () => {
  it.each<[string, () => ReactElement]>([
    ['More', () => <More />],
    [
      'the home tabs',
      () => (
        <Home
          tabs={[
            { label: 'Home', icon: 0xe802, Screen: View },
            { label: 'My Contest', icon: 0xe801, Screen: View },
            { label: 'Profile', icon: 0xe800, Screen: View },
            { label: 'More', icon: 0xe804, Screen: View },
          ]}
        />
      ),
    ],
    ['a request without answer', () => <RetryMessage onRetry={() => {}} />],
    [
      'an empty list',
      () => (
        <NoResult
          picture={NoFixture}
          firstLine="You have not played any match."
          secondLine="Create your team now."
        />
      ),
    ],
  ])('%s', async (_, screenElement) => {
    renderScreen(screenElement());
    await act(async () => {});
    expectAllBengali();
  });
});

describe('in Bengali: sign-in, team building and the help pages', () => {
  jest.setTimeout(30_000);
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  }, BACKEND_START_TIMEOUT);
  afterAll(() => backend.stop());

  const match = makeMatch();
  beforeEach(() => {
    useMemoryServices();
    jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
    jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(ApiProvider.prototype, 'fetchAds').mockResolvedValue([]);
    jest.spyOn(ApiProvider.prototype, 'fetchMatches').mockResolvedValue([match]);
    jest.spyOn(ApiProvider.prototype, 'fetchMyContestFixtures').mockResolvedValue([]);
    jest.spyOn(ApiProvider.prototype, 'fetchSquadFromSeries').mockResolvedValue(
      [FIRST, SECOND].map((team) => {
        const squad = BackendObject.pointer('squad', `squad-${team}`);
        squad.set('data', SQUADS[team]);
        return squad;
      }),
    );
    fantasyBloc.resetForNewEntry();
  });
  afterEach(() => {
    const open = phoneKitSessions.value;
    if (open) act(() => open.finish({ status: 'cancelledByUser' }));
    jest.restoreAllMocks();
  });

  it('the onboarding pages', async () => {
    renderScreen(<Onboarding />);
    await act(async () => {});
    expectAllBengali({ spoken: true });
    expect(
      screen.getByText('সাইন আপ করে খেলা শুরু করুন', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('a sign-in that was cancelled', async () => {
    useMemoryServices().phoneVerification.results = [{ status: 'cancelledByUser' }];
    render(<Login />);
    await screen.findByRole('alert', {}, { timeout: 10_000 });
    expectAllBengali({ spoken: true });
  });

  it('the phone number and the code screens', async () => {
    render(<PhoneKitOverlay />);
    await act(async () => {
      void new PhoneKit(() => backend.baseUrl).loginWithPhone();
    });
    expectAllBengali({ spoken: true });
    fireEvent.changeText(screen.getByLabelText('ফোন নম্বর'), '1811999001');
    fireEvent.press(screen.getByRole('button', { name: 'কোড পাঠান' }));
    await screen.findByLabelText('যাচাইয়ের কোড', {}, { timeout: 10_000 });
    expectAllBengali({ spoken: true });
    expect(screen.getByText('কোডটি SMS-এ +৮৮০ ১৮১১ ৯৯৯০০১ নম্বরে পাঠানো হয়েছে।')).toBeOnTheScreen();
  });

  it('the matches, their countdown in Bengali digits', async () => {
    renderScreen(<Matches />);
    await screen.findByText('এই ম্যাচ খেলুন');
    expectAllBengali({ spoken: true });
    expect(screen.getByText('১ দিন, ২ ঘণ্টা ও ৪ মিনিট')).toBeOnTheScreen();
  });

  it('picking the eleven', async () => {
    renderScreen(<Fantasy match={match} />);
    await screen.findByText('১ জন উইকেটকিপার বাছুন');
    expectAllBengali({ spoken: true });
    expect(screen.getByText('মোট ০')).toBeOnTheScreen();
  });

  it('naming the super players', async () => {
    fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
    fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
    renderScreen(<SuperPlayer match={match} />);
    await screen.findByText('Tamim');
    expectAllBengali({ spoken: true });
  });

  it('the squad on the field, a role without players', async () => {
    fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
    fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
    fantasyBloc.getSelectedAllRounders(VALID_ELEVEN.AR);
    renderScreen(
      <FantasySquad
        match={match}
        fantasyId={null}
        squad={[]}
        wicketKeeper=""
        player1=""
        player2=""
      />,
    );
    await act(async () => {});
    expectAllBengali({ spoken: true });
    expect(screen.getByText('বোলার হিসেবে কোনো খেলোয়াড় বাছা হয়নি।')).toBeOnTheScreen();
  });

  it.each<[string, () => ReactElement]>([
    ['How To Play', () => <HowToPlay />],
    ['Game Points', () => <GameRules score={new Score()} />],
  ])('%s', async (_, page) => {
    renderScreen(page());
    await act(async () => {});
    expectAllBengali({ spoken: true });
  });

  it('the FAQ while it loads and with its entries', async () => {
    let answer!: (faqs: { ok: true; faqs: { title: string; desc: string }[] }) => void;
    jest
      .spyOn(ApiProvider.prototype, 'fetchFaqs')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<Faq />);
    await act(async () => {});
    expectAllBengali({ spoken: true });
    await act(async () => answer({ ok: true, faqs: [{ title: 'প্রশ্ন', desc: 'উত্তর' }] }));
    expectAllBengali({ spoken: true });
  });

  it('inviting friends, the progress in Bengali', async () => {
    await backend.signInAs(await backend.fixtures.user());
    renderScreen(<InviteFriends />);
    await screen.findByText(/জন সফলভাবে নিবন্ধন করেছেন/, {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByLabelText('আপনার আমন্ত্রণ কোড আসছে')).toBeNull());
    expectAllBengali({ spoken: true });
  });
});

describe('Bengali words made from numbers', () => {
  const now = new Date('2026-03-01T10:00:00Z');
  const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

  it.each<[string, () => string, string]>([
    [
      'a countdown',
      () => countdownText(later(24 * 60 + 2 * 60 + 5), now),
      '১ দিন, ২ ঘণ্টা ও ৫ মিনিট',
    ],
    ['a countdown at its end', () => countdownText(now, now), '০ মিনিট'],
    ['an unknown start', () => countdownText('not a date', now), 'শুরুর সময় পরে জানানো হবে'],
    [
      'the invite progress',
      () => inviteProgress(1).line,
      '১ জন সফলভাবে নিবন্ধন করেছেন, আর ১৯ জন দরকার।',
    ],
    [
      'a squad refused on Submit',
      () => submitRefusal(emptyPicks(), FIRST)!,
      'কমপক্ষে ৩ জন ব্যাটসম্যান লাগবে',
    ],
    [
      'a twelfth pick',
      () => {
        const picks = { ...VALID_ELEVEN };
        const outcome = tapPlayer(
          picks,
          'BAT',
          SQUADS[SECOND].find((p) => p.name === 'Kohli')!,
        );
        return 'refusal' in outcome ? outcome.refusal : 'picked';
      },
      'সর্বোচ্চ ১১ জন খেলোয়াড় নেওয়া যায়',
    ],
    [
      'a wrong code',
      () => failureText({ ok: false, kind: 'wrong_code' }),
      'কোডটি সঠিক নয়। SMS দেখে আবার চেষ্টা করুন।',
    ],
  ])('%s', (_, written, expected) => {
    expect(written()).toBe(expected);
  });
});
