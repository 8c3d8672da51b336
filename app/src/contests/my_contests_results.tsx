import { NoResultPicture } from '../assets/no_result';
import { resultsBloc } from '../blocs/results_bloc';
import { ContestList } from './contest_list';

const fetchResults = () => resultsBloc.getResults();

/** The RESULTS tab: entries of finished matches; the leaderboard is the match's, so it gets the match. */
export function MyContestsResults() {
  return (
    <ContestList
      stream={resultsBloc.results}
      fetchEntries={fetchResults}
      label="View Leader Board"
      showCountdown={false}
      route="/leaderboard"
      routeArg={(entry) => entry.pointer('match')}
      emptyPicture={NoResultPicture}
      emptyLines={['Scores and result will be', 'available here.']}
    />
  );
}
