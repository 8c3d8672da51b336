/*
 * Tests how `LeaderboardBloc` joins the pages of a match into one growing list and which answers
 * it drops. The provider's method is mocked: a request is noted in `calls` with its match and page
 * and stays open until the test answers or fails it, in whatever order the case needs. `pageOf`
 * makes the answers from a total, three rows to a page. The stream's value carries the rows along
 * with the next page and the loading and failure flags, so the tests read the state from there.
 */
import { BackendObject } from '../../models/backend';
import { ApiProvider } from '../../resources/api_provider';
import type { LeaderboardPage } from '../../resources/leaderboard_answer';
import { LeaderboardBloc } from '../leaderboard_bloc';

const PAGE = 3;
const match = BackendObject.pointer('match', 'm1');
const otherMatch = BackendObject.pointer('match', 'm2');

/**
 * The id and score come from `n`, so `row(2)` is e2 with 98 points and the ids alone show which
 * rows arrived.
 */
const row = (n: number) => ({
  objectId: `e${n}`,
  userId: null,
  name: `P${n}`,
  score: 100 - n,
  rank: n,
});
/** Page `page` of a match of `total` entries, three to a page. */
function pageOf(page: number, total: number, offset = 0): LeaderboardPage {
  const rows = [];
  // The total cuts the last page short: page 2 of 7 runs from 6 to min(7, 9) and holds just e6.
  // `offset` changes which entries are listed, not how many: page 1 with -1 gives e2, e3 and e4.
  for (let n = page * PAGE; n < Math.min(total, (page + 1) * PAGE); n++) rows.push(row(n + offset));
  // With 7 entries page 1 points to page 2, as 6 < 7. With 9, page 2 is the last, as 9 < 9 is
  // false, so a full last page leads to no empty one.
  const nextPage = (page + 1) * PAGE < total ? page + 1 : null;
  return { rows, total, page, nextPage, mine: null, asOf: null, live: false };
}

/** Answers held until the test lets them through. */
function heldAnswers() {
  const calls: {
    matchId?: string;
    page: number;
    answer(page: LeaderboardPage): void;
    fail(e: Error): void;
  }[] = [];
  jest.spyOn(ApiProvider.prototype, 'fetchLeaderBoard').mockImplementation(
    (asked: BackendObject, page = 0) =>
      new Promise((resolve) =>
        calls.push({
          matchId: asked.objectId,
          page,
          answer: (value) => resolve({ ok: true, value }),
          fail: (error) => resolve({ ok: false, kind: 'no_answer', message: error.message }),
        }),
      ),
  );
  return calls;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (bloc: LeaderboardBloc) => bloc.leaderboard.value?.rows.map((r) => r.objectId);

afterEach(() => jest.restoreAllMocks());

describe('LeaderboardBloc paging', () => {
  it('appends the next pages in order and asks for none after the last', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    // Used without waiting, so `getLeaderboard` has to call the provider in its first step.
    calls[0].answer(pageOf(0, 7));
    await first;
    for (const n of [1, 2]) {
      const next = bloc.getNextPage();
      // The flag has to be set before the answer comes, in the step that asks for the page.
      expect(bloc.leaderboard.value?.loadingMore).toBe(true);
      calls[n].answer(pageOf(n, 7));
      await next;
    }
    expect(ids(bloc)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6']);
    expect(bloc.leaderboard.value).toMatchObject({ nextPage: null, loadingMore: false, total: 7 });
    // `nextPage` is null by now, so this makes no request and the pages asked for stay 0, 1 and 2.
    await bloc.getNextPage();
    expect(calls.map((call) => call.page)).toEqual([0, 1, 2]);
  });

  it("keeps the user's own entry of the first page, and the count when a further page gives none", async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const mine = { objectId: 'e1', score: 99, rank: 2 };
    const first = bloc.getLeaderboard(match);
    calls[0].answer({ ...pageOf(0, 7), mine });
    await first;
    const next = bloc.getNextPage();
    // This page has null for both `mine` and `total`; neither may overwrite what the first page
    // gave, while `nextPage` does move on to 2.
    calls[1].answer({ ...pageOf(1, 7), total: null });
    await next;
    expect(bloc.leaderboard.value).toMatchObject({ mine, total: 7, nextPage: 2 });
    expect(ids(bloc)).toHaveLength(6);
  });

  it('asks once for a page while it is on its way', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    calls[0].answer(pageOf(0, 9));
    await first;
    void bloc.getNextPage();
    // The second call finds page 1 already on its way and must not ask for it again.
    void bloc.getNextPage();
    await settle();
    expect(calls.map((call) => call.page)).toEqual([0, 1]);
  });

  it('keeps the rows when a further page fails and reads it again when asked', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    calls[0].answer(pageOf(0, 9));
    await first;
    const failing = bloc.getNextPage();
    calls[1].fail(new Error('offline'));
    await failing;
    expect(bloc.leaderboard.value).toMatchObject({
      moreFailed: true,
      loadingMore: false,
      nextPage: 1,
    });
    expect(ids(bloc)).toEqual(['e0', 'e1', 'e2']);
    // The failure left `nextPage` at 1, so the same call serves as the retry; `calls[2]` asks for
    // page 1 again and its rows follow the ones kept.
    const retry = bloc.getNextPage();
    calls[2].answer(pageOf(1, 9));
    await retry;
    expect(calls[2].page).toBe(1);
    expect(ids(bloc)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5']);
    expect(bloc.leaderboard.value?.moreFailed).toBe(false);
  });

  it('lists an entry once when a score moved it onto the next page too', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    calls[0].answer(pageOf(0, 9));
    await first;
    const next = bloc.getNextPage();
    calls[1].answer(pageOf(1, 9, -1)); // e2, e3, e4: e2 slipped down a place
    await next;
    // Three rows and three more make five, because e2 is already in the list and is recognised by
    // its id.
    expect(ids(bloc)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  });

  it.each([
    ['a further page', 'next'],
    ['a first page', 'first'],
  ])('drops %s of a match left for another', async (_, late) => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    if (late === 'next') {
      calls[0].answer(pageOf(0, 9));
      await first;
      void bloc.getNextPage();
    }
    const other = bloc.getLeaderboard(otherMatch);
    // Picks the outdated request and the current one. In the 'next' case the further page sits
    // between the two first pages, so both indexes are one higher.
    const [earlier, current] = late === 'next' ? [calls[1], calls[2]] : [calls[0], calls[1]];
    // The offset of 50 gives this match ids of its own, so a row from the match that was left
    // would show.
    current.answer(pageOf(0, 2, 50));
    await other;
    earlier.answer(pageOf(late === 'next' ? 1 : 0, 9));
    await settle();
    expect(bloc.leaderboard.value).toMatchObject({ matchId: 'm2', total: 2 });
    expect(ids(bloc)).toEqual(['e50', 'e51']);
  });

  it('drops the failure of an earlier first page once a later one has answered', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    const second = bloc.getLeaderboard(otherMatch);
    calls[1].answer(pageOf(0, 2));
    // Fails after the later request has been answered, so the error must not replace the list of
    // m2.
    calls[0].fail(new Error('offline'));
    await Promise.all([first, second]);
    expect(bloc.leaderboard.value).toMatchObject({ matchId: 'm2', total: 2 });
  });

  it.each([
    [
      'a list of another match',
      (call: { answer(page: LeaderboardPage): void }) => call.answer(pageOf(0, 2)),
    ],
    ['an error', (call: { fail(error: Error): void }) => call.fail(new Error('offline'))],
  ])(
    'holds nothing in place of %s while the first page of a new match loads',
    async (_, settleFirst) => {
      const calls = heldAnswers();
      const bloc = new LeaderboardBloc();
      const first = bloc.getLeaderboard(match);
      settleFirst(calls[0]);
      await first;
      void bloc.getLeaderboard(otherMatch);
      // Read in the same step, with the new request still open: neither the old match's rows nor
      // its error may stand in for the new match.
      expect(bloc.leaderboard.getState()).toEqual({ status: 'waiting' });
    },
  );

  it('keeps the list while the same match is read again', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    calls[0].answer(pageOf(0, 2));
    await first;
    // With the same match the rows stay valid, so a repeated read does not empty the stream while
    // it waits.
    void bloc.getLeaderboard(match);
    expect(ids(bloc)).toEqual(['e0', 'e1']);
  });

  it('puts a failed first page into the stream as an error', async () => {
    const calls = heldAnswers();
    const bloc = new LeaderboardBloc();
    const first = bloc.getLeaderboard(match);
    calls[0].fail(new Error('Request failed with status: offline.'));
    await first;
    expect((bloc.leaderboard.error as Error).message).toBe('Request failed with status: offline.');
    // Without a first page there is no next one to ask for, so the number of requests stays at
    // one.
    await bloc.getNextPage();
    expect(calls).toHaveLength(1);
  });
});
