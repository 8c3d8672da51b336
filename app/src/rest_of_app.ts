// Every screen after the first, with the backend client and the chart library, as one piece of
// the bundle: the bundler moves code that two pieces share into a piece loaded at start, so
// screens or charts fetched separately would bring the backend client and the charts back into
// the first screen's download. Start-up code and loaders that need them reach them through here.
export { Analytics } from './contests/analytics';
export { MyContests } from './contests/my_contests';
export { MyContestsFixturesDetails } from './contests/my_contests_fixtures_details';
export { MyContestsLiveDetails } from './contests/my_contests_live_details';
export { MyContestsResultsDetails } from './contests/my_contests_results_details';
export { Faq } from './info/faq';
export { GameRules } from './info/game_rules';
export { HowToPlay } from './info/how_to_play';
export { InviteFriends } from './info/invite_friends';
export { More } from './info/more';
export { BackendUser } from './models/backend';
export { Profile } from './profile/profile';
export { ProfileUpdate } from './profile/profile_update';
export { ApiProvider } from './resources/api_provider';
export { Home } from './shell/home';
export { PageStack } from './shell/page_stack';
export { Login } from './signin/login';
export { Fantasy } from './team/fantasy';
export { Matches } from './team/matches';
export { SuperPlayer } from './team/super_player';
