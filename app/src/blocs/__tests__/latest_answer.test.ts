import { BackendObject } from '../../models/backend';
import { ApiProvider } from '../../resources/api_provider';
import { captureDebugLog } from '../../debug_log';
import { FixturesBloc } from '../fixtures_bloc';
import type { LatestValueStream } from '../latest_value_stream';
import { LeaderboardBloc } from '../leaderboard_bloc';
import { LiveBloc } from '../live_bloc';
import { MatchesBloc } from '../matches_bloc';
import { ResultsBloc } from '../results_bloc';

type Deferred = { resolve(value: BackendObject[]): void; reject(error: Error): void };

/** Makes the gateway method answer each call only when the test says so. */
function answerByHand(method: keyof ApiProvider): Deferred[] {
  const calls: Deferred[] = [];
  jest.spyOn(ApiProvider.prototype, method).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        calls.push({ resolve, reject } as Deferred);
      }) as never,
  );
  return calls;
}

const record = (id: string) => BackendObject.pointer('match', id);
const ids = (stream: LatestValueStream<BackendObject[]>) =>
  stream.value?.map((item) => item.objectId);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Case = {
  name: string;
  method: keyof ApiProvider;
  make(): { fetch(): Promise<void>; stream: LatestValueStream<BackendObject[]> };
};

const BLOCS: Case[] = [
  {
    name: 'matches',
    method: 'fetchMatches',
    make: () => {
      const bloc = new MatchesBloc();
      return { fetch: () => bloc.getMatches(), stream: bloc.matches };
    },
  },
  {
    name: 'fixtures',
    method: 'fetchMyContestFixtures',
    make: () => {
      const bloc = new FixturesBloc();
      return { fetch: () => bloc.getFixtures(), stream: bloc.fixtures };
    },
  },
  {
    name: 'live',
    method: 'fetchMyContestLive',
    make: () => {
      const bloc = new LiveBloc();
      return { fetch: () => bloc.getLive(), stream: bloc.live };
    },
  },
  {
    name: 'results',
    method: 'fetchMyContestResults',
    make: () => {
      const bloc = new ResultsBloc();
      return { fetch: () => bloc.getResults(), stream: bloc.results };
    },
  },
  {
    name: 'leaderboard',
    method: 'fetchLeaderBoard',
    make: () => {
      const bloc = new LeaderboardBloc();
      return { fetch: () => bloc.getLeaderboard(record('m1')), stream: bloc.leaderboard };
    },
  },
];

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  jest
    .spyOn(ApiProvider.prototype, 'fetchMyContestFixturesTobeExcluded')
    .mockResolvedValue({ success: true, statusCode: 200, count: 0 });
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe.each(BLOCS)('$name: the latest request wins', ({ method, make }) => {
  it('drops the answer to an earlier request that arrives after the later one', async () => {
    const calls = answerByHand(method);
    const bloc = make();
    const first = bloc.fetch();
    await settle();
    const second = bloc.fetch();
    await settle();
    calls[1].resolve([record('new')]);
    await second;
    calls[0].resolve([record('old')]);
    await first;
    expect(ids(bloc.stream)).toEqual(['new']);
  });

  it('drops the failure of an earlier request, and still shows a later one', async () => {
    const calls = answerByHand(method);
    const bloc = make();
    const first = bloc.fetch();
    await settle();
    const second = bloc.fetch();
    await settle();
    calls[1].resolve([record('new')]);
    calls[0].reject(new Error('offline'));
    await Promise.all([first, second]);
    expect(ids(bloc.stream)).toEqual(['new']);

    const third = bloc.fetch();
    await settle();
    calls[2].reject(new Error('offline'));
    await third;
    expect((bloc.stream.error as Error).message).toBe('offline');
  });
});
