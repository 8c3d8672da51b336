/*
 * Seeds a completed match with 150 scored entries straight into the backend, then follows the
 * signed-in user through its results in the browser. Signing in comes first, because the user's id
 * goes into the seeded entry at place 42. The seeding chains ids: series, teams with squads, match
 * and rivals must exist before the entries that point at them. The returned match id and title
 * then locate the stored entry and the card to click. On screen, a list of requested page numbers
 * shows when the leaderboard fetches, and downloaded PNGs are compared in size with the element
 * they picture.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { freshPhoneNumber, homeTabs, journey, masterRequest, screenshot, signIn } from './support';

const ENTRIES = 150;
/**
 * Rivals take indexes 0, 3, 6 up to 33, that is ranks 1 to 34. From index 36 on, rivalIds[i / 3]
 * is undefined and the entry has no owner.
 */
const NAMED_RIVALS = 12;
/**
 * 41 isn't a multiple of 3, so the user takes no rival's place. The seeded score there is 400 - 41
 * * 2.5 = 297.5.
 */
const MY_PLACE = 41; // 0-based: the user is 42nd of 150, on the first page

type Player = {
  objectId: string;
  name: string;
  pid: number;
  team: string;
  attribute: string;
};

const where = (constraints: object) => encodeURIComponent(JSON.stringify(constraints));
const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
const post = (path: string, body: object) =>
  masterRequest<{ objectId: string }>(path, {
    method: 'POST',
    body: JSON.stringify(body),
  });

/** Eleven players of a team: keeper, four batsmen, two all-rounders, four bowlers. */
function squadOf(team: string, pidBase: number): Player[] {
  // The order matters: finishedMatch picks players by position, with the keeper at 0 and a batsman
  // at 1.
  const roles = ['WK BAT', 'BAT', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL'];
  return roles.map((attribute, i) => ({
    objectId: `${team}${pidBase + i}`,
    name: `${team} Player ${i + 1}`,
    pid: pidBase + i,
    team,
    attribute,
  }));
}

// Entries with full squads: 25 keep a batch under the backend's limit of 100 KB a request.
const BATCH = 25;

/** Runs the requests a few at a time, in order. */
async function inBatches(requests: object[]): Promise<{ success: { objectId: string } }[]> {
  // Each batch is awaited before the next is sent, so answers[i] belongs to requests[i]; rivalIds
  // relies on that. The 150 entries go out as 6 requests, the 12 rivals as one.
  const answers = [];
  for (let start = 0; start < requests.length; start += BATCH) {
    const body = JSON.stringify({ requests: requests.slice(start, start + BATCH) });
    answers.push(
      ...(await masterRequest<{ success: { objectId: string } }[]>('/batch', {
        method: 'POST',
        body,
      })),
    );
  }
  return answers;
}

/**
 * A match that ended yesterday, with 150 scored entries: the user's, a dozen named rivals' and
 * rivals whose accounts are gone. Scores are distinct, so every rank is one entry.
 */
async function finishedMatch(userId: string) {
  // The last six digits of the clock in milliseconds set this run's names, usernames and titles
  // apart from those of earlier runs on the same server.
  const tag = String(Date.now() % 1_000_000);
  const series = await post('/classes/series', { name: `Results Cup ${tag}` });
  // The pids run from 700000 to 700010 and from 700100 to 700110, so no player is in both teams.
  const [home, away] = [squadOf(`R${tag}A`, 700_000), squadOf(`R${tag}B`, 700_100)];
  const teams = [];
  // One squad at a time, because the squad needs its team's id and because teams[0] must be the
  // home side and teams[1] the away side in the match below.
  for (const squad of [home, away]) {
    const team = await post('/classes/team', {
      short_name: squad[0].team,
      name: squad[0].team,
      flag: '',
    });
    await post('/classes/squad', {
      series: pointer('series', series.objectId),
      team: pointer('team', team.objectId),
      data: squad,
    });
    teams.push(team);
  }
  // 26 hours back, so the match lies more than a full day in the past.
  const yesterday = new Date(Date.now() - 26 * 3600_000);
  // The journey finds the match by this title: as part of the result card's button name, and in
  // capitals on the banner.
  const title = `${home[0].team} vs ${away[0].team}, Final`;
  const match = await post('/classes/match', {
    status: 'completed',
    title,
    unique_id: 990_000 + Number(tag.slice(-4)),
    time: { __type: 'Date', iso: yesterday.toISOString() },
    date: { __type: 'Date', iso: yesterday.toISOString() },
    series: pointer('series', series.objectId),
    team_1: pointer('team', teams[0].objectId),
    team_2: pointer('team', teams[1].objectId),
  });
  // Paths inside a batch carry the /parse prefix, unlike those handed to post.
  const rivals = await inBatches(
    Array.from({ length: NAMED_RIVALS }, (_, i) => ({
      method: 'POST',
      path: '/parse/users',
      body: {
        username: `rival-${tag}-${i}`,
        password: 'journey-only-password',
        name: `Rival ${i + 1}`,
      },
    })),
  );
  // Six of the home side and five of the away side make eleven. Index 0 is the home keeper, 1 a
  // home batsman, 6 the away keeper and 7 an away batsman, which is what the picks by index below
  // depend on.
  const squad = [...home.slice(0, 6), ...away.slice(0, 5)];
  const rivalIds = rivals.map((rival) => rival.success.objectId);
  // One entry per user and match: the named rivals hold every third place from the top.
  const ownerOf = (i: number) =>
    i === MY_PLACE ? userId : i % 3 === 0 ? rivalIds[i / 3] : undefined;
  await inBatches(
    Array.from({ length: ENTRIES }, (_, i) => {
      // Without an owner the user key is left out of the body altogether. Scores fall by 2.5 a
      // place, from 400 at rank 1 to 27.5 at rank 150.
      const owner = ownerOf(i);
      return {
        method: 'POST',
        path: '/parse/classes/fantasy',
        body: {
          match: pointer('match', match.objectId),
          ...(owner ? { user: pointer('_User', owner) } : {}),
          fantasy_squads: {
            squad,
            player_1: squad[1],
            player_2: squad[7],
            wicketKeeper: squad[0],
          },
          fantasy_score: 400 - i * 2.5,
          rank: i + 1,
        },
      };
    }),
  );
  return { matchId: match.objectId, title };
}

/** The PNG's size in pixels, from its header. */
async function pngSize(download: Download) {
  // path() resolves once the download has finished, so the file is complete when read.
  const bytes = await readFile((await download.path())!);
  // Byte 0 of the PNG signature isn't a letter; bytes 1 to 3 spell the format's name.
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  // The IHDR chunk comes first in a PNG, which puts width and height at these fixed offsets as
  // big-endian 32-bit numbers.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function expectPictureOf(page: Page, testId: string, fileName: string, button: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The wait starts together with the click; begun afterwards, it could miss a download that
  // starts at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  assert.equal(download.suggestedFilename(), fileName);
  const size = await pngSize(download);
  // One picture pixel per layout unit, of that part of the screen only.
  assert.ok(
    Math.abs(size.width - box.width) <= 1 && Math.abs(size.height - box.height) <= 1,
    JSON.stringify({ size, box }),
  );
}

journey(
  'the results of a finished match: banner, paged leaderboard, analytics and shared pictures',
  async (page) => {
    const userId = await signIn(page, freshPhoneNumber());
    const { matchId, title } = await finishedMatch(userId);
    // Rank and score are read back from the stored entry, so the checks on the banner follow what
    // the server holds and not the seed's arithmetic.
    const { results } = await masterRequest<{
      results: { fantasy_score: number; rank: number }[];
    }>(`/classes/fantasy?where=${where({ match_id: matchId, user_id: userId })}`);
    const mine = results[0];
    const pages: number[] = [];
    // Must be attached before the leaderboard opens, or its first request would go unrecorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/leaderboard'))
        pages.push(JSON.parse(request.postData() ?? '{}').page);
    });

    await homeTabs(page).filter({ hasText: 'My Contest', visible: true }).click();
    await page.getByRole('tab', { name: 'RESULTS' }).click();
    await page.getByRole('button', { name: `${title}, View Leader Board`, exact: true }).click();

    const banner = page.getByTestId('result-banner');
    await page.getByText(`${ENTRIES} TEAMS`).waitFor();
    await banner.getByText(mine.rank === 1 ? 'WINNER' : `#${mine.rank}`, { exact: true }).waitFor();
    await banner.getByText(`${mine.fantasy_score} POINTS`, { exact: true }).waitFor();
    await banner.getByText(title.toUpperCase(), { exact: true }).waitFor();
    assert.deepEqual(pages, [0], 'the first page only, at first');
    await screenshot(page, 'leaderboard');

    // The own row opens the squad behind it.
    await page.getByTestId('own-row').click();
    await page.getByRole('heading', { name: 'Your Squad' }).waitFor();
    await page.getByRole('button', { name: 'Entries closed' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await banner.getByText(`${mine.fantasy_score} POINTS`, { exact: true }).waitFor();
    assert.deepEqual(pages, [0], 'coming back costs no request');

    // Scroll the list to its end: the second page follows, and its last entry comes into view.
    const list = page.getByTestId('leaderboard');
    const last = page.getByText(`#${ENTRIES}`, { exact: true });
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // isVisible answers at once without waiting, hence the loop. It gives up after 60 turns of
    // 1200 pixels, and the waitFor below then decides whether the row arrives.
    for (let i = 0; i < 60 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 1200);
    await last.waitFor();
    assert.deepEqual(pages, [0, 1], 'the second page once the end was reached');
    // Only for the picture: a row that can't be scrolled to must not fail the journey.
    await page
      .getByTestId('own-row')
      .scrollIntoViewIfNeeded()
      .catch(() => {});
    await screenshot(page, 'leaderboard-second-page');

    await expectPictureOf(page, 'result-banner', 'score.png', 'SHARE WITH FRIENDS');

    await page.getByRole('button', { name: 'VIEW ANALYTICS' }).click();
    await page.getByRole('heading', { name: 'Analytics' }).waitFor();
    const card = page.getByTestId('chart-card');
    await card.getByText('Batting', { exact: true }).waitFor();
    // allTextContents doesn't wait for elements, so the wait for 'Batting' above has to come
    // first.
    const labels = await card.locator('svg text').allTextContents();
    // every is true for an empty list, so the length is checked too. '54.55%' passes, '54.5%'
    // doesn't.
    assert.ok(
      labels.length > 0 && labels.every((label) => /^\d+\.\d{2}%$/.test(label)),
      `chart labels: ${labels.join(', ')}`,
    );
    await screenshot(page, 'analytics');
    await expectPictureOf(page, 'chart-card', 'analytics.png', 'Share');

    // A wide window: both screens still fill it, the chart keeps its labels.
    await page.setViewportSize({ width: 1280, height: 800 });
    await card.locator('svg text').first().waitFor();
    await screenshot(page, 'analytics-wide');
    await page.getByRole('button', { name: 'Back' }).click();
    await banner.getByText(`${mine.fantasy_score} POINTS`, { exact: true }).waitFor();
    await screenshot(page, 'leaderboard-wide');
  },
);
