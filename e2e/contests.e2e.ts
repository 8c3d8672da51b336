import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { freshPhoneNumber, homeTabs, journey, masterRequest, screenshot, signIn } from './support';

type Pointer = { __type: 'Pointer'; className: string; objectId: string };
type PlayerRecord = {
  objectId: string;
  name: string;
  pid: number;
  team: string;
  attribute: string;
};
type StoredEntry = {
  objectId: string;
  fantasy_squads: Record<'player_1' | 'player_2' | 'wicketKeeper', PlayerRecord> & {
    squad: PlayerRecord[];
  };
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const pointer = (className: string, objectId: string): Pointer => ({
  __type: 'Pointer',
  className,
  objectId,
});
const date = (time: Date) => ({ __type: 'Date', iso: time.toISOString() });

async function create(className: string, fields: object): Promise<string> {
  const { objectId } = await masterRequest<{ objectId: string }>(`/classes/${className}`, {
    method: 'POST',
    body: JSON.stringify(fields),
  });
  return objectId;
}

const ROLES = ['WK', 'BAT', 'BAT', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL'];

/** Twelve players of one side with names and ids of this run only. */
function sideOf(team: string, run: string, firstPid: number): PlayerRecord[] {
  return ROLES.map((attribute, index) => ({
    objectId: `${team}${run}${String(index).padStart(2, '0')}`,
    name: `${team} ${attribute} ${index + 1}`,
    pid: firstPid + index,
    team,
    attribute,
  }));
}

/** Two teams with squads, a match in each state and the user's entry in each. */
async function contestsOf(userId: string) {
  const run = String(Date.now() % 1e6).padStart(6, '0');
  const series = pointer('series', await create('series', { name: `Journey Cup ${run}` }));
  const [first, second] = ['DHK', 'CTG'];
  const teams = [
    pointer('team', await create('team', { short_name: first, name: 'Dhaka Dynamos' })),
    pointer('team', await create('team', { short_name: second, name: 'Chattogram Chargers' })),
  ];
  const sides = [sideOf(first, run, 70_000), sideOf(second, run, 70_100)];
  for (const [index, team] of teams.entries()) {
    await create('squad', { series, team, data: sides[index] });
  }
  const match = async (title: string, status: string, time: Date, extra: object = {}) =>
    pointer(
      'match',
      await create('match', {
        title,
        status,
        time: date(time),
        date: date(new Date(time.getTime() - (time.getTime() % DAY))),
        series,
        team_1: teams[0],
        team_2: teams[1],
        ...extra,
      }),
    );
  const titles = { fixture: `Final ${run}`, live: `Semi ${run}`, result: `Opener ${run}` };
  const matches = [
    await match(titles.fixture, 'not_started', new Date(Date.now() + 2 * DAY)),
    // Far enough in for both sides' players to have points (batting and bowling), and in the
    // first innings: the backend's lifecycle would complete a match its data service has ended.
    await match(titles.live, 'started', new Date(Date.now() - 45 * MINUTE), {
      unique_id: 990_000 + Math.floor(Math.random() * 9_000),
    }),
    await match(titles.result, 'completed', new Date(Date.now() - 2 * DAY)),
  ];
  const [a, b] = sides;
  // Keeper, 2 + 2 batsmen, 1 + 1 all-rounders, 2 + 2 bowlers: 6 of the first side, 5 of the second.
  const squad = [a[0], a[1], a[2], b[1], b[2], a[6], b[6], a[8], a[9], b[8], b[9]];
  const fantasy_squads = { squad, wicketKeeper: a[0], player_1: a[1], player_2: b[8] };
  const entries: string[] = [];
  for (const m of matches) {
    entries.push(
      await create('fantasy', { user: pointer('_User', userId), match: m, fantasy_squads }),
    );
  }
  return { titles, sides, squad, fantasyId: entries[0] };
}

// Pages left below the top one stay in the document: only what is shown counts.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const card = (page: Page, title: string, label: string) =>
  page.getByRole('button', { name: `${title}, ${label}`, exact: true }).filter({ visible: true });
/** Drags the list under the middle of the screen down with the mouse, and lets go. */
async function pullDown(page: Page): Promise<void> {
  // A page just opened takes no presses for a moment: wait until the list itself is under the pointer.
  await page.waitForFunction(() => {
    for (let node = document.elementFromPoint(195, 430); node; node = node.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return true;
    }
    return false;
  });
  await page.mouse.move(195, 430);
  await page.mouse.down();
  await page.mouse.move(195, 730, { steps: 15 });
  await page.getByLabel('Pull to refresh').waitFor();
  await page.mouse.up();
  await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

journey(
  'a user follows entries in all three states, edits a squad and sees live points',
  async (page) => {
    const userId = await signIn(page, freshPhoneNumber());
    const { titles, sides, squad, fantasyId } = await contestsOf(userId);
    const entryLists: string[] = [];
    const scoreRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/classes/fantasy')) entryLists.push(request.url());
      const service = /\/api\/(?:live\/)?(\w+)$/.exec(url.pathname);
      if (service) scoreRequests.push(service[1]);
    });

    await homeTabs(page).filter({ hasText: 'My Contest' }).click();
    await card(page, titles.fixture, 'View Squad').waitFor();
    await screenshot(page, 'my-contests-fixtures');
    assert.equal(entryLists.length, 3, 'each tab page fetched once');

    await page.getByRole('tab', { name: 'LIVE' }).click();
    await card(page, titles.live, 'Check Live Score').waitFor();
    await screenshot(page, 'my-contests-live');
    await page.getByRole('tab', { name: 'RESULTS' }).click();
    await card(page, titles.result, 'View Leader Board').waitFor();
    // The selected tab is announced as selected, the others as not.
    await page.getByRole('tab', { name: 'RESULTS', selected: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'LIVE', selected: false }).count(), 1);
    await screenshot(page, 'my-contests-results');
    await page.getByRole('tab', { name: 'FIXTURES' }).click();
    await card(page, titles.fixture, 'View Squad').waitFor();
    assert.equal(entryLists.length, 3, 'switching tabs fetches nothing');
    await pullDown(page);
    assert.equal(entryLists.length, 4, 'the pull-down fetched the fixtures again, and only them');
    await card(page, titles.fixture, 'View Squad').waitFor();
    await screenshot(page, 'my-contests-pulled');

    await card(page, titles.fixture, 'View Squad').click();
    await shown(page, 'Your Squad').waitFor();
    await shown(page, 'W: 1 BOW: 4 BAT: 4 A: 2 Total: 11').waitFor();
    await shown(page, squad[10].name).waitFor();
    await screenshot(page, 'fixture-details');

    // One of the first side's batsmen makes way for one of the second's: 5 and 6 then.
    const [out, into] = [squad[2], sides[1][3]];
    await page.getByRole('button', { name: 'Edit Team' }).click();
    await shown(page, 'PICK 1 WICKET KEEPER').waitFor();
    await shown(page, 'Total 11').waitFor();
    await page.getByRole('tab', { name: 'BAT' }).filter({ visible: true }).click();
    await row(page, out.name).click();
    await row(page, into.name).click();
    await shown(page, 'DHK 5').waitFor();
    await shown(page, 'CTG 6').waitFor();
    await screenshot(page, 'edit-picks');
    await page.getByRole('button', { name: 'Submit' }).click();
    await shown(page, 'Preview My Team').waitFor();
    await shown(page, 'Preview My Team').click();
    await shown(page, 'FANTASY SQUAD').waitFor();
    await screenshot(page, 'edit-preview');
    await page.getByRole('button', { name: 'Upate Fantasy Team' }).click();
    await page.getByText('FANTASY SQUAD').waitFor({ state: 'detached' });

    const stored = await masterRequest<StoredEntry>(`/classes/fantasy/${fantasyId}`);
    const edited = squad.filter((player) => player !== out).concat(into);
    assert.deepEqual(
      stored.fantasy_squads.squad.map((player) => player.objectId).sort(),
      edited.map((player) => player.objectId).sort(),
    );
    assert.deepEqual(
      stored.fantasy_squads.squad.find((p) => p.objectId === into.objectId),
      into,
    );
    assert.equal(stored.fantasy_squads.player_1.objectId, squad[1].objectId);
    assert.equal(stored.fantasy_squads.player_2.objectId, squad[9].objectId);

    await homeTabs(page).filter({ hasText: 'My Contest', visible: true }).click();
    await page.getByRole('tab', { name: 'LIVE' }).filter({ visible: true }).click();
    await card(page, titles.live, 'Check Live Score').click();
    await shown(page, 'Fantasy Live').waitFor();
    await shown(page, /^Total score so far \d+\.\d$/).waitFor();
    for (const title of ['PLAYER NAME', 'FIE', 'BOWL', 'BAT', 'TOTAL']) {
      await shown(page, title).waitFor();
    }
    for (const player of squad) await shown(page, player.name).waitFor();
    await shown(page, 'P').waitFor();
    await shown(page, 'G').waitFor();
    await screenshot(page, 'live-details');
    const summaries = scoreRequests.length;
    await pullDown(page);
    // The score line comes through the relay; the points come from the backend once its live round has
    // scored the entry, and from the summary the phone reads before that (the round runs every second).
    const asked = scoreRequests.slice(summaries);
    assert.ok(
      ['cricketScore', 'fantasySummary,cricketScore'].includes(asked.join()),
      `a pull-down asks for the score line once: ${asked.join()}`,
    );

    // A wide window: the tabs and their list stay in the phone-wide column.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await card(page, titles.live, 'Check Live Score').waitFor();
    await screenshot(page, 'my-contests-wide');
  },
);
