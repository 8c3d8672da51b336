// A deterministic Twenty20 match: the whole ball-by-ball plan follows from the match id and the two
// squads, and the scorecard at any moment is the plan's prefix up to that moment. So figures only grow
// while the match runs and the final card never changes.
import { seededRandom, shuffled, type Random } from './prng';
import { seedOf } from '../text_hash';

/** Real time per delivery: a 20-over innings takes about an hour. */
export const BALL_MS = 30_000;
const INNINGS_BREAK_MS = 10 * 60_000;
const OVERS_PER_INNINGS = 20;
const BALLS_PER_OVER = 6;
/**
 * At this cap a 20-over innings needs at least five bowlers. chooseBowler keeps to it in its first
 * two tiers and drops it when those are empty.
 */
const MAX_OVERS_PER_BOWLER = 4;

export type SimPlayer = { pid: number | string; name: string; attribute?: string };
export type SimTeam = { shortName: string; name?: string; players: SimPlayer[] };
export type MatchSetup = { uniqueId: number; teams: [SimTeam, SimTeam] };

type DismissalKind = 'bowled' | 'caught' | 'lbw' | 'run out' | 'stumped';
// Player references are indexes into the batting side's or the bowling side's eleven.
type Delivery = {
  over: number;
  bowler: number;
  striker: number;
  /**
   * Excludes the one run for a wide, which inningsRuns and inningsCard add from the wide flag.
   */
  runs: number;
  wide: boolean;
  wicket?: { kind: DismissalKind; batter: number; fielder?: number };
};
/**
 * startMs counts from the start of the match, not from the epoch, so a plan holds no calendar
 * time.
 */
type InningsPlan = { batting: 0 | 1; startMs: number; deliveries: Delivery[] };
export type MatchPlan = {
  setup: MatchSetup;
  elevens: [SimPlayer[], SimPlayer[]];
  /**
   * In order of play, while elevens and setup.teams keep the order of the setup. Go through
   * batting to get from an innings to its team.
   */
  innings: [InningsPlan, InningsPlan];
  endMs: number;
};

type BattingRow = {
  player: SimPlayer;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  dismissal: string;
};
type BowlingRow = {
  player: SimPlayer;
  balls: number;
  maidens: number;
  runs: number;
  wickets: number;
  dots: number;
  fours: number;
  sixes: number;
};
type FieldingRow = {
  player: SimPlayer;
  catches: number;
  runOuts: number;
  stumpings: number;
  bowled: number;
  lbw: number;
};
export type InningsCard = {
  battingTeam: SimTeam;
  bowlingTeam: SimTeam;
  runs: number;
  wickets: number;
  legalBalls: number;
  /** every delivery of this innings has been bowled */
  complete: boolean;
  batting: BattingRow[];
  bowling: BowlingRow[];
  fielding: FieldingRow[];
};
export type MatchCard = {
  started: boolean;
  ended: boolean;
  /** the innings begun so far (0, 1 or 2) */
  innings: InningsCard[];
  /** e.g. "PAW won by 23 runs"; set once the match has ended */
  result?: string;
};

/**
 * A substring test, so one attribute can carry several role codes. A player without an attribute
 * matches none of them.
 */
const has = (p: SimPlayer, code: string) => (p.attribute ?? '').includes(code);

/** Picks a plausible eleven: a keeper, batters, all-rounders and bowlers, in batting order. */
function pickEleven(players: SimPlayer[], random: Random): SimPlayer[] {
  // All later picks walk this shuffled pool, so the seed decides which players of a role get in.
  const pool = shuffled(players, random);
  const chosen: SimPlayer[] = [];
  // Adds up to count players who pass the test and are not chosen yet, and stops at eleven. A role
  // with too few players leaves places open for the last, unconditional call, so a squad of under
  // eleven is taken whole.
  const take = (test: (p: SimPlayer) => boolean, count: number) => {
    for (const p of pool) {
      if (count === 0 || chosen.length === 11) return;
      if (!chosen.includes(p) && test(p)) {
        chosen.push(p);
        count--;
      }
    }
  };
  take((p) => has(p, 'WK'), 1);
  take((p) => has(p, 'BAT') && !has(p, 'AR'), 4);
  take((p) => has(p, 'AR'), 2);
  take((p) => has(p, 'BOWL') && !has(p, 'AR'), 4);
  take(() => true, 11);
  // Lower values bat earlier. With four pure batters, a keeper, two all-rounders without BAT and
  // four bowlers, the batters get indexes 0 to 3, the keeper 4, the all-rounders 5 and 6, and the
  // bowlers 7 to 10. Ties keep the order of picking.
  const order = (p: SimPlayer) =>
    has(p, 'BOWL') && !has(p, 'AR') ? 3 : has(p, 'AR') && !has(p, 'BAT') ? 2 : has(p, 'WK') ? 1 : 0;
  return chosen
    .map((p, i) => ({ p, i }))
    .sort((a, b) => order(a.p) - order(b.p) || a.i - b.i)
    .map((x) => x.p);
}

// Outcome weights per delivery: dot, 1, 2, 3, 4, 6, wicket, wide.
const OUTCOMES = [0, 1, 2, 3, 4, 6, -1, -2] as const;
/**
 * Each row runs parallel to OUTCOMES, so a new outcome needs a weight at the same position in all
 * three. The weights are relative, not percentages: the strong row adds up to 102, which makes a
 * wicket 5 in 102, against 12 in 103 for the weak row.
 */
const BATTER_WEIGHTS = {
  strong: [31, 36, 9, 1, 12, 5, 5, 3],
  medium: [34, 35, 8, 1, 10, 4, 7, 3],
  weak: [42, 30, 5, 1, 7, 3, 12, 3],
};
const batterClass = (p: SimPlayer) =>
  has(p, 'BAT') || has(p, 'WK') ? 'strong' : has(p, 'AR') ? 'medium' : 'weak';
/**
 * Paired by position with DISMISSAL_WEIGHTS; reorder both together.
 */
const DISMISSALS: DismissalKind[] = ['caught', 'bowled', 'lbw', 'run out', 'stumped'];
const DISMISSAL_WEIGHTS = [55, 18, 12, 8, 7];

function bowlerWeight(p: SimPlayer): number {
  return has(p, 'BOWL') ? 3 : has(p, 'AR') ? 1.5 : 0;
}

function chooseBowler(eleven: SimPlayer[], overs: number[], last: number, random: Random): number {
  const ids = eleven.map((_, i) => i);
  const rested = (i: number) => i !== last && overs[i] < MAX_OVERS_PER_BOWLER;
  // From strictest to loosest: rested bowlers and all-rounders, then any rested player but a
  // keeper, then anyone who did not bowl the last over, even past the cap. The final tier is
  // reached only when the side has a single player, who must then bowl every over.
  const tiers = [
    ids.filter((i) => rested(i) && bowlerWeight(eleven[i]) > 0),
    ids.filter((i) => rested(i) && !has(eleven[i], 'WK')),
    ids.filter((i) => i !== last),
    ids,
  ];
  const options = tiers.find((t) => t.length > 0)!;
  // The 0.2 gives players without a bowling role a chance once the first tier is empty. With two
  // bowlers and one all-rounder available the weights are 3, 3 and 1.5, so the all-rounder gets
  // the over one time in five.
  return options[random.weighted(options.map((i) => bowlerWeight(eleven[i]) || 0.2))];
}

function playInnings(
  batting: SimPlayer[],
  bowling: SimPlayer[],
  target: number | undefined,
  random: Random,
): Delivery[] {
  const deliveries: Delivery[] = [];
  // findIndex gives -1 for a side without a keeper; the first player then stands in, so a stumping
  // still names a valid index.
  const keeper = Math.max(
    0,
    bowling.findIndex((p) => has(p, 'WK')),
  );
  const overs = bowling.map(() => 0);
  // The last batter cannot bat alone, so eleven players allow ten wickets. The floor of 1 lets a
  // single batter play until the first wicket.
  const maxWickets = Math.max(1, batting.length - 1);
  let striker = 0;
  let nonStriker = Math.min(1, batting.length - 1);
  let nextIn = 2;
  let runs = 0;
  let wickets = 0;
  let lastBowler = -1;
  for (let over = 0; over < OVERS_PER_INNINGS; over++) {
    const bowler = chooseBowler(bowling, overs, lastBowler, random);
    overs[bowler]++;
    lastBowler = bowler;
    let legal = 0;
    while (legal < BALLS_PER_OVER) {
      const outcome = OUTCOMES[random.weighted(BATTER_WEIGHTS[batterClass(batting[striker])])];
      // A wide leaves legal unchanged, so the over gets another delivery, and the batters do not
      // change ends.
      if (outcome === -2) {
        deliveries.push({ over, bowler, striker, runs: 0, wide: true });
        runs += 1;
      } else if (outcome === -1) {
        legal++;
        const kind = DISMISSALS[random.weighted(DISMISSAL_WEIGHTS)];
        const fielder =
          kind === 'stumped'
            ? keeper
            : kind === 'caught' || kind === 'run out'
              ? random.int(bowling.length)
              : undefined;
        deliveries.push({
          over,
          bowler,
          striker,
          runs: 0,
          wide: false,
          wicket: { kind, batter: striker, fielder },
        });
        wickets++;
        // Must come before the next batter is taken: after the tenth wicket of an eleven nextIn is
        // 11, past the end of the batting array.
        if (wickets >= maxWickets) return deliveries;
        striker = nextIn++;
      } else {
        legal++;
        deliveries.push({ over, bowler, striker, runs: outcome, wide: false });
        runs += outcome;
        // After 1 or 3 runs the batters have crossed.
        if (outcome % 2 === 1) [striker, nonStriker] = [nonStriker, striker];
      }
      // target is the first innings' total itself, so the chase goes on when scores are level.
      // Chasing 150, a six from 149 ends it at 155. Checking after each delivery lets a wide win
      // the match too.
      if (target !== undefined && runs > target) return deliveries;
    }
    // The bowling changes ends after an over. A single off the last ball therefore swaps twice and
    // keeps the same batter on strike.
    [striker, nonStriker] = [nonStriker, striker];
  }
  return deliveries;
}

const inningsRuns = (deliveries: Delivery[]) =>
  deliveries.reduce((sum, d) => sum + d.runs + (d.wide ? 1 : 0), 0);

/** The full plan of one match: a pure function of the match id and the squads. */
export function planMatch(setup: MatchSetup): MatchPlan {
  // One generator feeds both elevens, the choice of who bats first and both innings. Adding,
  // removing or reordering a draw anywhere changes everything drawn after it, and so the cards of
  // matches already under way.
  const random = seededRandom(seedOf(`match:${setup.uniqueId}`));
  const elevens: [SimPlayer[], SimPlayer[]] = [
    pickEleven(setup.teams[0].players, random),
    pickEleven(setup.teams[1].players, random),
  ];
  const first = random.int(2) as 0 | 1;
  const second = (1 - first) as 0 | 1;
  const firstBalls = playInnings(elevens[first], elevens[second], undefined, random);
  const secondBalls = playInnings(elevens[second], elevens[first], inningsRuns(firstBalls), random);
  // The break starts when the last planned delivery is over. With 122 deliveries in the first
  // innings, the second starts after 3,660,000 + 600,000 = 4,260,000 ms.
  const secondStart = firstBalls.length * BALL_MS + INNINGS_BREAK_MS;
  return {
    setup,
    elevens,
    innings: [
      { batting: first, startMs: 0, deliveries: firstBalls },
      { batting: second, startMs: secondStart, deliveries: secondBalls },
    ],
    endMs: secondStart + secondBalls.length * BALL_MS,
  };
}

function dismissalText(
  d: NonNullable<Delivery['wicket']>,
  bowler: SimPlayer,
  fielder: SimPlayer | undefined,
): string {
  switch (d.kind) {
    case 'bowled':
      return `b ${bowler.name}`;
    case 'lbw':
      return `lbw b ${bowler.name}`;
    case 'caught':
      // Comparing by reference works because inningsCard takes both players from the same bowling
      // eleven.
      return fielder === bowler ? `c & b ${bowler.name}` : `c ${fielder?.name} b ${bowler.name}`;
    case 'run out':
      return `run out (${fielder?.name})`;
    case 'stumped':
      return `st ${fielder?.name} b ${bowler.name}`;
  }
}

/**
 * Replays the first count deliveries from zero and keeps nothing between calls, so the same count
 * gives the same card.
 */
function inningsCard(plan: MatchPlan, innings: InningsPlan, count: number): InningsCard {
  const batters = plan.elevens[innings.batting];
  const bowlers = plan.elevens[1 - innings.batting];
  // A Map keeps insertion order, so batters are listed as they came in and bowlers as they first
  // bowled. Rows are created on first use, which leaves out those who have not yet batted or
  // bowled.
  const bat = new Map<number, BattingRow>();
  const bowl = new Map<number, BowlingRow>();
  // One row per player of the bowling side in eleven order, because fielder and bowler indexes
  // address this array directly.
  const fielding: FieldingRow[] = bowlers.map((player) => ({
    player,
    catches: 0,
    runOuts: 0,
    stumpings: 0,
    bowled: 0,
    lbw: 0,
  }));
  const batRow = (i: number) => {
    let row = bat.get(i);
    if (!row)
      bat.set(
        i,
        (row = { player: batters[i], runs: 0, balls: 0, fours: 0, sixes: 0, dismissal: 'not out' }),
      );
    return row;
  };
  const bowlRow = (i: number) => {
    let row = bowl.get(i);
    if (!row) {
      row = {
        player: bowlers[i],
        balls: 0,
        maidens: 0,
        runs: 0,
        wickets: 0,
        dots: 0,
        fours: 0,
        sixes: 0,
      };
      bowl.set(i, row);
    }
    return row;
  };
  // The openers are at the crease from the first ball on.
  batRow(0);
  if (batters.length > 1) batRow(1);
  let runs = 0;
  let wickets = 0;
  let legalBalls = 0;
  let overRuns = 0;
  let overBalls = 0;
  const shown = innings.deliveries.slice(0, count);
  shown.forEach((d, k) => {
    const bowler = bowlRow(d.bowler);
    const conceded = d.runs + (d.wide ? 1 : 0);
    runs += conceded;
    bowler.runs += conceded;
    overRuns += conceded;
    // A wide counts against the bowler's runs but is neither a ball bowled nor a ball faced.
    if (!d.wide) {
      legalBalls++;
      overBalls++;
      bowler.balls++;
      const batter = batRow(d.striker);
      batter.balls++;
      batter.runs += d.runs;
      // A wicket ball has 0 runs, so it counts as a dot as well.
      if (d.runs === 0) bowler.dots++;
      if (d.runs === 4) {
        batter.fours++;
        bowler.fours++;
      }
      if (d.runs === 6) {
        batter.sixes++;
        bowler.sixes++;
      }
    }
    if (d.wicket) {
      wickets++;
      const fielder = d.wicket.fielder === undefined ? undefined : bowlers[d.wicket.fielder];
      batRow(d.wicket.batter).dismissal = dismissalText(d.wicket, bowlers[d.bowler], fielder);
      // A run out counts for the side but is not credited to the bowler.
      if (d.wicket.kind !== 'run out') bowler.wickets++;
      // Set for caught, run out and stumped, the kinds for which playInnings records a fielder;
      // the assertions below depend on that.
      const f = d.wicket.fielder === undefined ? undefined : fielding[d.wicket.fielder];
      if (d.wicket.kind === 'caught') f!.catches++;
      if (d.wicket.kind === 'run out') f!.runOuts++;
      if (d.wicket.kind === 'stumped') f!.stumpings++;
      if (d.wicket.kind === 'bowled') fielding[d.bowler].bowled++;
      if (d.wicket.kind === 'lbw') fielding[d.bowler].lbw++;
      // The next batter walks in unless the innings is over.
      if (k + 1 < innings.deliveries.length && wickets + 1 < batters.length) batRow(wickets + 1);
    }
    // Only a finished over can be a maiden. overRuns includes wides, so six dots and a wide do not
    // make one.
    if (overBalls === BALLS_PER_OVER) {
      if (overRuns === 0) bowler.maidens++;
      overRuns = 0;
      overBalls = 0;
    }
  });
  return {
    battingTeam: plan.setup.teams[innings.batting],
    bowlingTeam: plan.setup.teams[1 - innings.batting],
    runs,
    wickets,
    legalBalls,
    complete: count === innings.deliveries.length,
    batting: [...bat.values()],
    bowling: [...bowl.values()],
    fielding,
  };
}

function resultText(first: InningsCard, second: InningsCard, battersInChase: number): string {
  if (second.runs > first.runs) {
    // Wickets in hand: an eleven that wins with 4 down has 11 - 1 - 4 = 6 left.
    const left = battersInChase - 1 - second.wickets;
    return `${second.battingTeam.shortName} won by ${left} wicket${left === 1 ? '' : 's'}`;
  }
  if (second.runs === first.runs) return 'Match tied';
  const margin = first.runs - second.runs;
  return `${first.battingTeam.shortName} won by ${margin} run${margin === 1 ? '' : 's'}`;
}

/** The scorecard `elapsedMs` after the start (negative: not started yet). */
export function scorecardAt(plan: MatchPlan, elapsedMs: number): MatchCard {
  // Written as a negation so that NaN, from an invalid date, also reads as not started.
  if (!(elapsedMs >= 0)) return { started: false, ended: false, innings: [] };
  // A delivery shows once its 30 seconds have passed: at 95,000 ms the card holds 3. During the
  // break the count stays capped at the first innings' length, and the second innings is absent
  // until its startMs.
  const innings = plan.innings
    .filter((inn) => elapsedMs >= inn.startMs)
    .map((inn) =>
      inningsCard(
        plan,
        inn,
        Math.min(inn.deliveries.length, Math.floor((elapsedMs - inn.startMs) / BALL_MS)),
      ),
    );
  // endMs lies after the second innings' start, so both cards exist and are complete when the
  // result is worked out.
  const ended = elapsedMs >= plan.endMs;
  if (!ended) return { started: true, ended, innings };
  return {
    started: true,
    ended,
    innings,
    result: resultText(innings[0], innings[1], plan.elevens[plan.innings[1].batting].length),
  };
}
