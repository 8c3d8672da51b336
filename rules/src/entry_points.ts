// The `entryPoints` function's answer: each chosen player's figures and the points he earned by rule, shared by the
// server that writes it and the app that shows it.

export type PointLine = { rule: string; count: number; each: number; points: number }; // "Runs", 34, 1, 34
export type PlayerPointsDetail = {
  objectId: string;
  name: string;
  figures: {
    runs: number;
    fours: number;
    sixes: number;
    wickets: number;
    fiveWickets: number;
    maidens: number;
    catches: number;
    runOuts: number;
    stumpings: number;
  };
  lines: PointLine[]; // one per rule that earned (or lost) points, in the rules' order
  base: number; // sum of lines
  multiplier: 1 | 1.5 | 2; // platinum 2, gold 1.5
  total: number; // base × multiplier, as scoring rounds it
};
export type EntryPoints = {
  fantasyId: string;
  matchId: string;
  status: 'started' | 'completed';
  asOf: string | null; // time of the summary used (live round or final scoring)
  total: number; // sum of the players' totals: equals the entry's provisional/final points
  players: PlayerPointsDetail[];
};
