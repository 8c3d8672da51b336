// Demo data for a fresh local database: the cricket data service's season, imported (with the stand-in: a
// series of fictional teams around the present moment), scored entries of demo users, banners and FAQ.
import { randomBytes } from 'node:crypto';
import { findRoleSplit, MAX_FROM_ONE_TEAM, type PlayerRecord } from '@bantora/rules';
import { cloudParse, type ParseObject } from './cloud/parse';
import type { CricketDataService } from './cricket/data_service';
import { seededRandom, shuffled, type Random } from './cricket/prng';
import { importMatches } from './importer';
import { runLifecycle } from './lifecycle';

const has = (p: PlayerRecord, code: string) => (p.attribute ?? '').includes(code);

/** A valid entry: keeper, 4 batsmen, 2 all-rounders, 4 bowlers, at most 7 from one side; in that order. */
export function demoEntry(random: Random, squads: [PlayerRecord[], PlayerRecord[]]) {
  const pool = [...squads[0], ...squads[1]];
  for (let attempt = 0; attempt < 1000; attempt++) {
    const order = shuffled(pool, random);
    const pick = (test: (p: PlayerRecord) => boolean, n: number, taken: PlayerRecord[]) =>
      order.filter((p) => test(p) && !taken.includes(p)).slice(0, n);
    const keeper = pick((p) => has(p, 'WK'), 1, []);
    const batsmen = pick((p) => has(p, 'BAT') && !has(p, 'AR'), 4, keeper);
    const allRounders = pick((p) => has(p, 'AR'), 2, []);
    const bowlers = pick((p) => has(p, 'BOWL') && !has(p, 'AR'), 4, []);
    const squad = [...keeper, ...batsmen, ...allRounders, ...bowlers];
    const fromFirst = squad.filter((p) => p.team === squads[0][0].team).length;
    if (squad.length !== 11 || fromFirst > MAX_FROM_ONE_TEAM || 11 - fromFirst > MAX_FROM_ONE_TEAM) continue;
    if (!findRoleSplit(squad, keeper[0].objectId)) continue;
    const [platinum, gold] = shuffled(squad.slice(1), random);
    return { squad, player_1: platinum, player_2: gold, wicketKeeper: keeper[0] };
  }
  throw new Error('These squads allow no valid entry');
}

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

const DEMO_USERS = ['Tanha', 'Rifat', 'Nusrat', 'Farhan', 'Sadia', 'Imran'];

/**
 * Seeds the demo data when the database has no match yet; does nothing otherwise. The matches come from the
 * importer; the ones that have begun get entries of the demo users and are then started, and the finished ones
 * scored, by the lifecycle job, which must be set up in this process.
 */
export async function seedDemoData(data: CricketDataService, now = new Date()): Promise<boolean> {
  const Parse = cloudParse();
  const opts = { useMasterKey: true };
  if (await new Parse.Query('match').first(opts)) return false;

  const report = await importMatches(data, now);
  if (report.refused.length) console.error(`demo data: the import refused ${report.refused.join('; ')}`);
  const users = await Parse.Object.saveAll(
    DEMO_USERS.map((name) => {
      const user = new Parse.User();
      user.set({ username: `demo_${name.toLowerCase()}`, password: randomBytes(24).toString('base64url'), name });
      return user;
    }),
    opts,
  );

  const begun = await new Parse.Query('match').lessThanOrEqualTo('time', now).ascending('time').limit(100).find(opts);
  const squads = await new Parse.Query('squad').limit(1000).find(opts);
  const squadOf = (match: ParseObject, side: 'team_1' | 'team_2'): PlayerRecord[] =>
    squads.find((s) => s.get('series')?.id === match.get('series')?.id && s.get('team')?.id === match.get(side)?.id)?.get('data') ?? [];
  const random = seededRandom(881);
  const readOnly = new Parse.ACL();
  readOnly.setPublicReadAccess(true);
  const entries = begun.flatMap((match) => {
    const picks = users.map(() => demoEntry(random, [squadOf(match, 'team_1'), squadOf(match, 'team_2')]));
    picks[1] = picks[0]; // two players who chose alike share a rank
    return users.map(
      (user, u) =>
        new Parse.Object('fantasy', { match, fantasy_squads: picks[u], user, user_id: user.id, match_id: match.id, ACL: readOnly }),
    );
  });
  await Parse.Object.saveAll(entries, opts);

  await Parse.Object.saveAll(
    [new Parse.Object('settings', { key: 'ad', values: ADS }), new Parse.Object('settings', { key: 'faq', values: FAQ })],
    opts,
  );
  await runLifecycle(now);
  console.log(`Demo data seeded: ${report.added.length} records imported, ${begun.length} begun matches with entries of ${users.length} demo users`);
  return true;
}
