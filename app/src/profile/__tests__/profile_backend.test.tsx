// The profile against a real backend: the statistics and the graph are the server's, the name is stored as typed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { authBloc } from '../../blocs/auth_bloc';
import { BackendObject, BackendUser } from '../../models/backend';
import { renderScreen } from '../../team/__tests__/render_screen';
import { Profile } from '../profile';
import { ProfileGraph } from '../profile_graph';
import { ProfileUpdate } from '../profile_update';

const DAY = 86_400_000;

/**
 * One backend and one user serve the whole suite, so order matters: the first test needs a user
 * without statistics, and the name test needs one that has no name yet.
 */
let backend: TestBackend;
let user: TestUser;

/** The user record as the server keeps it. */
async function stored(): Promise<{ name?: string; stats?: Record<string, number | string> }> {
  // Reads over REST and not through the app's models, so the assertions see what the server holds
  // and not a copy kept by the app.
  return (await backend.fixtures.rest('GET', `/users/${user.objectId}`)) as {
    name?: string;
    stats?: Record<string, number | string>;
  };
}

beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  user = await fixtures.user();
  // The rival supplies the other score in each finished match, against which the user's accuracy
  // is measured.
  const rival = await fixtures.user();
  await backend.signInAs(user);
  const [series] = await fixtures.createAll('series', [{ name: 'Cup' }]);
  const [home, away] = await fixtures.createAll('team', [
    { short_name: 'BAN' },
    { short_name: 'IND' },
  ]);
  const match = (status: string, daysAgo: number) => ({
    status,
    time: new Date(Date.now() - daysAgo * DAY),
    date: new Date(Date.now() - daysAgo * DAY),
    team_1: home,
    team_2: away,
    series,
    title: 'BAN vs IND',
  });
  // Finished oldest first; the live match has no score yet and stays out of the statistics.
  const [first, second, third, live] = await fixtures.createAll('match', [
    match('completed', 9),
    match('completed', 6),
    match('completed', 3),
    match('started', 0),
  ]);
  const owner = (who: TestUser) => BackendObject.pointer('_User', who.objectId);
  // The user's shares of the best score are 50/100, 80/80 and 30/120, that is 50%, 100% and 25%,
  // with a mean of 58.33. Ranks 2, 1 and 15 make one win, two places in the top ten and three in
  // the top twenty. The tests below expect exactly these figures.
  await fixtures.createAll('fantasy', [
    { match: first, user: owner(user), fantasy_score: 50, rank: 2 },
    { match: first, user: owner(rival), fantasy_score: 100, rank: 1 },
    { match: second, user: owner(user), fantasy_score: 80, rank: 1 },
    { match: second, user: owner(rival), fantasy_score: 40, rank: 2 },
    { match: third, user: owner(user), fantasy_score: 30, rank: 15 },
    { match: third, user: owner(rival), fantasy_score: 120, rank: 1 },
    { match: live, user: owner(user) },
  ]);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

// Without this a screen could start with the user left in the stream by the test before it.
beforeEach(() => authBloc.user.clear());

describe('the profile on a real backend', () => {
  it("has the backend compute a new user's statistics and shows them on the cards", async () => {
    // Makes sure the figures found later were computed because the profile was opened, and were
    // not there already.
    expect((await stored()).stats).toBeUndefined();
    renderScreen(<Profile />);
    await screen.findByText('Top 58.33% accuracy', {}, { timeout: 10_000 });

    const { stats } = await stored();
    expect(stats).toMatchObject({ accuracy: 58.33, played: 3, won: 1, topTen: 2, topTwenty: 3 });
    for (const [title, count] of [
      ['Matches Played', 3],
      ['Matches won', 1],
      ['Times on top 10', 2],
      ['Times on top 20', 3],
    ]) {
      expect(screen.getByLabelText(`${title}: ${count}`)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    await act(async () => {});
    // The three finished matches count towards a goal of 20, which leaves 17; the live match is
    // not included.
    expect(screen.getByText('3 matches played need to play 17 more')).toBeOnTheScreen();
  });

  it('draws one bar per finished match with the accuracy the backend reports, oldest first', async () => {
    // The clock is faked for the graph while microtasks, nextTick and setImmediate stay real, so
    // promise and stream work behind the backend's answers can still proceed.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      renderScreen(<ProfileGraph />);
      await waitFor(
        () =>
          expect(
            screen
              .getAllByLabelText(/^Match \d+: \d+%$/)
              .map((bar) => bar.props.accessibilityLabel),
          ).toEqual(['Match 1: 50%', 'Match 2: 100%', 'Match 3: 25%']),
        { timeout: 10_000 },
      );
    } finally {
      // Unmounting comes before the real clock returns, so a timer set under the fake clock is
      // also cancelled under it. The finally block keeps a failed assertion from leaving fake
      // timers on for later tests.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  it('stores the name trimmed, and the profile then shows it', async () => {
    renderScreen(<ProfileUpdate />);
    await screen.findByLabelText('Your name', {}, { timeout: 10_000 });
    // The server's own limit, in its own words, checked as the name is typed.
    fireEvent.changeText(screen.getByLabelText('Your name'), 'R'.repeat(41));
    expect(screen.getByText('Your name can be at most 40 characters long.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The press on Submit must not have sent the 41-character name, so the server still has none.
    expect((await stored()).name).toBeUndefined();

    // The spaces at both ends are deliberate: the server must receive the trimmed name, and the
    // user stream must carry the same text.
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Rafi Ahmed ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Name updated', {}, { timeout: 10_000 });
    expect((await stored()).name).toBe('Rafi Ahmed');
    await waitFor(() => expect(authBloc.user.value?.text('name')).toBe('Rafi Ahmed'));
    expect(screen.queryByText('You must enter your name')).toBeNull();
    const kept = await BackendUser.current();
    // A kept user that is still dirty would hold a change not yet saved, although the server has
    // accepted the name.
    expect(kept?.raw.dirty()).toBe(false);
  });

  it("shows the server's refusal of a save and keeps the refused name off the user kept on the phone", async () => {
    // A separate user is created because this test ends the session on the server, which would
    // sign out the one shared by the suite.
    const named = await backend.fixtures.user();
    await backend.fixtures.rest('PUT', `/users/${named.objectId}`, { name: 'Rafi' });
    await backend.signInAs(named);
    renderScreen(<ProfileUpdate />);
    // The form has to load while the session is still valid. Waiting for the stored name ensures
    // that only the save meets the ended session.
    await waitFor(() => expect(screen.getByLabelText('Your name')).toHaveDisplayValue('Rafi'));

    // The session ends on the server while the screen is open (signed out on another phone).
    const { results } = (await backend.fixtures.rest(
      'GET',
      `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: named.sessionToken }))}`,
    )) as { results: { objectId: string }[] };
    await backend.fixtures.rest('DELETE', `/sessions/${results[0].objectId}`);

    fireEvent.changeText(screen.getByLabelText('Your name'), 'Rafi Ahmed');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Invalid session token', {}, { timeout: 10_000 });
    expect(screen.queryByText('Name updated')).toBeNull();
    // After the refusal the kept copy must have the old name and no pending change, and the server
    // must agree. Otherwise the phone would show a name that was never stored.
    const kept = await BackendUser.current();
    expect(kept?.text('name')).toBe('Rafi');
    expect(kept?.raw.dirty()).toBe(false);
    const onServer = (await backend.fixtures.rest('GET', `/users/${named.objectId}`)) as {
      name: string;
    };
    expect(onServer.name).toBe('Rafi');
  });
});
