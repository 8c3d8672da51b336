import { NoFixture } from '../assets/no_fixture';
import { fixturesBloc } from '../blocs/fixtures_bloc';
import { ContestList } from './contest_list';

const fetchFixtures = () => fixturesBloc.getFixtures();

/** The FIXTURES tab: entries of matches not started yet, each leading to its squad. */
export function MyContestsFixtures() {
  return (
    <ContestList
      stream={fixturesBloc.fixtures}
      fetchEntries={fetchFixtures}
      label="View Squad"
      showCountdown
      route="/fixtureDetails"
      routeArg={(entry) => entry}
      emptyPicture={NoFixture}
      emptyLines={['You have not played any match.', 'Create your team now.']}
    />
  );
}
