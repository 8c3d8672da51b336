// Fantasy summaries in the cricket data service's layout, for the squads of team_fixtures.
import { byName } from '../../team/__tests__/team_fixtures';

type Figures = { runs?: number; wickets?: number; catches?: number };

/** One innings per category; players without figures are not listed, as the service does. */
export function summaryOf(figures: Record<string, Figures>) {
  const listed = Object.entries(figures).map(([name, f]) => ({ pid: byName(name).pid, ...f }));
  return {
    data: {
      batting: [
        {
          scores: listed
            .filter((p) => p.runs !== undefined)
            .map((p) => ({ pid: p.pid, R: p.runs, '4s': 0, '6s': 0 })),
        },
      ],
      bowling: [
        {
          scores: listed
            .filter((p) => p.wickets !== undefined)
            .map((p) => ({ pid: String(p.pid), W: String(p.wickets), M: '0' })),
        },
      ],
      fielding: [
        {
          scores: listed
            .filter((p) => p.catches !== undefined)
            .map((p) => ({ pid: p.pid, catch: p.catches, runout: 0, stumped: 0 })),
        },
      ],
    },
  };
}
