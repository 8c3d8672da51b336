/*
 * Checks one rule on four blocs: when fetches overlap, the stream shows the answer to the latest
 * one, whichever arrives last. A table row pairs a bloc with the `ApiProvider` method it reads.
 * That method is mocked so that its calls stay open in an array, in the order they were made,
 * until the test answers them by index. The tests let a request reach the mock before they start
 * or answer another.
 */
import { BackendObject } from '../../models/backend';
import { ApiProvider } from '../../resources/api_provider';
import { captureDebugLog } from '../../debug_log';
import { FixturesBloc } from '../fixtures_bloc';
import type { LatestValueStream } from '../../latest_value_stream';
import { LiveBloc } from '../live_bloc';
import { MatchesBloc } from '../matches_bloc';
import { ResultsBloc } from '../results_bloc';

type Deferred = { resolve(value: BackendObject[]): void; reject(error: Error): void };

/** Makes the gateway method answer each call only when the test says so. */
function answerByHand(method: keyof ApiProvider): Deferred[] {
  const calls: Deferred[] = [];
  jest.spyOn(ApiProvider.prototype, method).mockImplementation(
    () =>
      new Promise((answer) => {
        calls.push({
          resolve: (value) => answer({ ok: true, value }),
          // A failure is a result with `ok: false`, not a rejected promise, so the bloc has to
          // turn it into a stream error itself.
          reject: (error) => answer({ ok: false, kind: 'no_answer', message: error.message }),
        });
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
  make(): { fetch(): Promise<unknown>; stream: LatestValueStream<BackendObject[]> };
};

/** A table row: a new bloc, its fetch and the stream that fetch fills. */
function blocCase<B>(
  name: string,
  method: keyof ApiProvider,
  newBloc: () => B,
  parts: (bloc: B) => [() => Promise<unknown>, LatestValueStream<BackendObject[]>],
): Case {
  return {
    name,
    method,
    // A function rather than a ready bloc, so a test starts with an empty stream and no earlier
    // requests.
    make: () => {
      const [fetch, stream] = parts(newBloc());
      return { fetch, stream };
    },
  };
}

// The leaderboard, read in pages, has its own table of these rules (leaderboard_bloc.test.ts).
const BLOCS: Case[] = [
  blocCase(
    'matches',
    'fetchMatches',
    () => new MatchesBloc(),
    (b) => [() => b.getMatches(), b.matches],
  ),
  blocCase(
    'fixtures',
    'fetchMyContestFixtures',
    () => new FixturesBloc(),
    (b) => [() => b.getFixtures(), b.fixtures],
  ),
  blocCase(
    'live',
    'fetchMyContestLive',
    () => new LiveBloc(),
    (b) => [() => b.getLive(), b.live],
  ),
  blocCase(
    'results',
    'fetchMyContestResults',
    () => new ResultsBloc(),
    (b) => [() => b.getResults(), b.results],
  ),
];

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  // Answered at once with an empty list, so a bloc that asks for it is held up just by the method
  // under test.
  jest
    .spyOn(ApiProvider.prototype, 'fetchMyContestFixturesTobeExcluded')
    .mockResolvedValue({ ok: true, value: [] });
});
afterEach(() => {
  log.restore();
  // The spies sit on the prototype, which providers share, and would otherwise stay in place for
  // the next test.
  jest.restoreAllMocks();
});

describe.each(BLOCS)('$name: the latest request wins', ({ method, make }) => {
  it('drops the answer to an earlier request that arrives after the later one', async () => {
    const calls = answerByHand(method);
    const bloc = make();
    const first = bloc.fetch();
    // Gives the bloc time to get to the mocked method; without the pause `calls[0]` might not be
    // the first fetch.
    await settle();
    const second = bloc.fetch();
    await settle();
    calls[1].resolve([record('new')]);
    await second;
    // The older answer arrives when the newer one is already shown, and must not replace it.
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
    // Being the latest request, this failure does count and takes the place of the value.
    expect((bloc.stream.error as Error).message).toBe('offline');
  });
});
