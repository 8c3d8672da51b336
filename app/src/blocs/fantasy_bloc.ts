import { findRoleSplit, type PlayerRecord, type Role } from '@bantora/rules';

import { debugLog } from '../debug_log';
import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
import { Player } from '../models/player';
import { ApiProvider } from '../resources/api_provider';
import { LatestAnswer, LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The entry being built or edited: the players on offer, the picks, platinum and gold. */
export class FantasyBloc extends Validators {
  readonly wicketKeepers = new LatestValueStream<PlayerRecord[]>();
  readonly batsmen = new LatestValueStream<PlayerRecord[]>();
  readonly allRounders = new LatestValueStream<PlayerRecord[]>();
  readonly bowlers = new LatestValueStream<PlayerRecord[]>();
  readonly selectedPlayers = new LatestValueStream<Player[] | null>();
  readonly selectedWicketKeepers = new LatestValueStream<Player[] | null>();
  readonly selectedBatsmen = new LatestValueStream<Player[] | null>();
  readonly selectedAllRounders = new LatestValueStream<Player[] | null>();
  readonly selectedBowlers = new LatestValueStream<Player[] | null>();
  readonly platinum = new LatestValueStream<Player | null>();
  readonly gold = new LatestValueStream<Player | null>();
  readonly isUpdate = new LatestValueStream<boolean>();
  readonly fantasyId = new LatestValueStream<string | null>();

  private readonly api = new ApiProvider();
  private readonly squads = new LatestAnswer();

  constructor() {
    super();
    this.isUpdate.add(false);
  }

  getSelectedPlayers(list: Player[] | null): void {
    this.selectedPlayers.add(list);
  }

  getSelectedWicketKeepers(list: Player[] | null): void {
    this.selectedWicketKeepers.add(list);
  }

  getSelectedBatsmen(list: Player[] | null): void {
    this.selectedBatsmen.add(list);
  }

  getSelectedAllRounders(list: Player[] | null): void {
    this.selectedAllRounders.add(list);
  }

  getSelectedBowlers(list: Player[] | null): void {
    this.selectedBowlers.add(list);
  }

  getPlatinum(player: Player | null): void {
    this.platinum.add(player);
  }

  getGold(player: Player | null): void {
    this.gold.add(player);
  }

  getIsUpdate(flag: boolean): void {
    this.isUpdate.add(flag);
  }

  getFantasyId(id: string | null): void {
    this.fantasyId.add(id);
  }

  /** The reset before a new entry: no picks, no platinum or gold, no entry id, not an edit. */
  resetForNewEntry(): void {
    this.getSelectedPlayers(null);
    this.getSelectedWicketKeepers(null);
    this.getSelectedBatsmen(null);
    this.getSelectedBowlers(null);
    this.getSelectedAllRounders(null);
    this.getPlatinum(null);
    this.getGold(null);
    this.getFantasyId(null);
    this.getIsUpdate(false);
  }

  /** Back to how a new process starts: nothing offered, nothing picked, not an edit. */
  forget(): void {
    this.squads.forget();
    const streams = [
      this.wicketKeepers,
      this.batsmen,
      this.allRounders,
      this.bowlers,
      this.selectedPlayers,
      this.selectedWicketKeepers,
      this.selectedBatsmen,
      this.selectedAllRounders,
      this.selectedBowlers,
      this.platinum,
      this.gold,
      this.fantasyId,
    ];
    for (const stream of streams) stream.clear();
    this.getIsUpdate(false);
  }

  /**
   * Loads a stored entry for "Edit Team": its picks by role, platinum, gold, the edit flag and
   * the entry id. A stored squad that cannot be read fails and publishes nothing.
   */
  loadForEdit(entry: BackendObject): void {
    const stored = entry.map('fantasy_squads');
    const records = Array.isArray(stored?.squad) ? stored.squad : [];
    const players = records.map((record) => Player.fromJson(record));
    // An entry stored without its platinum or gold player opens with that choice empty.
    const platinum = stored?.player_1 == null ? null : Player.fromJson(stored.player_1);
    const gold = stored?.player_2 == null ? null : Player.fromJson(stored.player_2);
    const keeper = Player.fromJson(stored?.wicketKeeper);
    const roles = findRoleSplit(players, keeper.objectId);
    if (!roles || !entry.objectId) throw new Error('The stored squad does not fit the role limits');
    const ofRole = (role: Role) => players.filter((player) => roles[player.objectId] === role);
    this.getSelectedPlayers(players);
    this.getSelectedWicketKeepers(ofRole('WK'));
    this.getSelectedBatsmen(ofRole('BAT'));
    this.getSelectedBowlers(ofRole('BOWL'));
    this.getSelectedAllRounders(ofRole('AR'));
    this.getPlatinum(platinum);
    this.getGold(gold);
    this.getIsUpdate(true);
    this.getFantasyId(entry.objectId);
  }

  /**
   * Offers the players of the two teams' squads, split by role. Until they arrive the four
   * lists hold nothing, and a failure puts its error into them; the answer to an earlier call
   * that arrives late is dropped. Resolves whether the squads came.
   */
  async getSquads({
    series,
    team_1,
    team_2,
  }: {
    series: BackendObject | undefined;
    team_1: BackendObject | undefined;
    team_2: BackendObject | undefined;
  }): Promise<boolean> {
    const lists = [this.wicketKeepers, this.allRounders, this.batsmen, this.bowlers];
    for (const list of lists) list.clear();
    return this.squads.take(
      async () => {
        // A match record without its series or teams has no squads to offer.
        if (!series || !team_1 || !team_2) throw new Error('The match has no series or teams');
        return splitByRole(
          mergedPlayers(valueOf(await this.api.fetchSquadFromSeries({ series, team_1, team_2 }))),
        );
      },
      ([wicketKeepers, allRounders, batsmen, bowlers]) => {
        this.wicketKeepers.add(wicketKeepers);
        this.allRounders.add(allRounders);
        this.batsmen.add(batsmen);
        this.bowlers.add(bowlers);
      },
      (error) => {
        debugLog('errorr >>>>>', error);
        for (const list of lists) list.addError(error);
      },
    );
  }
}

/** The first squad's players, then the second's, in the backend's order. */
function mergedPlayers(squads: BackendObject[]): PlayerRecord[] {
  if (squads.length < 2) throw new Error(`Expected the squads of two teams, got ${squads.length}`);
  return squads.slice(0, 2).flatMap((squad) => {
    const data = squad.list('data');
    if (!data) throw new Error(`The squad ${squad.objectId} has no data list`);
    return data.filter(isPlayerRecord);
  });
}

function isPlayerRecord(entry: unknown): entry is PlayerRecord {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry);
}

/** Wicket keepers, all-rounders, batsmen, bowlers: a player with several codes is in each list. */
function splitByRole(players: PlayerRecord[]): PlayerRecord[][] {
  return ['WK', 'AR', 'BAT', 'BOWL'].map((code) =>
    players.filter(
      (player) => typeof player.attribute === 'string' && player.attribute.includes(code),
    ),
  );
}

export const fantasyBloc = new FantasyBloc();
