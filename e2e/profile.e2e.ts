/*
 * Gives a new user matches and scores through master requests, then walks his profile in the
 * browser: statistics, graph, rewards, renaming, a Bengali name and a wide window. The scores must
 * be stored before the Profile tab is opened, since the statistics are computed from them at that
 * point. Screen and stored user record are then checked against each other. Font requests are
 * gathered from before the sign-in and judged twice: none before the Bengali name is entered, at
 * least one after it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  freshPhoneNumber,
  homeTabs,
  journey,
  masterRequest,
  otherUser,
  screenshot,
  signIn,
} from './support';

type Stats = { accuracy: number; played: number; won: number; topTen: number; topTwenty: number };
type Pointer = { __type: 'Pointer'; className: string; objectId: string };

const DAY = 86_400_000;
const pointer = (className: string, objectId: string): Pointer => ({
  __type: 'Pointer',
  className,
  objectId,
});
const BENGALI_NAME = 'রাফি আহমেদ';

/**
 * Whether the page's Bengali face is loaded and draws Bengali letters as glyphs of their own: where
 * a face lacks them, every letter is the same box, as wide as any other.
 */
async function bengaliGlyphsDrawn(page: Page): Promise<boolean> {
  // The callback runs inside the browser page, so it can use nothing from this module; the letters
  // and the font name are therefore written out in it.
  return page.evaluate(async () => {
    await document.fonts.ready;
    // The family name is compared without quotes, because a browser may report it with them.
    const loaded = [...document.fonts].some(
      (face) =>
        face.family.replace(/["']/g, '') === 'Noto Sans Bengali' && face.status === 'loaded',
    );
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = '24px "Noto Sans Bengali"';
    // Both conditions are needed. Canvas text falls back to another font when the named one is not
    // loaded, and that font could give differing widths too; a loaded face without the letters
    // would give one width for all four, a set of size 1.
    const widths = new Set(['ক', 'ম', 'ি', 'আ'].map((letter) => context.measureText(letter).width));
    return loaded && widths.size > 1;
  });
}

const post = <T>(path: string, body: unknown) =>
  masterRequest<T>(path, { method: 'POST', body: JSON.stringify(body) });

/**
 * Three finished matches, oldest first, each scored for the user and a rival, and one live match
 * that has no score yet. The user's accuracies: 50, 100 and 25.
 */
async function finishedMatchesOf(userId: string): Promise<void> {
  const rival = await otherUser('Rival');
  const team = (short_name: string) => post<{ objectId: string }>('/classes/team', { short_name });
  const [home, away] = await Promise.all([team('PRA'), team('PRB')]);
  const series = await post<{ objectId: string }>('/classes/series', { name: 'Profile Cup' });
  const match = async (status: string, daysAgo: number) => {
    // Dates go to the backend as typed objects holding an ISO string, counted back from now: 9
    // gives a match nine days old, 0 one that starts now.
    const time = { __type: 'Date', iso: new Date(Date.now() - daysAgo * DAY).toISOString() };
    return post<{ objectId: string }>('/classes/match', {
      status,
      time,
      date: time,
      title: 'PRA vs PRB',
      team_1: pointer('team', home.objectId),
      team_2: pointer('team', away.objectId),
      series: pointer('series', series.objectId),
    });
  };
  // Each row holds status, days ago, the user's score, his rank and the rival's score. The
  // accuracy is the user's score against the better of the two: 50 of 100 is 50%, 80 of 80 is
  // 100%, 30 of 120 is 25%. Their mean, 175 / 3, is the 58.33% the profile shows.
  const scored: [string, number, number, number, number][] = [
    ['completed', 9, 50, 2, 100],
    ['completed', 6, 80, 1, 40],
    ['completed', 3, 30, 15, 120],
  ];
  for (const [status, daysAgo, score, rank, rivalScore] of scored) {
    const { objectId } = await match(status, daysAgo);
    const entry = (owner: string, fantasy_score: number, place: number) =>
      post('/classes/fantasy', {
        match: pointer('match', objectId),
        user: pointer('_User', owner),
        fantasy_score,
        rank: place,
      });
    await entry(userId, score, rank);
    // The rival takes first place unless the user has it, so the two never share a rank.
    await entry(rival, rivalScore, rank === 1 ? 2 : 1);
  }
  // This entry carries neither score nor rank. It must stay out of the results: the journey
  // expects 3 matches played and three bars although the user has four entries.
  const live = await match('started', 0);
  await post('/classes/fantasy', {
    match: pointer('match', live.objectId),
    user: pointer('_User', userId),
  });
}

const storedUser = (userId: string) =>
  masterRequest<{ name?: string; stats?: Stats }>(`/users/${userId}`);

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits until the profile's pages stop sliding, with `text` in view. */
async function tabShown(page: Page, text: string): Promise<void> {
  // Two equal measurements in a row, 50 ms apart, count as rest. The empty start value equals no
  // measurement, so the first one can never end the wait.
  const target = visible(page, text);
  await target.waitFor();
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(50);
  }
  throw new Error(`the page with "${text}" did not come to rest`);
}

journey(
  "a player with finished matches sees the backend's statistics and one bar per match, and renames himself",
  async (page) => {
    const bengaliFonts: string[] = [];
    // Listening starts before the sign-in, so a Bengali font fetched by an early screen would be
    // noticed as well.
    page.on('request', (request) => {
      if (request.url().includes('/fonts/noto-sans-bengali')) bengaliFonts.push(request.url());
    });
    const userId = await signIn(page, freshPhoneNumber());
    await finishedMatchesOf(userId);

    await homeTabs(page).filter({ hasText: 'Profile', visible: true }).click();
    // A new user has no statistics: the profile has the backend compute them and then shows them.
    await visible(page, 'Top 58.33% accuracy').waitFor();
    // Read only after the accuracy is on screen: before that the record may not hold any
    // statistics yet.
    const { stats } = await storedUser(userId);
    assert.ok(stats, 'the backend stored the statistics');
    // From the ranks 2, 1 and 15: one win, two places within the top ten and all three within the
    // top twenty.
    assert.deepEqual(
      { played: stats.played, won: stats.won, topTen: stats.topTen, topTwenty: stats.topTwenty },
      { played: 3, won: 1, topTen: 2, topTwenty: 3 },
    );
    for (const [title, count] of [
      ['Matches Played', stats.played],
      ['Matches won', stats.won],
      ['Times on top 10', stats.topTen],
      ['Times on top 20', stats.topTwenty],
    ] as const) {
      await page.getByLabel(`${title}: ${count}`, { exact: true }).waitFor();
    }
    await visible(page, 'Amateur').waitFor();
    await screenshot(page, 'profile-matches');

    await page.getByRole('tab', { name: 'Graphs' }).click();
    await tabShown(page, 'Matches vs accuracy');
    // The pattern is anchored at both ends and picks only the bars' labels; their order in the
    // page must be oldest match first.
    const bars = page.getByLabel(/^Match \d+: \d+%$/);
    await bars.first().waitFor();
    assert.deepEqual(
      await bars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
      ['Match 1: 50%', 'Match 2: 100%', 'Match 3: 25%'],
    );
    await screenshot(page, 'profile-graphs');

    await page.getByRole('tab', { name: 'Rewards' }).click();
    await tabShown(page, '3 matches played need to play 17 more');
    await screenshot(page, 'profile-rewards');

    await page.getByRole('tab', { name: 'Matches' }).click();
    await page.getByRole('button', { name: /Edit Name/ }).click();
    await page.getByText('Edit your name').waitFor();
    const field = page.getByLabel('Your name', { exact: true });
    await field.waitFor();
    // A fresh form shows no error; one appears as soon as what is typed breaks the rule.
    assert.equal(await visible(page, 'You must enter your name').count(), 0);
    await screenshot(page, 'name-empty');
    // Spaces alone make the field non-empty but are still no name, so the same error is expected.
    await field.fill('   ');
    await visible(page, 'You must enter your name').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await screenshot(page, 'name-refused');
    // The stored record is the proof that the refused Submit saved nothing: a fresh user has no
    // name at all.
    assert.equal((await storedUser(userId)).name, undefined);
    // The field takes no more than the server's 40 characters.
    await field.pressSequentially('R'.repeat(45));
    // With the three spaces still in the field, 48 characters were offered and 40 remain.
    assert.equal((await field.inputValue()).length, 40);

    await field.fill('Rafi Ahmed');
    await page.getByRole('button', { name: 'Submit' }).click();
    await visible(page, 'Name updated').waitFor();
    await screenshot(page, 'name-updated');
    assert.equal((await storedUser(userId)).name, 'Rafi Ahmed');

    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page, 'Rafi Ahmed').waitFor();
    await screenshot(page, 'profile-renamed');
    // Has to come before the Bengali name is typed, which makes the page fetch the face.
    assert.deepEqual(bengaliFonts, [], 'pages without Bengali text fetch no Bengali face');

    // A name in Bengali script is drawn with Bengali letters, not boxes.
    await page.getByRole('button', { name: /Edit Name/ }).click();
    // The locator looks its element up anew on every use, so it also finds the field of the
    // reopened form.
    await field.fill(BENGALI_NAME);
    await page.getByRole('button', { name: 'Submit' }).click();
    await visible(page, 'Name updated').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page, BENGALI_NAME).waitFor();
    assert.equal(await bengaliGlyphsDrawn(page), true, 'the Bengali face draws distinct letters');
    assert.ok(bengaliFonts.length > 0, 'the Bengali face was fetched for it');
    await screenshot(page, 'profile-bengali-name');

    // On a wide window the pages and the chart take the new width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Graphs' }).click();
    await tabShown(page, 'Matches vs accuracy');
    await page.getByLabel('Match 3: 25%').waitFor();
    await screenshot(page, 'profile-graphs-wide');
  },
);
