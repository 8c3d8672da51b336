// What one process keeps of leaderboards, all of it bounded: compressed hot pages and players' own entries of
// finished boards within a number of bytes (least recently used go first), the latest look at each asked-for
// match for a second, live matches' counts.
// Concurrent callers of one missing piece share one read.
import { LRUCache } from 'lru-cache';
import type { LeaderboardOwnEntry } from '@bantora/rules';
import { gzipHead, type GzipHead } from '../../gzip_tail';
import type { MatchLook } from './queries';

/** How often a match record is looked at again (another process may have scored or corrected it). */
export const BOARD_CHECK_MS = 1000;
/** How long a kept page lives at most: its rows carry players' names, which can change. */
export const PAGE_LIFETIME_MS = 60_000;
// Looks and counts are small and of one size each; ids come from callers, so their number is bounded too.
const MAX_MATCHES = 1000;
// A kept page's key and bookkeeping besides its bytes: measured, 10,000 kept buffers of 1.6 KB took 2.2 KB more
// each than their bytes (their own backing stores, so none pins a shared slab).
const PAGE_OVERHEAD_BYTES = 2048;
const OWN_ENTRY_BYTES = 256;
// Of the bound, what players' own entries may take; pages take the rest.
const OWN_ENTRIES_SHARE = 0.25;

/**
 * A page's answer up to the caller's own entry, which follows it, compressed once (gzip_tail.ts), and the ids of
 * its entries (each between newlines), to tell whether the caller's own row is on it.
 */
export type KeptPage = { head: GzipHead; entries: string };

type KeptOwn = { mine: LeaderboardOwnEntry | null };

type Loader<V> = () => Promise<V>;

function sharedReads<V extends object>(options: LRUCache.Options<string, V, Loader<V>>) {
  return new LRUCache<string, V, Loader<V>>({
    ...options,
    // A read still on its way when its key is dropped (a board just built) still answers its callers.
    ignoreFetchAbort: true,
    fetchMethod: (_key, _stale, { context }) => context(),
  });
}

export class BoardCache {
  private readonly pages: LRUCache<string, KeptPage, Loader<KeptPage>>;
  private readonly looks = sharedReads<{ look: MatchLook | null }>({
    max: MAX_MATCHES,
    ttl: BOARD_CHECK_MS,
  });
  private readonly counts = sharedReads<{ total: number }>({ max: MAX_MATCHES });
  private readonly ownEntries: LRUCache<string, KeptOwn, Loader<KeptOwn>>;

  constructor(maxBytes: number) {
    const ownBytes = Math.max(1, Math.floor(maxBytes * OWN_ENTRIES_SHARE));
    this.ownEntries = sharedReads<KeptOwn>({
      maxSize: ownBytes,
      sizeCalculation: (_own, key) => key.length + OWN_ENTRY_BYTES,
      ttl: PAGE_LIFETIME_MS,
    });
    this.pages = sharedReads<KeptPage>({
      maxSize: Math.max(1, maxBytes - ownBytes),
      sizeCalculation: (page, key) =>
        page.head.deflated.length + page.entries.length + key.length + PAGE_OVERHEAD_BYTES,
      ttl: PAGE_LIFETIME_MS,
    });
  }

  /** The match as seen at most BOARD_CHECK_MS ago. */
  async look(matchId: string, read: Loader<MatchLook | null>): Promise<MatchLook | null> {
    const kept = await this.looks.fetch(matchId, { context: async () => ({ look: await read() }) });
    return kept!.look;
  }

  /** Sees the match afresh at the next look (its board was just built). */
  forgetLook(matchId: string): void {
    this.looks.delete(matchId);
  }

  /** A started match's number of entries: counted once per match version, as entries close at the start. */
  async liveCount(matchId: string, updatedAt: string, count: Loader<number>): Promise<number> {
    const kept = await this.counts.fetch(`${matchId} ${updatedAt}`, {
      context: async () => ({ total: await count() }),
    });
    return kept!.total;
  }

  /** The kept page of this board (`built` tells boards apart), read and compressed when missing. */
  async page(key: string, read: Loader<{ head: string; entries: string[] }>): Promise<KeptPage> {
    const kept = await this.pages.fetch(key, {
      context: async () => {
        const { head, entries } = await read();
        return { head: gzipHead(head), entries: `\n${entries.join('\n')}\n` };
      },
    });
    return kept!;
  }

  /** A player's own entry of a finished board (`key` names the board's build and the player). */
  async ownEntry(
    key: string,
    read: Loader<LeaderboardOwnEntry | null>,
  ): Promise<LeaderboardOwnEntry | null> {
    const kept = await this.ownEntries.fetch(key, {
      context: async () => ({ mine: await read() }),
    });
    return kept!.mine;
  }

  /** Bytes the kept pages and own entries take, as counted against the bound. */
  keptBytes(): number {
    return this.pages.calculatedSize + this.ownEntries.calculatedSize;
  }
}
