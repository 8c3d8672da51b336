import { Platform } from 'react-native';

/** The app's named colours; screens use these instead of literals. */
export const colors = {
  primary: '#6558FF',
  accent: '#D258FF',
  statusBar: '#7958FF',
  platinum: '#8E24AA',
  gold: '#FB8C00',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  text: '#212121',
  /** Icons and arrows of controls that are not selected. */
  unselected: '#757575',
  /** Titles of tabs not selected on the header's colours. */
  unselectedOnColour: 'rgba(255, 255, 255, 0.62)',
  /** Page background behind white cards. */
  background: '#F2F2F7',
  /** Around the app's column on a wide browser window. */
  pageAround: '#DAD7EE',
  offline: '#E53935',
  shadow: '#000000',
  bannerOrange: '#FF9800',
  bannerPink: '#FF4081',
  snackBar: '#323232',
  /** The signed-in user's own row in a list of everyone's. */
  ownRow: '#EDEBFF',
  /** The three parts of a score, in the ring chart and on the score plots. */
  fielding: 'rgb(255, 70, 114)',
  bowling: 'rgb(67, 239, 197)',
  batting: 'rgb(128, 128, 250)',
  emptyRing: '#E0E0E0',
  /** The strip in the middle of the squad preview's field. */
  pitch: '#D7CCA1',
} as const;

/** Type sizes and a few shared measures. */
export const sizes = {
  headerTitle: 24,
  body: 14,
  tabLabel: 10,
  cardRadius: 10,
  offlineStrip: 15,
  bannerHeight: 178,
} as const;

/** "Avenir Next" where the platform has it, the system face elsewhere; on the web a Bengali face too. */
export const fontFamily = Platform.select({
  ios: 'Avenir Next',
  // Bengali letters fall through to the page's own Bengali face, which only they download.
  web: '"Avenir Next", "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans Bengali", sans-serif',
  default: undefined,
});

/** The backgrounds of the profile's four statistic cards. */
export const statCardColors = {
  played: '#E3F2FD',
  won: '#E8F5E9',
  topTen: '#FFF3E0',
  topTwenty: '#FCE4EC',
} as const;

/** The light shadow under a card. */
export const cardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.1,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} as const;
