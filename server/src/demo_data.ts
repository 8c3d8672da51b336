// Demo data for a fresh local database: the cricket data service's season, imported (with the stand-in: a
// series of fictional teams around the present moment), scored entries of demo users, banners and FAQ.
import type { PlayerRecord } from '@bantora/rules';
import { cloudParse, type ParseObject } from './cloud/parse';
import type { Config } from './config';
import type { CricketDataService } from './cricket/data_service';
import { seededRandom } from './cricket/prng';
import { seedDemoEntries, type DemoMatch } from './demo_entries';
import { importMatches } from './importer';
import type { Lifecycle } from './lifecycle';

/** A match begun longer ago than this has ended (a Twenty20 of the stand-in takes under three hours). */
const LIVE_AT_MOST_MS = 6 * 3_600_000;

const ADS = [
  { title: 'Build your dream XI', desc: 'Free to play, every match' },
  { title: 'Platinum scores double', desc: 'Pick your 2X player wisely' },
  { title: 'Invite your friends', desc: 'Play together, climb the board' },
];

const FAQ = [
  {
    title: 'How do I join a match?',
    desc: 'On Home, tap a match and pick 11 players: 1 wicket keeper, 3 to 5 batsmen, 1 to 3 all-rounders and 3 to 5 bowlers, at most 7 from one team. Then choose your platinum and gold players and submit.',
  },
  {
    title: 'What do the platinum and gold players do?',
    desc: "Your platinum player's points count twice (2X) and your gold player's points one and a half times (1.5X).",
  },
  {
    title: 'Can I change my team?',
    desc: 'Yes, until the match starts. Open My Contests, find the match under Fixtures and tap Edit Team.',
  },
  {
    title: 'How are points counted?',
    desc: 'A run is 1 point, a four earns 1 bonus point and a six 2. A wicket is 20 points, a five-wicket haul 15 more, a maiden over 5. A catch or a stumping is 5 points, a run out 3. Game Points in the More tab lists them all.',
  },
  {
    title: 'When do I see my rank?',
    desc: 'During the match, Check Live Score shows the points of your players so far. Once the match is over, the final points and ranks of all teams appear under Results.',
  },
  { title: 'Does it cost anything to play?', desc: 'No. Bantora is free to play.' },
  {
    title: 'How do I invite friends?',
    desc: 'Open More, then Invite Friends, and share your personal link. The screen shows how many friends registered through it.',
  },
];

/**
 * Seeds the demo data when the database has no match yet; does nothing otherwise. The matches come from the
 * importer; the demo users' entries go into them, and a round of the lifecycle job then starts the begun ones
 * and scores the finished ones.
 */
export async function seedDemoData(
  data: CricketDataService,
  { tokenSecret }: Pick<Config, 'tokenSecret'>,
  runLifecycleRound: Lifecycle['runRound'],
  now = new Date(),
): Promise<boolean> {
  const Parse = cloudParse();
  const opts = { useMasterKey: true };
  if (await new Parse.Query('match').first(opts)) return false;

  const report = await importMatches(data, now);
  if (report.refused.length)
    console.error(`demo data: the import refused ${report.refused.join('; ')}`);
  const matches = await new Parse.Query('match').ascending('time').limit(1000).find(opts);
  const squads = await new Parse.Query('squad').limit(1000).find(opts);
  const squadOf = (match: ParseObject, side: 'team_1' | 'team_2'): PlayerRecord[] =>
    squads
      .find(
        (s) =>
          s.get('series')?.id === match.get('series')?.id &&
          s.get('team')?.id === match.get(side)?.id,
      )
      ?.get('data') ?? [];
  const stageOf = (match: ParseObject): DemoMatch['stage'] => {
    const since = now.getTime() - (match.get('time') as Date).getTime();
    return since < 0 ? 'upcoming' : since < LIVE_AT_MOST_MS ? 'live' : 'finished';
  };
  const { users } = await seedDemoEntries(
    matches.map((match) => ({
      match,
      squads: [squadOf(match, 'team_1'), squadOf(match, 'team_2')],
      stage: stageOf(match),
    })),
    { tokenSecret, random: seededRandom(881), now },
  );

  await Parse.Object.saveAll(
    [
      new Parse.Object('settings', { key: 'ad', values: ADS }),
      new Parse.Object('settings', { key: 'faq', values: FAQ }),
    ],
    opts,
  );
  await runLifecycleRound(now);
  console.log(
    `Demo data seeded: ${report.added.length} records imported, ${matches.length} matches, ${users} demo users`,
  );
  return true;
}
