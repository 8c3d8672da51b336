/*
 * Drives two browser journeys through the squad flow: home, picking, super player choice and
 * preview. Both read a match and an eleven from the backend with the master key, sign in a new
 * user and click their way to the preview. The first then measures the drawn figures in a small
 * window; the second walks the browser's history and checks which page is on top after each step.
 * The eleven is chosen from the stored squads, so the journeys depend on the backend holding
 * enough players of each role.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { freshPhoneNumber, homeTabs, journey, masterRequest, screenshot, signIn } from './support';

type Pointer = { __type: 'Pointer'; objectId: string };
/**
 * `attribute` is the player's role: `BAT`, `AR` and `BOWL` are compared whole, while a keeper is
 * anyone whose value contains `WK`.
 */
type PlayerRecord = { objectId: string; name: string; attribute: string };
type Team = { objectId: string; short_name: string };
type Match = { objectId: string; title: string; series: Pointer; team_1: Team; team_2: Team };
/**
 * One team's players for one series; finding the right squad takes both keys.
 */
type Squad = { series: Pointer; team: Team; data: PlayerRecord[] };

/**
 * Percent-encoding keeps the JSON's quotes and braces intact inside a query string.
 */
const where = (constraints: object) => encodeURIComponent(JSON.stringify(constraints));

/**
 * An upcoming match and a valid 11 of it with five bowlers, those with the longest names: keeper,
 * 2 batsmen, 1 all-rounder and 3 bowlers of the first team; 1, 1 and 2 of the second.
 */
async function matchWithFiveBowlers() {
  const { results: matches } = await masterRequest<{ results: Match[] }>(
    `/classes/match?where=${where({ status: 'not_started' })}&include=team_1,team_2&order=time`,
  );
  // The list is sorted by ascending time, so this is the match that starts last.
  const match = matches[matches.length - 1];
  const { results: squads } = await masterRequest<{ results: Squad[] }>(
    `/classes/squad?include=team&limit=100`,
  );
  // Matching on the team alone could return its squad from another series. A missing squad throws
  // here, at `.data`.
  const squadOf = (team: Team) =>
    squads.find(
      (s) => s.team.objectId === team.objectId && s.series.objectId === match.series.objectId,
    )!.data;
  const [first, second] = [squadOf(match.team_1), squadOf(match.team_2)];
  // `filter` returns a new array, so sorting leaves the squad's own order alone. With too few
  // players of a role the result is shorter, and the wait for "Total 11" in `openPreview` then
  // times out.
  const only = (squad: PlayerRecord[], attribute: string, count: number) =>
    squad
      .filter((p) => p.attribute === attribute)
      .sort((a, b) => b.name.length - a.name.length)
      .slice(0, count);
  // The sizes add up to 1 + 3 + 2 + 5 = 11. The first team gives 1 + 2 + 1 + 3 = 7, which is also
  // the most the picking screen allows from one team.
  const eleven = {
    keeper: first.find((p) => p.attribute.includes('WK'))!,
    BAT: [...only(first, 'BAT', 2), ...only(second, 'BAT', 1)],
    AR: [...only(first, 'AR', 1), ...only(second, 'AR', 1)],
    BOWL: [...only(first, 'BOWL', 3), ...only(second, 'BOWL', 2)],
  };
  return { match, eleven };
}

type Eleven = Awaited<ReturnType<typeof matchWithFiveBowlers>>['eleven'];

/** From home: picks the eleven for the match, names platinum and gold, and opens the preview. */
async function openPreview(page: Page, match: Match, eleven: Eleven): Promise<void> {
  await page.getByText(match.title).click();
  await page.getByText('PICK 1 WICKET KEEPER').waitFor();
  // The order must be that of the tabs, because the index selects the tab: 0 keeper, 1 batsmen, 2
  // all-rounders, 3 bowlers.
  const groups = [[eleven.keeper], eleven.BAT, eleven.AR, eleven.BOWL];
  for (const [tab, players] of groups.entries()) {
    await page.getByRole('tab').nth(tab).click();
    for (const player of players) {
      // An exact name keeps a player whose name is part of another's from matching two buttons,
      // which Playwright refuses to click.
      await page.getByRole('button', { name: player.name, exact: true }).click();
    }
  }
  await page.getByText('Total 11').waitFor();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Preview My Team').waitFor();
  // Platinum and gold go to two different bowlers; `BOWL[0]` gets neither.
  await page.getByRole('button', { name: `P ${eleven.BOWL[2].name}` }).click();
  await page.getByRole('button', { name: `G ${eleven.BOWL[1].name}` }).click();
  await page.getByText('Preview My Team').click();
  await page.getByText('FANTASY SQUAD').waitFor();
}

type Box = { left: number; top: number; right: number; bottom: number };

/** Per figure on the field: the box around everything it draws (picture, discs, name). */
async function figureBoxes(page: Page, names: string[]) {
  const boxOf = async (selector: string) =>
    page.locator(selector).evaluate((node) => {
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { left, top, right, bottom };
    });
  const field = await boxOf('[data-testid="squad-field"]');
  // `count()` does not wait, but measuring the field just before did. Without a pitch the result
  // is null and the caller skips that check.
  const pitch = (await page.getByTestId('pitch').count())
    ? await boxOf('[data-testid="pitch"]')
    : null;
  const figures = [];
  for (const name of names) {
    const figure = page.getByTestId('squad-field').locator(`[aria-label="${name}"]`);
    // Loops only: the test runner's helpers for named functions do not exist in the page.
    const drawn = await figure.evaluate((node) => {
      // Starting inside out lets the first measured rectangle set all four edges; later ones can
      // only widen the box.
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (const element of [node, ...Array.from(node.querySelectorAll('*'))]) {
        const rect = element.getBoundingClientRect();
        // An empty element draws nothing, yet its position could still stretch the box.
        if (rect.width === 0 || rect.height === 0) continue;
        box.left = Math.min(box.left, rect.left);
        box.top = Math.min(box.top, rect.top);
        box.right = Math.max(box.right, rect.right);
        box.bottom = Math.max(box.bottom, rect.bottom);
      }
      return box;
    });
    const label = figure.getByText(name, { exact: true });
    // Text that overflows its element has a larger scroll size than client size. One pixel is
    // allowed for rounding: 61 in 60 passes, 62 in 60 counts as cut.
    const cut = await label.evaluate(
      (node) =>
        node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
    );
    figures.push({ name, box: drawn, cut });
  }
  return { field, pitch, figures };
}

/** Whether two boxes overlap or touch (less than `gap` apart). */
const near = (a: Box, b: Box, gap: number) =>
  a.left < b.right + gap &&
  b.left < a.right + gap &&
  a.top < b.bottom + gap &&
  b.top < a.bottom + gap;

journey('a squad with five bowlers fits the field of a 320 px wide phone', async (page) => {
  const { match, eleven } = await matchWithFiveBowlers();
  await signIn(page, freshPhoneNumber());
  // Shrink the window only after signing in: `swipe` starts its left drag at x = 390 - 30 = 360,
  // which lies outside a 320 px window.
  await page.setViewportSize({ width: 320, height: 568 });
  await openPreview(page, match, eleven);
  await screenshot(page, 'preview-320');

  const players = [eleven.keeper, ...eleven.BOWL, ...eleven.BAT, ...eleven.AR];
  const { field, pitch, figures } = await figureBoxes(
    page,
    players.map((p) => p.name),
  );
  for (const { name, box, cut } of figures) {
    assert.equal(cut, false, `the name ${name} is shown whole`);
    assert.ok(
      box.left >= field.left + 2 && box.right <= field.right - 2,
      `${name} stays inside the field: ${JSON.stringify(box)} in ${JSON.stringify(field)}`,
    );
    assert.ok(box.top >= field.top && box.bottom <= field.bottom, `${name} stays inside the field`);
    // With a gap of 0, sharing an edge with the pitch is allowed and only a real overlap fails.
    if (pitch) assert.ok(!near(box, pitch, 0), `${name} lies off the pitch`);
  }
  for (const [i, a] of figures.entries()) {
    // Starting at `i + 1` compares each pair once and no figure with itself: 55 pairs for 11
    // figures.
    for (const b of figures.slice(i + 1)) {
      // Figures must be 2 px apart on at least one axis: edges at 100 and 101 fail (101 < 102),
      // 100 and 102 pass.
      assert.ok(!near(a.box, b.box, 2), `${a.name} and ${b.name} keep apart`);
    }
  }
});

journey(
  "the browser's back and forward close and reopen the pages of the squad flow, in step with the app",
  async (page) => {
    const { match, eleven } = await matchWithFiveBowlers();
    await signIn(page, freshPhoneNumber());
    await openPreview(page, match, eleven);
    // Waits for the expected page's text, then requires the other texts to be hidden. Only visible
    // matches count, since a covered page may stay in the DOM. `count()` reads at once, so the
    // others must be gone by then.
    const shownPage = async (expected: keyof typeof PAGE_MARKS) => {
      await page
        .getByText(PAGE_MARKS[expected], { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      for (const [name, mark] of Object.entries(PAGE_MARKS)) {
        if (name === expected) continue;
        const seen = page.getByText(mark, { exact: true }).filter({ visible: true });
        assert.equal(await seen.count(), 0, `${name} is covered while ${expected} is on top`);
      }
    };
    await shownPage('preview');

    await page.goBack();
    await shownPage('super');
    await page.goForward();
    await shownPage('preview');
    await screenshot(page, 'preview-reopened');

    // Each page of the flow is one history entry, so three steps back from the preview reach home.
    for (const expected of ['super', 'picking', 'home'] as const) {
      await page.goBack();
      await shownPage(expected);
    }
    for (const expected of ['picking', 'super', 'preview'] as const) {
      await page.goForward();
      await shownPage(expected);
    }
    // The app's own back arrow steps through the same history.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await shownPage('super');
    // Forward works here only if the app's arrow moved back in the history instead of adding an
    // entry.
    await page.goForward();
    await shownPage('preview');
    // The reopened preview is a working page: its squad is the one picked.
    await page
      .getByTestId('squad-field')
      .filter({ visible: true })
      .getByText(eleven.BOWL[0].name, { exact: true })
      .waitFor();

    // A page opened after going back drops the pages ahead: forward leaves the picking screen be.
    await page.goBack();
    await page.goBack();
    await shownPage('picking');
    // Submitting again without picking anyone relies on the eleven having survived the trip back.
    await page.getByRole('button', { name: 'Submit' }).click();
    await shownPage('super');
    await page.goBack();
    await shownPage('picking');
    await page.goForward();
    await shownPage('super');
    // Nothing lies ahead any more, so this step must change nothing; a leftover preview entry
    // would open here.
    await page.goForward();
    await shownPage('super');

    // Two steps reach home, so resubmitting has left no extra entry behind.
    for (const expected of ['picking', 'home'] as const) {
      await page.goBack();
      await shownPage(expected);
    }
    assert.ok(await homeTabs(page).first().isVisible());
  },
);

// A text each page of the flow shows and the others do not.
const PAGE_MARKS = {
  home: 'Play this match',
  picking: 'PICK 1 WICKET KEEPER',
  super: 'Preview My Team',
  preview: 'FANTASY SQUAD',
};
