// The demo's players and their entries: demo users with names, two of them reachable by a listed phone
// number, with entries in finished matches, the live match and an upcoming one, and a crowd of further
// players in one finished match so that its leaderboard runs over several pages.
import { randomBytes } from 'node:crypto';
import { findRoleSplit, MAX_FROM_ONE_TEAM, type PlayerRecord } from '@bantora/rules';
import { cloudParse, type ParseObject, type ParseUser } from './cloud/parse';
import { shuffled, type Random } from './cricket/prng';
import { accountIdFor, signToken } from './phone/tokens';

/** Demo users a developer signs in as with these Bangladeshi mobile numbers (the code is in the server log). */
export const DEMO_PHONES: ReadonlyArray<{ name: string; number: string }> = [
  { name: 'Tanha', number: '1700000001' },
  { name: 'Rifat', number: '1700000002' },
];
const OTHER_DEMO_USERS = ['Nusrat', 'Farhan', 'Sadia', 'Imran'];
/** Players who entered only the crowded match: more than one leaderboard page. */
export const CROWD_SIZE = 120;

export type DemoMatch = {
  match: ParseObject;
  squads: [PlayerRecord[], PlayerRecord[]];
  stage: 'finished' | 'live' | 'upcoming';
};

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
    if (squad.length !== 11 || fromFirst > MAX_FROM_ONE_TEAM || 11 - fromFirst > MAX_FROM_ONE_TEAM)
      continue;
    if (!findRoleSplit(squad, keeper[0].objectId)) continue;
    const [platinum, gold] = shuffled(squad.slice(1), random);
    return { squad, player_1: platinum, player_2: gold, wicketKeeper: keeper[0] };
  }
  throw new Error('These squads allow no valid entry');
}

/**
 * The phone sign-in data of a number, as phone verification gives them: the first sign-in with that number
 * then finds this user instead of making a new one.
 */
function phoneAuthData(tokenSecret: string, number: string, now: Date) {
  const phone = `+880${number}`;
  const accountId = accountIdFor(tokenSecret, phone);
  const issuedAt = now.getTime();
  const token = signToken(tokenSecret, {
    accountId,
    phone,
    issuedAt,
    expiresAt: issuedAt + 600_000,
  });
  return {
    facebookaccountkit: { access_token: token, id: accountId, last_refresh: String(issuedAt) },
  };
}

/** Users with a phone number sign in by phone; the others get a random password nobody knows. */
async function makeUsers(
  users: Array<{ name: string; number?: string }>,
  tokenSecret: string,
  now: Date,
): Promise<ParseUser[]> {
  const Parse = cloudParse();
  return Parse.Object.saveAll(
    users.map(({ name, number }) => {
      const user = new Parse.User();
      user.set({ username: `demo_${name.toLowerCase().replace(/\W+/g, '_')}`, name });
      if (number) user.set('authData', phoneAuthData(tokenSecret, number, now));
      else user.set('password', randomBytes(24).toString('base64url'));
      return user;
    }),
    { useMasterKey: true },
  );
}

/** Seeds the demo users and their entries into the demo's matches (finished ones are scored later). */
export async function seedDemoEntries(
  matches: DemoMatch[],
  { tokenSecret, random, now }: { tokenSecret: string; random: Random; now: Date },
): Promise<{ users: number }> {
  const Parse = cloudParse();
  const opts = { useMasterKey: true };
  const users = await makeUsers(
    [...DEMO_PHONES, ...OTHER_DEMO_USERS.map((name) => ({ name }))],
    tokenSecret,
    now,
  );
  const readOnly = new Parse.ACL();
  readOnly.setPublicReadAccess(true);
  const entry = (user: ParseUser, match: ParseObject, picks: ReturnType<typeof demoEntry>) =>
    new Parse.Object('fantasy', {
      match,
      fantasy_squads: picks,
      user,
      user_id: user.id,
      match_id: match.id,
      ACL: readOnly,
    });

  const entries = matches.flatMap(({ match, squads, stage }) => {
    if (stage === 'upcoming') return [];
    const picks = users.map(() => demoEntry(random, squads));
    picks[1] = picks[0]; // two players who chose alike share a rank
    return users.map((user, u) => entry(user, match, picks[u]));
  });
  // The last upcoming match, days ahead: the entry shows under Fixtures while the nearer matches stay playable.
  const upcoming = matches.filter(({ stage }) => stage === 'upcoming').at(-1);
  if (upcoming) {
    const phoneUsers = users.slice(0, DEMO_PHONES.length);
    entries.push(
      ...phoneUsers.map((user) => entry(user, upcoming.match, demoEntry(random, upcoming.squads))),
    );
  }
  await Parse.Object.saveAll(entries, opts);

  const crowded = matches.filter(({ stage }) => stage === 'finished').at(-1);
  if (crowded) {
    // Signed up by phone (numbers of a made-up range), which spares the password hashing of each.
    const crowd = await makeUsers(
      Array.from({ length: CROWD_SIZE }, (_, i) => ({
        name: `Fan ${String(i + 1).padStart(3, '0')}`,
        number: String(1799000001 + i),
      })),
      tokenSecret,
      now,
    );
    await Parse.Object.saveAll(
      crowd.map((user) => entry(user, crowded.match, demoEntry(random, crowded.squads))),
      opts,
    );
  }
  return { users: users.length + (crowded ? CROWD_SIZE : 0) };
}
