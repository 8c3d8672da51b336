// Answers in the layout of the CricAPI service that the app reads: bowling figures as decimal text,
// batting and fielding counts as numbers, player ids sometimes numbers and sometimes text.
import type { Season, SeasonMatch } from './season';
import type { InningsCard, MatchCard, MatchSetup, SimPlayer, SimTeam } from './simulation';

/**
 * The digit after the point counts balls, 0 to 5, and is not a decimal fraction: 23 legal balls
 * give "3.5". Such texts can't be added or averaged.
 */
const overs = (legalBalls: number) => `${Math.floor(legalBalls / 6)}.${legalBalls % 6}`;

/** The service mixes number and text ids; which one a row gets is fixed per player and category. */
function pidAs(pid: SimPlayer['pid'], category: number): number | string {
  const n = Number(pid);
  // Ids that aren't whole numbers, or are too large for a number to hold exactly, stay text in
  // each category, so no digits are lost.
  if (!Number.isSafeInteger(n)) return String(pid);
  // Pid 310001 is text in categories 0 and 2 but a number in category 1; 310002 is the reverse.
  // Rows of one player therefore match across categories only when both ids are compared in the
  // same form.
  return (n + category) % 2 === 0 ? n : String(n);
}

/**
 * Callers spread this last, so a key added here would replace an answer's own key of the same
 * name.
 */
function envelope(now: Date) {
  return {
    v: '1',
    ttl: 1,
    creditsLeft: 250,
    provider: {
      source: 'Bantora match simulator',
      url: 'http://127.0.0.1/api/',
      pubDate: now.toISOString(),
    },
  };
}

const teamName = (team: SimTeam) => team.name ?? team.shortName;

/**
 * Strike rate is runs per 100 balls: 30 off 20 gives "150.00". A batter who has faced no ball gets
 * "0.00", as the division would give NaN or Infinity.
 */
function battingInnings(card: InningsCard) {
  return {
    title: `${teamName(card.battingTeam)} Innings`,
    scores: card.batting.map((row) => ({
      pid: pidAs(row.player.pid, 0),
      batsman: row.player.name,
      'dismissal-info': row.dismissal,
      R: row.runs,
      B: row.balls,
      '4s': row.fours,
      '6s': row.sixes,
      SR: row.balls === 0 ? '0.00' : ((row.runs * 100) / row.balls).toFixed(2),
    })),
  };
}

/**
 * Economy is worked out from balls, not from the overs text: 30 runs off 23 balls is 180 / 23,
 * "7.83", whereas dividing by "3.5" would give 8.57.
 */
function bowlingInnings(card: InningsCard) {
  return {
    title: `Bowling for ${teamName(card.bowlingTeam)}`,
    scores: card.bowling.map((row) => ({
      pid: pidAs(row.player.pid, 1),
      bowler: row.player.name,
      O: overs(row.balls),
      M: String(row.maidens),
      R: String(row.runs),
      W: String(row.wickets),
      Econ: row.balls === 0 ? '0.00' : ((row.runs * 6) / row.balls).toFixed(2),
      '0s': row.dots,
      '4s': row.fours,
      '6s': row.sixes,
    })),
  };
}

function fieldingInnings(card: InningsCard) {
  return {
    title: `Fielding for ${teamName(card.bowlingTeam)}`,
    scores: card.fielding.map((row) => ({
      pid: pidAs(row.player.pid, 2),
      name: row.player.name,
      catch: row.catches,
      runout: row.runOuts,
      stumped: row.stumpings,
      bowled: row.bowled,
      lbw: row.lbw,
    })),
  };
}

/**
 * The three categories share one innings order, so equal indexes mean the same innings. Team lists
 * come from the setup and are filled even while no innings exists; their pids use category 0, the
 * same form as in batting rows.
 */
export function fantasySummaryAnswer(setup: MatchSetup, card: MatchCard, now: Date) {
  return {
    data: {
      fielding: card.innings.map(fieldingInnings),
      bowling: card.innings.map(bowlingInnings),
      batting: card.innings.map(battingInnings),
      team: setup.teams.map((team) => ({
        name: teamName(team),
        players: team.players.map((p) => ({ pid: pidAs(p.pid, 0), name: p.name })),
      })),
    },
    type: 'Twenty20',
    matchStarted: card.started,
    matchEnded: card.ended,
    ...envelope(now),
  };
}

const inningsLine = (card: InningsCard) =>
  `${card.battingTeam.shortName} ${card.runs}/${card.wickets} (${overs(card.legalBalls)} ov)`;

function describe(setup: MatchSetup, card: MatchCard): string {
  const [first, second] = card.innings;
  if (!first) return `${setup.teams[0].shortName} v ${setup.teams[1].shortName}`;
  // The side yet to bat is taken from the first innings, because either team of the setup may have
  // batted first.
  if (!second) return `${inningsLine(first)} v ${first.bowlingTeam.shortName}`;
  return `${inningsLine(first)} v ${inningsLine(second)}`;
}

function status(card: MatchCard): string {
  const [first, second] = card.innings;
  // Must come before the chase line below, which would otherwise still be shown for a decided
  // match with two innings.
  if (card.result) return card.result;
  if (!first) return 'Match not started';
  if (!second)
    return first.complete ? 'Innings break' : `${first.battingTeam.shortName} batting first`;
  // Winning takes one more than the first total: chasing 150 with 148 on the board, the side needs
  // 3 runs.
  const need = first.runs + 1 - second.runs;
  // An innings is 120 legal balls, 20 overs of six, so after 110 there are 10 left.
  return `${second.battingTeam.shortName} need ${need} run${need === 1 ? '' : 's'} in ${120 - second.legalBalls} balls`;
}

export function cricketScoreAnswer(setup: MatchSetup, card: MatchCard, now: Date) {
  const description = describe(setup, card);
  return {
    stat: status(card),
    score: description,
    description,
    matchStarted: card.started,
    matchEnded: card.ended,
    'team-1': teamName(setup.teams[0]),
    'team-2': teamName(setup.teams[1]),
    type: 'Twenty20',
    ...envelope(now),
  };
}

/** The service's list of matches: finished, live and coming ones. */
export function matchListAnswer(season: Season, now: Date) {
  // A match counts as started from its scheduled instant on, judged by time alone. The date field
  // is the UTC day, which for an early morning start in Dhaka is the day before.
  return {
    matches: season.matches.map((m, i) => ({
      unique_id: m.uniqueId,
      name: `${m.teams[0].shortName} vs ${m.teams[1].shortName}, Match ${i + 1}`,
      date: `${m.time.toISOString().slice(0, 10)}T00:00:00.000Z`,
      dateTimeGMT: m.time.toISOString(),
      'team-1': m.teams[0].name,
      'team-2': m.teams[1].name,
      type: 'Twenty20',
      series: season.series,
      squad: m.squadOut,
      matchStarted: m.time.getTime() <= now.getTime(),
    })),
    ...envelope(now),
  };
}

/** The players of both sides of one match, with their roles. */
export function fantasySquadAnswer(match: SeasonMatch, now: Date) {
  return {
    squad: match.teams.map((team) => ({
      name: team.name,
      short_name: team.shortName,
      flag: team.flag,
      players: team.players.map((p) => ({ pid: pidAs(p.pid, 0), name: p.name, role: p.attribute })),
    })),
    ...envelope(now),
  };
}
