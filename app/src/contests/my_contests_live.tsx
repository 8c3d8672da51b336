import { NoLive } from '../assets/no_live';
import { liveBloc } from '../blocs/live_bloc';
import { ContestList } from './contest_list';

const fetchLive = () => liveBloc.getLive();

/** The LIVE tab: entries of matches being played, each leading to its live points. */
export function MyContestsLive() {
  return (
    <ContestList
      stream={liveBloc.live}
      fetchEntries={fetchLive}
      label="Check Live Score"
      showCountdown={false}
      route="/liveDetails"
      routeArg={(entry) => entry}
      emptyPicture={NoLive}
      emptyLines={['Live matches will be available', 'here.']}
    />
  );
}
