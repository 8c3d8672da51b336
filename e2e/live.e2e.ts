import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { where, type PlayerRecord } from './demo_squads';
import { homeTabs, journey, masterRequest, screenshot, signIn } from './support';

// A demo user with an entry in the demo's live match.
const DEMO_NUMBER = '1700000001';
// The live screen refreshes itself every 30 s and the backend scores a live round every few
// seconds (run.ts): a new round shows within a refresh or two.
const NEXT_ROUND_SHOWN_MS = 100_000;

type Entry = {
  objectId: string;
  match: { objectId: string; title: string; status: string };
  fantasy_squads: { squad: PlayerRecord[]; player_1: PlayerRecord; player_2: PlayerRecord };
};

/** The user's entry in the match being played now, and how many entries that match has. */
async function liveEntry(userId: string): Promise<{ entry: Entry; entries: number }> {
  const { results } = await masterRequest<{ results: Entry[] }>(
    `/classes/fantasy?where=${where({ user_id: userId })}&include=match&limit=100`,
  );
  const entry = results.find((e) => e.match.status === 'started');
  assert.ok(entry, 'the demo user has an entry in the live match');
  const { count } = await masterRequest<{ count: number }>(
    `/classes/fantasy?where=${where({ match_id: entry.match.objectId })}&count=1&limit=0`,
  );
  return { entry, entries: count };
}

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const CLOCK = /^as of (\d{1,2}:\d{2}:\d{2} [AP]M)$/;

async function textOf(page: Page, pattern: RegExp): Promise<string> {
  const node = shown(page, pattern);
  await node.waitFor();
  return (await node.textContent()) ?? '';
}

/** A squad row's texts: name, team and role, then FIE, BOWL, BAT and TOTAL. */
async function rowTexts(page: Page, player: PlayerRecord): Promise<string[]> {
  const row = page
    .getByRole('button', { name: player.name, exact: true })
    .filter({ visible: true });
  return (await row.innerText()).split('\n').filter((line) => line.trim() !== '');
}

journey(
  'a new user following a live demo match sees his rank move without touching the phone',
  async (page) => {
    const userId = await signIn(page, DEMO_NUMBER);
    const { entry, entries } = await liveEntry(userId);
    const boardRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/leaderboard')) boardRequests.push(request.url());
    });

    await homeTabs(page).filter({ hasText: 'My Contest' }).click();
    await page.getByRole('tab', { name: 'LIVE' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: `${entry.match.title}, Check Live Score`, exact: true })
      .filter({ visible: true })
      .click();
    await shown(page, 'Fantasy Live').waitFor();

    const rank = await textOf(page, /^Rank \d+ of \d+$/);
    const [, place, of] = /^Rank (\d+) of (\d+)$/.exec(rank)!;
    assert.equal(Number(of), entries, 'ranked among all entries of the match');
    assert.ok(Number(place) >= 1 && Number(place) <= entries);
    const firstAsOf = CLOCK.exec(await textOf(page, CLOCK))![1];
    await shown(page, /^Total score so far \d+\.\d$/).waitFor();
    await screenshot(page, 'live-ranked');

    // Hands off: the screen fetches the next round by itself.
    const requestsBefore = boardRequests.length;
    await shown(page, new RegExp(`^as of (?!${escaped(firstAsOf)}$)`)).waitFor({
      timeout: NEXT_ROUND_SHOWN_MS,
    });
    assert.ok(boardRequests.length > requestsBefore, 'the screen asked for the board again');
    await shown(page, new RegExp(`^Rank \\d+ of ${entries}$`)).waitFor();
    await shown(page, /^Total score so far \d+\.\d$/).waitFor();
    await screenshot(page, 'live-next-round');

    // Just after a refresh, the next one is far: the sheet and the row show the same answer.
    // The platinum player's points count twice.
    const platinum = entry.fantasy_squads.player_1;
    const rowTotal = (await rowTexts(page, platinum)).at(-1)!;
    await page.getByRole('button', { name: platinum.name, exact: true }).click();
    const sheet = page.getByTestId('player-points');
    await sheet.waitFor();
    const lines = (await sheet.innerText()).split('\n').map((line) => line.trim());
    const ruleLines = lines.flatMap((line) => {
      const parts = /^([A-Za-z -]+) (\d+) × ([\d.]+) = ([\d.]+)$/.exec(line);
      return parts ? [parts.slice(1)] : [];
    });
    for (const [rule, count, each, points] of ruleLines) {
      assert.equal(Number(count) * Number(each), Number(points), `the line of ${rule}`);
    }
    const base = ruleLines.reduce((sum, [, , , points]) => sum + Number(points), 0);
    assert.ok(lines.includes('Platinum ×2'), 'the platinum player is marked ×2');
    assert.ok(ruleLines.length > 0 || lines.includes('No points yet'));
    assert.ok(lines.includes(`Total ${rowTotal}`), `the sheet's total is the row's ${rowTotal}`);
    assert.equal(base * 2, Number(rowTotal), "the lines add up to the row's total");
    await screenshot(page, 'player-sheet');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Live Leader Board' }).click();
    await page.getByRole('heading', { name: 'Live Leader Board', exact: true }).waitFor();
    await shown(page, /^LIVE · as of \d{1,2}:\d{2}:\d{2} [AP]M$/).waitFor();
    await shown(page, `${entries} TEAMS`).waitFor();
    const own = page.getByTestId('own-row').filter({ visible: true });
    await own.waitFor();
    const ownTexts = (await own.innerText()).split('\n').map((line) => line.trim());
    assert.ok(ownTexts.includes('Tanha YOU'), `the own row: ${ownTexts.join(' | ')}`);
    const ownRank = ownTexts.find((line) => /^#\d+$/.test(line));
    assert.ok(ownRank, 'the own row has its place');
    // The banner above shows the same place, as a live place ("#N", never "WINNER").
    await shown(page, ownRank).first().waitFor();
    await screenshot(page, 'live-leaderboard');
  },
);
