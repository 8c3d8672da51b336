// Demo data for a fresh local database: a series of fictional teams and players, matches around the
// present moment (finished, live, today, later days), scored entries of demo users, banners and FAQ.
import type { PlayerRecord } from '@bantora/rules';
import { cloudParse } from './cloud/parse';
import type { Config } from './config';
import { flagDataUrl, type FlagDesign } from './cricket/flags';
import { seededRandom, shuffled, type Random } from './cricket/prng';
import { seedDemoEntries, type DemoMatch } from './demo_entries';
import { runLifecycle } from './lifecycle';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TIME_ZONE = 'Asia/Dhaka';

/** The instant of local midnight in Dhaka of the day that holds `instant`. */
export function dhakaMidnight(instant: Date): Date {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23' })
      .formatToParts(instant)
      .map((p) => [p.type, Number(p.value)]),
  );
  const wallAsUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  const offset = wallAsUtc - Math.floor(instant.getTime() / 1000) * 1000;
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day) - offset);
}

type TeamDesign = { short_name: string; name: string; flag: FlagDesign; size: number };

const TEAMS: TeamDesign[] = [
  { short_name: 'PAW', name: 'Padma Waves', flag: { bands: ['#1565c0', '#ffffff', '#1565c0'], disc: '#f9a825' }, size: 18 },
  { short_name: 'MEF', name: 'Meghna Falcons', flag: { bands: ['#2e7d32', '#fdd835'], disc: '#2e7d32' }, size: 17 },
  { short_name: 'JAS', name: 'Jamuna Stallions', flag: { bands: ['#c62828', '#ffffff', '#c62828'] }, size: 19 },
  { short_name: 'KAK', name: 'Karnaphuli Kites', flag: { bands: ['#6a1b9a', '#ffca28', '#6a1b9a'], disc: '#ffffff' }, size: 16 },
];

// A squad's roles in order; a squad of n players takes the first n.
const ROLE_PLAN = [
  'WK BAT', 'BAT', 'BAT', 'BAT', 'BAT AR', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL', 'BOWL',
  'BAT', 'WK BAT', 'BAT AR', 'AR', 'BOWL', 'BAT', 'BOWL', 'AR',
];

const FIRST_NAMES = [
  'Arif', 'Tanvir', 'Sajid', 'Rakib', 'Nayeem', 'Fahim', 'Shahed', 'Mehedi', 'Rubel', 'Towhid', 'Imtiaz', 'Zahid',
  'Sabbir', 'Anis', 'Jewel', 'Kawsar', 'Liton', 'Mamun', 'Nadim', 'Omar', 'Parvez', 'Rasel', 'Shamim', 'Tamal',
  'Ujjal', 'Wasim', 'Yasin', 'Zubair', 'Habib', 'Ehsan',
];
const LAST_NAMES = [
  'Ahmed', 'Hossain', 'Rahman', 'Islam', 'Karim', 'Chowdhury', 'Mia', 'Sarkar', 'Talukder', 'Bhuiyan', 'Mollah',
  'Sheikh', 'Khan', 'Haque', 'Uddin', 'Akand', 'Majumder', 'Pramanik', 'Biswas', 'Roy',
];

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const objectIdFrom = (random: Random) => Array.from({ length: 10 }, () => ID_CHARS[random.int(ID_CHARS.length)]).join('');

type DemoPlayer = PlayerRecord & { name: string; pid: number; team: string; attribute: string };

/** Fictional squads with unique names, pids and 10-character objectIds; the same every time. */
export function demoSquads(random = seededRandom(880)): DemoPlayer[][] {
  const names = shuffled(FIRST_NAMES.flatMap((f) => LAST_NAMES.map((l) => `${f} ${l}`)), random);
  let next = 0;
  return TEAMS.map((team, t) =>
    ROLE_PLAN.slice(0, team.size).map((attribute, i) => ({
      name: names[next++],
      pid: 310_000 + t * 100 + i + 1,
      objectId: objectIdFrom(random),
      team: team.short_name,
      attribute,
    })),
  );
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

type MatchPlanItem = { teams: [number, number]; time: Date; stage: DemoMatch['stage'] };

/** Match times around `now`: three finished, one live, two later today, four on later days. */
function matchPlan(now: Date): MatchPlanItem[] {
  const today = dhakaMidnight(now).getTime();
  const at = (day: number, hour: number) => new Date(today + day * DAY + hour * HOUR);
  const untilMidnight = today + DAY - now.getTime();
  // On the minute when that still falls on today; late in the evening they crowd before midnight.
  const laterToday = (hours: number, share: number) => {
    const exact = now.getTime() + Math.min(hours * HOUR, untilMidnight * share);
    const onMinute = Math.ceil(exact / 60_000) * 60_000;
    return new Date(onMinute < today + DAY ? onMinute : exact);
  };
  return [
    { teams: [0, 1], time: at(-3, 14), stage: 'finished' },
    { teams: [2, 3], time: at(-2, 19), stage: 'finished' },
    { teams: [0, 2], time: at(-1, 14), stage: 'finished' },
    // Half an hour in: the first innings is under way, so the figures move for long after seeding.
    { teams: [1, 3], time: new Date(now.getTime() - HOUR / 2), stage: 'live' },
    { teams: [0, 3], time: laterToday(2, 0.4), stage: 'upcoming' },
    { teams: [1, 2], time: laterToday(5, 0.8), stage: 'upcoming' },
    { teams: [2, 0], time: at(1, 14), stage: 'upcoming' },
    { teams: [3, 1], time: at(1, 19), stage: 'upcoming' },
    { teams: [3, 2], time: at(2, 19), stage: 'upcoming' },
    { teams: [1, 0], time: at(3, 16), stage: 'upcoming' },
  ];
}

const DEMO_UNIQUE_ID_BASE = 880_001;

/**
 * Seeds the demo data when the database has no match yet; does nothing otherwise. The finished matches
 * are scored by the lifecycle job, which must be set up in this process.
 */
export async function seedDemoData({ tokenSecret }: Pick<Config, 'tokenSecret'>, now = new Date()): Promise<boolean> {
  const Parse = cloudParse();
  const opts = { useMasterKey: true };
  if (await new Parse.Query('match').first(opts)) return false;

  const series = await new Parse.Object('series', { name: 'Delta Premier Cup 2026' }).save(null, opts);
  const teams = await Parse.Object.saveAll(
    TEAMS.map((t) => new Parse.Object('team', { short_name: t.short_name, name: t.name, flag: flagDataUrl(t.flag) })),
    opts,
  );
  const squads = demoSquads();
  await Parse.Object.saveAll(
    teams.map((team, i) => new Parse.Object('squad', { series, team, data: squads[i] })),
    opts,
  );
  const plan = matchPlan(now);
  const matches = await Parse.Object.saveAll(
    plan.map(
      (m, i) =>
        new Parse.Object('match', {
          // Finished matches are played until the lifecycle job below completes and scores them.
          status: m.stage === 'upcoming' ? 'not_started' : 'started',
          date: dhakaMidnight(m.time),
          time: m.time,
          team_1: teams[m.teams[0]],
          team_2: teams[m.teams[1]],
          series,
          title: `${TEAMS[m.teams[0]].short_name} vs ${TEAMS[m.teams[1]].short_name}, Match ${i + 1}`,
          unique_id: DEMO_UNIQUE_ID_BASE + i,
        }),
    ),
    opts,
  );

  const { users } = await seedDemoEntries(
    plan.map((m, i) => ({ match: matches[i], squads: [squads[m.teams[0]], squads[m.teams[1]]], stage: m.stage })),
    { tokenSecret, random: seededRandom(881), now },
  );

  await Parse.Object.saveAll(
    [new Parse.Object('settings', { key: 'ad', values: ADS }), new Parse.Object('settings', { key: 'faq', values: FAQ })],
    opts,
  );
  await runLifecycle(now);
  console.log(`Demo data seeded: ${teams.length} teams, ${matches.length} matches (1 live), ${users} demo users`);
  return true;
}
