// The stand-in cricket data service's own season: a series of fictional teams and players and matches
// placed around one moment (three finished, one live, two later today, four on later days, the last one still
// without its squad). The server stores that moment in its database the first time the season is asked for,
// so every process and every restart serves the same season. The demo data is this season, imported.
import { midnightIn, type PlayerRecord } from '@bantora/rules';
import type { SqlClient } from '../parse_internals';
import { flagDataUrl, type FlagDesign } from './flags';
import { seededRandom, shuffled, type Random } from './prng';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TIME_ZONE = 'Asia/Dhaka';

/** The instant of local midnight in Dhaka of the day that holds `instant`. */
export const dhakaMidnight = (instant: Date): Date => midnightIn(TIME_ZONE, instant);

type TeamDesign = { short_name: string; name: string; flag: FlagDesign; size: number };

const TEAMS: TeamDesign[] = [
  {
    short_name: 'PAW',
    name: 'Padma Waves',
    flag: { bands: ['#1565c0', '#ffffff', '#1565c0'], disc: '#f9a825' },
    size: 18,
  },
  {
    short_name: 'MEF',
    name: 'Meghna Falcons',
    flag: { bands: ['#2e7d32', '#fdd835'], disc: '#2e7d32' },
    size: 17,
  },
  {
    short_name: 'JAS',
    name: 'Jamuna Stallions',
    flag: { bands: ['#c62828', '#ffffff', '#c62828'] },
    size: 19,
  },
  {
    short_name: 'KAK',
    name: 'Karnaphuli Kites',
    flag: { bands: ['#6a1b9a', '#ffca28', '#6a1b9a'], disc: '#ffffff' },
    size: 16,
  },
];

// A squad's roles in order; a squad of n players takes the first n.
const ROLE_PLAN = [
  'WK BAT',
  'BAT',
  'BAT',
  'BAT',
  'BAT AR',
  'AR',
  'AR',
  'BOWL',
  'BOWL',
  'BOWL',
  'BOWL',
  'BOWL',
  'BAT',
  'WK BAT',
  'BAT AR',
  'AR',
  'BOWL',
  'BAT',
  'BOWL',
  'AR',
];

const FIRST_NAMES = [
  'Arif',
  'Tanvir',
  'Sajid',
  'Rakib',
  'Nayeem',
  'Fahim',
  'Shahed',
  'Mehedi',
  'Rubel',
  'Towhid',
  'Imtiaz',
  'Zahid',
  'Sabbir',
  'Anis',
  'Jewel',
  'Kawsar',
  'Liton',
  'Mamun',
  'Nadim',
  'Omar',
  'Parvez',
  'Rasel',
  'Shamim',
  'Tamal',
  'Ujjal',
  'Wasim',
  'Yasin',
  'Zubair',
  'Habib',
  'Ehsan',
];
const LAST_NAMES = [
  'Ahmed',
  'Hossain',
  'Rahman',
  'Islam',
  'Karim',
  'Chowdhury',
  'Mia',
  'Sarkar',
  'Talukder',
  'Bhuiyan',
  'Mollah',
  'Sheikh',
  'Khan',
  'Haque',
  'Uddin',
  'Akand',
  'Majumder',
  'Pramanik',
  'Biswas',
  'Roy',
];

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const objectIdFrom = (random: Random) =>
  Array.from({ length: 10 }, () => ID_CHARS[random.int(ID_CHARS.length)]).join('');

type DemoPlayer = PlayerRecord & { name: string; pid: number; team: string; attribute: string };

/** Fictional squads with unique names, pids and 10-character objectIds; the same every time. */
export function demoSquads(random = seededRandom(880)): DemoPlayer[][] {
  const names = shuffled(
    FIRST_NAMES.flatMap((f) => LAST_NAMES.map((l) => `${f} ${l}`)),
    random,
  );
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

type MatchPlanItem = { teams: [number, number]; time: Date; squadOut: boolean };

/** Match times around `now`: three finished, one live for half an hour, two later today, four on later days. */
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
    { teams: [0, 1], time: at(-3, 14), squadOut: true },
    { teams: [2, 3], time: at(-2, 19), squadOut: true },
    { teams: [0, 2], time: at(-1, 14), squadOut: true },
    // Half an hour in: the first innings is under way, so the figures move for long after seeding.
    { teams: [1, 3], time: new Date(now.getTime() - HOUR / 2), squadOut: true },
    { teams: [0, 3], time: laterToday(2, 0.4), squadOut: true },
    { teams: [1, 2], time: laterToday(5, 0.8), squadOut: true },
    { teams: [2, 0], time: at(1, 14), squadOut: true },
    { teams: [3, 1], time: at(1, 19), squadOut: true },
    { teams: [3, 2], time: at(2, 19), squadOut: true },
    { teams: [1, 0], time: at(3, 16), squadOut: false },
  ];
}

export const SEASON_SERIES = 'Delta Premier Cup 2026';
const UNIQUE_ID_BASE = 880_001;

export type SeasonTeam = { name: string; shortName: string; flag: string; players: DemoPlayer[] };
export type SeasonMatch = {
  uniqueId: number;
  teams: [SeasonTeam, SeasonTeam];
  time: Date;
  squadOut: boolean;
};
export type Season = { series: string; matches: SeasonMatch[] };

/** The season as the stand-in serves it, its match times placed around `anchor`. */
export function demoSeason(anchor: Date): Season {
  const squads = demoSquads();
  const teams = TEAMS.map((t, i): SeasonTeam => ({
    name: t.name,
    shortName: t.short_name,
    flag: flagDataUrl(t.flag),
    players: squads[i],
  }));
  return {
    series: SEASON_SERIES,
    matches: matchPlan(anchor).map((m, i) => ({
      uniqueId: UNIQUE_ID_BASE + i,
      teams: [teams[m.teams[0]], teams[m.teams[1]]],
      time: m.time,
      squadOut: m.squadOut,
    })),
  };
}

/** The stored moment of the season; the first caller on a database stores `now`, every later one reads it. */
export async function storedAnchor(sql: SqlClient, now = new Date()): Promise<Date> {
  await sql.none('INSERT INTO stand_in_season (anchor) VALUES ($1) ON CONFLICT (id) DO NOTHING', [
    now,
  ]);
  // A statement of its own: it sees the row of a process that won a race to insert it.
  const { anchor } = await sql.one<{ anchor: Date }>('SELECT anchor FROM stand_in_season');
  return anchor;
}
