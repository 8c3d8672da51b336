// A finished match for the benchmarks, to be filled with many entries by seedEntries.
import { createStandIn } from '../../server/src/cricket/stand_in';
import { seededRandom } from '../../server/src/cricket/prng';
import { demoEntry } from '../../server/src/demo_entries';
import type { TestServer } from '../../server/src/testing/test_server';
import { createMatch, masterRest } from '../../server/test/support';

export { seedEntries } from '../../server/src/testing/seed_entries';

const DISTINCT_SQUADS = 200;

export type BenchMatch = { matchId: string; uniqueId: number; summary: unknown; squads: unknown[] };

/** A started match of two demo squads whose simulated game is over, and the fantasy summary of it. */
export async function finishedMatch(server: TestServer, uniqueId: number): Promise<BenchMatch> {
  const { matchId, squads } = await createMatch(masterRest(server), {
    time: new Date(Date.now() - 3 * 3_600_000),
    uniqueId,
    status: 'started',
  });
  const random = seededRandom(uniqueId);
  const picks = Array.from({ length: DISTINCT_SQUADS }, () => demoEntry(random, squads));
  const { body } = await createStandIn().answer('fantasySummary', uniqueId);
  return { matchId, uniqueId, summary: body.data, squads: picks };
}
