import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  upcomingMatches,
  validEleven,
  where,
  type PlayerRecord,
  type Pointer,
} from './demo_squads';
import {
  dhakaToday,
  freshPhoneNumber,
  homeTabs,
  journey,
  masterRequest,
  screenshot,
  server,
  signIn,
  swipe,
} from './support';

type Entry = {
  match: Pointer;
  fantasy_squads: Record<'player_1' | 'player_2' | 'wicketKeeper', PlayerRecord> & {
    squad: PlayerRecord[];
  };
};

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Resolves once the page has drawn two frames after every input sent so far was handled. */
const drawnSinceInput = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Counts the new entries the app sends from now on (its queries of entries carry a `_method`). */
function countEntriesSent(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'POST' || !pathname.endsWith('/classes/fantasy')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { _method?: string };
    if (body._method === undefined) count += 1;
  });
  return () => count;
}

async function pickIn(page: Page, tab: number, players: PlayerRecord[]): Promise<void> {
  await page.getByRole('tab').nth(tab).click();
  for (const player of players) await row(page, player.name).click();
}

journey(
  'a new user builds a squad for a later match, creates it and no longer sees that match',
  async (page) => {
    const { today, later } = await upcomingMatches();
    const eleven = await validEleven(later);

    const userId = await signIn(page, freshPhoneNumber());
    await page.getByText(later.title).waitFor();
    await page.getByText(today.title).waitFor();
    await screenshot(page, 'home-matches');

    await page.getByText(later.title).click();
    await page.getByText('PICK 1 WICKET KEEPER').waitFor();
    await row(page, eleven.keeper.name).waitFor();
    await screenshot(page, 'fantasy-opened');

    await pickIn(page, 0, [eleven.keeper, eleven.otherKeeper]);
    await page.getByText('Maximum 1 wicket keeper allowed').waitFor();
    await screenshot(page, 'fantasy-refusal');
    // The message shows above the footer, leaving its counts and "Submit" readable.
    const message = await page.getByText('Maximum 1 wicket keeper allowed').boundingBox();
    const footerTop = await page.getByText('Maximum 7 player from one team').boundingBox();
    assert.ok(message && footerTop && message.y + message.height <= footerTop.y);

    // Swiping moves to the next role as the tabs do, and picks no one on the way.
    await swipe(page, 'left');
    await page.getByText('PICK 3 - 5 BATSMEN').waitFor();
    await page.getByText('Total 1').waitFor();
    for (const player of eleven.BAT) await row(page, player.name).click();
    await screenshot(page, 'fantasy-batsmen');
    await pickIn(page, 2, eleven.AR);
    await pickIn(page, 3, eleven.BOWL);
    await page.getByText('Total 11').waitFor();
    await page.getByText(`${later.team_1.short_name} 6`).waitFor();
    await page.getByText(`${later.team_2.short_name} 5`).waitFor();
    await screenshot(page, 'fantasy-eleven');

    // A quick double tap opens one super player page and taps nothing on it.
    await page.getByRole('button', { name: 'Submit' }).dblclick();
    await page.getByText('Preview My Team').waitFor();
    // Both taps were handled before the double click returned; once the page has drawn since, a
    // message the second one raised would be up (for a second).
    await drawnSinceInput(page);
    assert.equal(await shown(page, 'You must select 1 platinum and 1 gold player').count(), 0);
    await screenshot(page, 'super-opened');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByText('PICK 1 WICKET KEEPER').filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Preview My Team').click();
    await page.getByText('You must select 1 platinum and 1 gold player').waitFor();

    const [platinum, gold] = [eleven.BAT[0], eleven.BOWL[3]];
    await page.getByRole('button', { name: `P ${platinum.name}` }).click();
    await page.getByRole('button', { name: `G ${gold.name}` }).click();
    // The choices are announced as chosen.
    for (const name of [`P ${platinum.name}`, `G ${gold.name}`]) {
      const choice = page.getByRole('button', { name, exact: true });
      assert.equal(await choice.getAttribute('aria-selected'), 'true', name);
    }
    await screenshot(page, 'super-chosen');

    await page.getByText('Preview My Team').dblclick();
    await page.getByText('FANTASY SQUAD').waitFor();
    await screenshot(page, 'preview');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await shown(page, 'Super Player').waitFor();
    await page.getByText('Preview My Team').click();
    await page.getByText('FANTASY SQUAD').waitFor();
    await checkNamesFit(page, [...eleven.BAT, ...eleven.BOWL, ...eleven.AR, eleven.keeper]);

    // A double tap sends one entry: no refusal of a second one shows on the home screen.
    const entriesSent = countEntriesSent(page);
    await page.getByRole('button', { name: 'Create Fantasy Team' }).dblclick();
    await page.getByText('FANTASY SQUAD').waitFor({ state: 'detached' });
    await shown(page, today.title).waitFor();
    // The last list shows at once while the new one is fetched; the entered later match then leaves it.
    await shown(page, later.title).waitFor({ state: 'hidden' });
    await screenshot(page, 'home-after-create');
    await shown(page, 'Your team is created.').waitFor();
    // A second entry would have been sent with the first, before the home list came back: with
    // one sent and answered, no refusal can come.
    assert.equal(entriesSent(), 1, 'the double tap sent one entry');
    assert.equal(await shown(page, 'You already have an entry for this match').count(), 0);

    const { results } = await masterRequest<{ results: Entry[] }>(
      `/classes/fantasy?where=${where({ user_id: userId })}`,
    );
    assert.equal(results.length, 1);
    const [entry] = results;
    const picked = [eleven.keeper, ...eleven.BOWL, ...eleven.BAT, ...eleven.AR];
    assert.equal(entry.match.objectId, later.objectId);
    assert.deepEqual(
      entry.fantasy_squads.squad.map((p) => p.objectId).sort(),
      picked.map((p) => p.objectId).sort(),
    );
    assert.deepEqual(
      entry.fantasy_squads.squad.find((p) => p.objectId === platinum.objectId),
      platinum,
    );
    assert.equal(entry.fantasy_squads.player_1.objectId, platinum.objectId);
    assert.equal(entry.fantasy_squads.player_2.objectId, gold.objectId);
    assert.equal(entry.fantasy_squads.wicketKeeper.objectId, eleven.keeper.objectId);

    // An entry for today's match, sent as the app sends it, leaves that match listed.
    const todays = await validEleven(today);
    const sessionToken = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { sessionToken: string }).sessionToken;
    });
    const ids = [todays.keeper, ...todays.BOWL, ...todays.BAT, ...todays.AR].map((p) => p.objectId);
    const created = await fetch(`${server.serverURL}/classes/fantasy`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Session-Token': sessionToken,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        match: { __type: 'Pointer', className: 'match', objectId: today.objectId },
        fantasy_squads: { squad: ids, player_1: ids[1], player_2: ids[2], wicketKeeper: ids[0] },
      }),
    });
    assert.equal(created.status, 201, await created.text());
    await homeTabs(page).filter({ hasText: 'More', visible: true }).click();
    await shown(page, today.title).waitFor({ state: 'hidden' });
    await homeTabs(page).filter({ hasText: 'Home', visible: true }).click();
    await shown(page, today.title).waitFor();
    assert.equal(await shown(page, later.title).count(), 0);
    // Its card says it is entered and opens the user's own squad, not an empty builder.
    const entered = page.getByRole('button', {
      name: `${today.title}, You have entered this match, View Squad`,
    });
    await entered.waitFor();
    await screenshot(page, 'home-after-reentering');
    await entered.click();
    await shown(page, 'Your Squad').waitFor();
    await shown(page, 'Edit Team').waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await shown(page, today.title).waitFor();

    // Home is the only page after a create: the browser's back leaves the app instead of
    // reopening the picking flow.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(server.siteAddress));
  },
);

/** Every player's name on the preview's field is shown whole, none cut off. */
async function checkNamesFit(page: Page, players: PlayerRecord[]): Promise<void> {
  for (const player of players) {
    const label = page.getByText(player.name, { exact: true }).filter({ visible: true }).last();
    const cut = await label.evaluate(
      (node) =>
        node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
    );
    assert.equal(cut, false, `the name ${player.name} is cut off`);
  }
}

journey('entries close at the start time, on the card and in the builder', async (page) => {
  const { later } = await upcomingMatches();
  const startsAt = new Date(Date.now() + 40_000);
  const pointer = (className: string, objectId: string) => ({
    __type: 'Pointer',
    className,
    objectId,
  });
  const title = `Deadline ${startsAt.getTime()}`;
  await masterRequest('/classes/match', {
    method: 'POST',
    body: JSON.stringify({
      title,
      status: 'not_started',
      date: { __type: 'Date', iso: dhakaToday() },
      time: { __type: 'Date', iso: startsAt.toISOString() },
      series: later.series,
      team_1: pointer('team', later.team_1.objectId),
      team_2: pointer('team', later.team_2.objectId),
    }),
  });

  await signIn(page, freshPhoneNumber());
  await page.getByRole('button', { name: `${title}, Play this match` }).click();
  await page.getByText('PICK 1 WICKET KEEPER').waitFor();
  // The builder's countdown runs down to 0 by itself and its button closes at the start.
  const closed = page.getByRole('button', { name: 'Entries closed' }).filter({ visible: true });
  await closed.waitFor({ timeout: 60_000 });
  assert.ok(Date.now() >= startsAt.getTime(), 'closed no earlier than the start');
  assert.equal(await closed.isDisabled(), true);
  await shown(page, '0 minute').waitFor();
  await screenshot(page, 'fantasy-entries-closed');
});
