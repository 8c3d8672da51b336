/*
 * Shows the match's players in role tabs, lets the user tap them in and out, and hands the
 * finished squad to the next step. The available players arrive through fantasyBloc streams that
 * getSquads fills, while the picks are local state, copied from the bloc when the screen opens. A
 * tap goes through tapPlayer, which gives new picks or a refusal for the snack bar; a Submit that
 * submitRefusal accepts writes the picks back to the bloc and then opens "/super". A rewarded
 * video runs beside this, held in refs because it is not drawn and may have to outlast the moment
 * the page is covered.
 */
import type { PlayerRecord, Role } from '@bantora/rules';
import { SQUAD_SIZE } from '@bantora/rules';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Allrounder } from '../assets/allrounder';
import { Ball } from '../assets/ball';
import { Bat } from '../assets/bat';
import { Trophy } from '../assets/trophy';
import { Wk } from '../assets/wk';
import { fantasyBloc } from '../blocs/fantasy_bloc';
import type { LatestValueStream } from '../latest_value_stream';
import { useStream } from '../blocs/use_stream';
import { buildEnvironment } from '../env';
import type { EnglishText } from '../i18n/bn';
import type { BackendObject } from '../models/backend';
import type { Player } from '../models/player';
import type { RewardedAd } from '../platform/ads/types';
import { localDigits, t, useLanguage } from '../i18n/language';
import { services } from '../platform/services';
import { BackHeader } from '../shell/back_header';
import { countdownText } from '../shell/countdown';
import { ENTRIES_CLOSED, useMatchClock } from '../shell/match_clock';
import { Flag } from '../shell/flag';
import { navigate } from '../shell/navigation';
import { firstTeamShortName, PlayerPicture, playerRow } from '../shell/player_pieces';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { SwipePager } from '../shell/swipe_pager';
import { TabStrip, type TabStripLook } from '../shell/tab_strip';
import { useOpenOnce, usePageShown } from '../shell/use_page_shown';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { colors } from '../theme';
import {
  allPicks,
  countFromTeam,
  isExcluded,
  isPicked,
  ROLE_TABS,
  submitRefusal,
  tapPlayer,
  type Picks,
} from './pick_rules';
import { Text } from '../shell/text';
import { accessibleState } from '../shell/accessible_state';

/**
 * Typed as a full Record, so a new role does not compile until it has an icon; the same goes for
 * AVAILABLE below.
 */
const ROLE_ICONS: Record<Role, ComponentType<{ size?: number }>> = {
  WK: Wk,
  BAT: Bat,
  AR: Allrounder,
  BOWL: Ball,
};

const ROLE_TAB_LOOK: TabStripLook = {
  selected: colors.accent,
  unselected: colors.grey,
  tabPadding: 0,
  title: { marginTop: 2, fontSize: 12, fontWeight: 'bold' },
};

/**
 * Built once at module level, so a RoleList gets the same stream object on each render.
 */
const AVAILABLE: Record<Role, LatestValueStream<PlayerRecord[]>> = {
  WK: fantasyBloc.wicketKeepers,
  BAT: fantasyBloc.batsmen,
  AR: fantasyBloc.allRounders,
  BOWL: fantasyBloc.bowlers,
};

/**
 * A stream without a value, or holding null, counts as no picks. The array is copied so that the
 * local picks do not share it with the bloc.
 */
const currentList = (stream: LatestValueStream<Player[] | null>): Player[] =>
  stream.hasValue && Array.isArray(stream.value) ? [...stream.value] : [];

/** The picks held by the bloc when the screen opens: empty for a new entry, the stored squad for an edit. */
function startingPicks(): Picks {
  // Passed to useState as a function, so it runs when the screen mounts; later changes in the bloc
  // do not reach picks already on the screen.
  return {
    WK: currentList(fantasyBloc.selectedWicketKeepers),
    BAT: currentList(fantasyBloc.selectedBatsmen),
    AR: currentList(fantasyBloc.selectedAllRounders),
    BOWL: currentList(fantasyBloc.selectedBowlers),
  };
}

// The role's picture in a ring of the tab's colour, with the count of its picks.
function RoleIcon({ role, tint, picks }: { role: Role; tint: string; picks: Picks }) {
  // The capital letter matters: JSX takes a lower-case name for a built-in element, not for this
  // variable.
  const Icon = ROLE_ICONS[role];
  return (
    <View style={[styles.iconRing, { borderColor: tint }]}>
      <Icon size={22} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{localDigits(picks[role].length)}</Text>
      </View>
    </View>
  );
}

/**
 * A filled disc with a tick when picked, an outlined one with a plus otherwise. The label carries
 * the same state for screen readers.
 */
function PickMark({ picked }: { picked: boolean }) {
  return (
    <Svg
      width={26}
      height={26}
      viewBox="0 0 24 24"
      accessibilityLabel={picked ? t('Picked') : t('Pick')}
    >
      <Circle
        cx={12}
        cy={12}
        r={10}
        fill={picked ? colors.accent : 'none'}
        stroke={colors.accent}
        strokeWidth={1.6}
      />
      <Path
        d={picked ? 'M7 12.5l3.2 3.2L17 9' : 'M12 7v10M7 12h10'}
        fill="none"
        stroke={picked ? colors.white : colors.accent}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * picks holds the whole squad, not just this role's part, because a row is also disabled by a pick
 * made under another role.
 */
type RoleListProps = {
  role: Role;
  heading: EnglishText;
  picks: Picks;
  firstTeam: string | undefined;
  onTap: (role: Role, record: PlayerRecord) => void;
};

// A press that ends this far from where it began was a swipe between the tabs, not a tap on the row.
const DRAG_SLOP = 10;
/**
 * Each level is optional because a press can arrive without coordinates.
 */
type PressPoint = { nativeEvent?: { pageX?: number } } | undefined;
const pageXOf = (event: PressPoint) => event?.nativeEvent?.pageX;

function RoleList({ role, heading, picks, firstTeam, onTap }: RoleListProps) {
  const available = useStream(AVAILABLE[role]);
  // A ref, since noting where a press began must not redraw the list.
  const pressStart = useRef<number | undefined>(undefined);
  const onRowPress = (record: PlayerRecord, event: PressPoint) => {
    const [start, end] = [pressStart.current, pageXOf(event)];
    // From x 200 to 206 is 6, below 10, so it counts as a tap; from 200 to 150 is 50 and is
    // dropped as a swipe. If either end is unknown the press counts as a tap, so a row still works
    // where positions are not reported.
    if (start === undefined || end === undefined || Math.abs(end - start) < DRAG_SLOP)
      onTap(role, record);
  };
  let body;
  // Waiting comes first because value can be read only once the stream has one. A failed load and
  // an empty list then show the same text.
  if (available.status === 'waiting') {
    body = (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        accessibilityLabel={t('Loading players')}
      />
    );
  } else if (available.status === 'error' || available.value.length === 0) {
    body = <Text style={styles.centre}>{t('No Players')}</Text>;
  } else {
    // A tap changes the picks but not the data array, and FlatList skips redrawing its rows while
    // its props stay the same. Passing picks as extraData makes the marks follow a tap.
    body = (
      <FlatList
        data={available.value}
        extraData={picks}
        keyExtractor={(record) => record.objectId}
        ListHeaderComponent={<Text style={styles.heading}>{t(heading)}</Text>}
        renderItem={({ item }) => {
          const picked = isPicked(picks, role, item.objectId);
          // Picked under another role. A "WK BAT" player picked as keeper is disabled in the
          // batsmen list until he is removed there; under WK he stays enabled, so that he can be
          // tapped out.
          const disabled = isExcluded(picks, role, item.objectId);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name ?? ''}
              {...accessibleState({ selected: picked, disabled })}
              disabled={disabled}
              onPointerDown={(event) => {
                // Both handlers write the same ref, so whichever event arrives provides the start,
                // and the later one wins.
                pressStart.current = pageXOf(event);
              }}
              onPressIn={(event) => {
                pressStart.current = pageXOf(event);
              }}
              onPress={(event) => onRowPress(item, event)}
              style={[playerRow.row, picked && styles.rowPicked, disabled && styles.rowDisabled]}
            >
              <PlayerPicture team={item.team} firstTeam={firstTeam} />
              <View style={styles.rowText}>
                <Text style={playerRow.name}>{item.name ?? ''}</Text>
                <Text style={playerRow.detail}>{`${item.team ?? ''} ${item.attribute ?? ''}`}</Text>
              </View>
              <PickMark picked={picked} />
            </Pressable>
          );
        }}
      />
    );
  }
  return <View style={styles.page}>{body}</View>;
}

/** Route "/fantasy": pick 11 players of the match's two squads under the role limits. */
export function Fantasy({ match }: { match?: BackendObject }) {
  useLanguage();
  // The picks are replaced as a whole, never changed in place, so each accepted tap causes a
  // redraw.
  const [picks, setPicks] = useState<Picks>(startingPicks);
  const [currentTab, setCurrentTab] = useState(0);
  // The ad this screen owns and must release; null when there is none. Code that waits compares
  // against it to learn whether its ad is still the current one.
  const rewardAd = useRef<RewardedAd | null>(null);
  const rewardShown = useRef(false);
  // The ad that Submit asked for, remembered by identity so that a newer ad is not mistaken for
  // it.
  const rewardAsked = useRef<RewardedAd | null>(null);
  const pageShown = usePageShown();
  const openOnce = useOpenOnce();

  // Without a match the team values stay undefined, and the screen draws empty names.
  const team1 = match?.pointer('team_1');
  const team2 = match?.pointer('team_2');
  const firstTeam = firstTeamShortName(match);
  const secondTeam = team2?.text('short_name');

  // Before the first paint, so the lists of a match opened earlier are never shown for this one;
  // again when the connection returns after a failure.
  useRecoveringFetch(() =>
    fantasyBloc.getSquads({ series: match?.pointer('series'), team_1: team1, team_2: team2 }),
  );

  // The video loads while the page is shown. A covered page lets an unused one go and loads a new
  // one when it is shown again; one asked for on Submit plays over the next page and is let go
  // when this page closes.
  useEffect(() => {
    // Runs again when the page is covered or shown. Once a video has been shown, no further one is
    // loaded.
    if (!pageShown || rewardShown.current) return undefined;
    rewardAd.current?.release(); // asked for on Submit but not loaded then
    const ad = services().ads.createRewarded(buildEnvironment().rewardedId);
    ad.load();
    rewardAd.current = ad;
    return () => {
      // Submit covers this page while the video may still be starting. Releasing it here would
      // stop it, so an ad that was asked for stays in rewardAd for the unmount effect below, or
      // for the next run of this one.
      if (rewardAsked.current === ad) return;
      // Cleared before the release, so a _showReward still waiting for isLoaded finds another
      // value and does not show a released ad.
      rewardAd.current = null;
      ad.release();
    };
  }, [pageShown]);
  // With no dependencies its cleanup runs at unmount. The cleanup above is declared earlier and
  // runs first, so an unused ad is already null here and is not released twice.
  useEffect(
    () => () => {
      rewardAd.current?.release();
      rewardAd.current = null;
    },
    [],
  );

  const onTap = (role: Role, record: PlayerRecord) => {
    const outcome = tapPlayer(picks, role, record);
    // A refusal leaves the picks as they were and shows its reason; the 'in' test also tells the
    // type checker which form the answer has.
    if ('refusal' in outcome) showSnackBar(outcome.refusal);
    else setPicks(outcome.picks);
  };

  const _showReward = async () => {
    const ad = rewardAd.current;
    if (!ad || rewardShown.current) return;
    // Set before the await: navigation can cover the page while isLoaded is pending, and the
    // effect's cleanup must already see the mark.
    rewardAsked.current = ad;
    const loaded = await ad.isLoaded();
    // Once per opening, and never after the screen has closed and released it.
    if (loaded && !rewardShown.current && rewardAd.current === ad) {
      // Set before show, so a second call still waiting for isLoaded stops at the check above. If
      // the ad was not loaded the flag stays false, and a new ad is loaded when the page is shown
      // again.
      rewardShown.current = true;
      await ad.show();
    }
  };

  // Worked out from picks on each render, so the totals cannot drift from the lists.
  const everyPick = allPicks(picks);
  const total = everyPick.length;

  const onSubmit = () => {
    // Not awaited, so the checks and the navigation do not wait for the video.
    void _showReward();
    const refusal = submitRefusal(picks, firstTeam);
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    // Keeps a quick double tap from opening the next page twice.
    openOnce(() => {
      // The bloc is filled before navigating, because the next screen takes the squad from it and
      // not from route arguments. everyPick is in allPicks order, the order the squad ids have
      // later on.
      fantasyBloc.getSelectedPlayers(everyPick);
      fantasyBloc.getSelectedWicketKeepers(picks.WK);
      fantasyBloc.getSelectedAllRounders(picks.AR);
      fantasyBloc.getSelectedBatsmen(picks.BAT);
      fantasyBloc.getSelectedBowlers(picks.BOWL);
      navigate('/super', match);
    });
  };

  const { now, closed } = useMatchClock(match?.get('time'));
  // Asks just for the full number and an open match. With 11 picks but no keeper the button is
  // enabled, and submitRefusal then names the reason, which a dimmed button could not. Once
  // entries close, a full squad cannot be submitted either.
  const canSubmit = total === SQUAD_SIZE && !closed;

  const footer = (
    <View style={styles.footer}>
      <Text style={styles.hint}>{t('Maximum 7 player from one team')}</Text>
      <View style={styles.counts}>
        <Text
          style={styles.count}
        >{`${firstTeam ?? ''} ${localDigits(countFromTeam(everyPick, firstTeam))}`}</Text>
        <Text
          style={styles.count}
        >{`${secondTeam ?? ''} ${localDigits(countFromTeam(everyPick, secondTeam))}`}</Text>
        <Text style={styles.count}>{t('Total {count}', { count: total })}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        {...accessibleState({ disabled: !canSubmit })}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={styles.submit}
      >
        <Text style={[styles.submitText, !canSubmit && styles.submitDimmed]}>
          {closed ? t(ENTRIES_CLOSED) : t('Submit')}
        </Text>
      </Pressable>
    </View>
  );

  // TabStrip and SwipePager share currentTab, so a tap on a title and a swipe keep each other in
  // step. Titles, icons and pages are all built from ROLE_TABS, so one index means the same role
  // in each.
  return (
    <ScreenFrame
      header={<BackHeader title={t('Fantasy Team')} />}
      footer={footer}
      footerColor={colors.primary}
    >
      <View style={styles.banner}>
        <View style={styles.bannerRow}>
          <Flag uri={team1?.text('flag')} size={44} />
          <Trophy size={44} />
          <Flag uri={team2?.text('flag')} size={44} />
        </View>
        <Text style={styles.bannerText}>{countdownText(match?.get('time'), now)}</Text>
      </View>
      <TabStrip
        titles={ROLE_TABS.map((tab) => tab.title)}
        index={currentTab}
        onSelect={setCurrentTab}
        look={ROLE_TAB_LOOK}
        icon={(index, tint) => <RoleIcon role={ROLE_TABS[index].role} tint={tint} picks={picks} />}
        style={styles.tabBar}
      />
      <SwipePager
        index={currentTab}
        onIndexChange={setCurrentTab}
        pages={ROLE_TABS.map((tab) => (
          <RoleList
            key={tab.role}
            role={tab.role}
            heading={tab.heading}
            picks={picks}
            firstTeam={firstTeam}
            onTap={onTap}
          />
        ))}
      />
    </ScreenFrame>
  );
}

/**
 * rowPicked appends 1F to the accent colour as its alpha, about 12 percent; that works only while
 * the accent is a six-digit hex value. The badge's negative offsets let it overlap the edge of the
 * ring.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: colors.primary, paddingBottom: 10 },
  bannerRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  bannerText: { marginTop: 6, color: colors.white, textAlign: 'center', fontSize: 13 },
  tabBar: { backgroundColor: colors.white, paddingVertical: 6 },
  iconRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  page: { flex: 1 },
  centre: { marginTop: 32, alignSelf: 'center', textAlign: 'center', color: colors.grey },
  heading: { padding: 10, textAlign: 'center', fontWeight: 'bold', color: colors.text },
  rowPicked: { backgroundColor: `${colors.accent}1F` },
  rowDisabled: { opacity: 0.35 },
  rowText: { flex: 1, marginLeft: 10 },
  footer: { backgroundColor: colors.primary, padding: 10, alignItems: 'center' },
  hint: { color: colors.white, fontSize: 12 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginVertical: 6,
  },
  count: { color: colors.white, fontWeight: 'bold' },
  submit: {
    borderWidth: 1.5,
    borderColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 40,
    paddingVertical: 8,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  submitDimmed: { opacity: 0.4 },
});
