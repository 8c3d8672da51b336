import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bn } from '../app/src/i18n/bn';
import { upcomingMatchList, validEleven, where, type Match } from './demo_squads';
import {
  dhakaToday,
  homeTabs,
  journey,
  masterRequest,
  onboardingPageShown,
  openApp,
  screenshot,
  openSignIn,
  signedInUserId,
  verifyPhone,
  type Say,
} from './support';

// A demo user with finished matches (a leaderboard to open) and upcoming matches left to enter.
const DEMO_NUMBER = '1700000002';
const LANGUAGE_KEY = 'bantora.language';

const catalogue: Readonly<Record<string, string>> = bn;
/** The Bengali of an English text of the catalogue. */
const bengali: Say = (english) => {
  const text = catalogue[english];
  assert.ok(text, `the catalogue has "${english}"`);
  return text;
};
// Written so in both languages: the language choice itself.
const KEPT_IN_ENGLISH = new Set(['Language / ভাষা', 'English']);

/**
 * The English catalogue's texts the user sees now: whole texts and the labels a screen reader says,
 * of what is on screen (pages left below the top one stay in the document, hidden).
 */
async function englishShown(page: Page): Promise<string[]> {
  // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
  const seen = await page.evaluate(() => {
    const candidates: [Element, string][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement) {
        candidates.push([node.parentElement, node.textContent ?? '']);
        candidates.push([node.parentElement, node.parentElement.textContent ?? '']);
      }
    }
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      candidates.push([element, element.getAttribute('aria-label') ?? '']);
      candidates.push([element, element.getAttribute('placeholder') ?? '']);
    }
    const texts: string[] = [];
    for (const [element, text] of candidates) {
      if (!text || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const box = element.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (onScreen) texts.push(text);
    }
    return texts;
  });
  return [...new Set(seen)].filter(
    (text) => Object.hasOwn(catalogue, text) && !KEPT_IN_ENGLISH.has(text),
  );
}

/**
 * Buttons, tabs and headings whose text does not fit: cut off at the side (an ellipsis included), or
 * taller than its box (a line cut short, Bengali's taller glyphs on too small a line height).
 */
async function clippedLabels(page: Page): Promise<string[]> {
  // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
  return page.evaluate(() => {
    const clipped: string[] = [];
    const labels = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="radio"], [role="heading"], h1, h2, h3, h4, h5, h6',
    );
    for (const label of labels) {
      if (!label.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const element of [label, ...label.querySelectorAll('*')]) {
        const holdsText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        // Inline text inside a text has no box of its own: its block is measured.
        if ((element !== label && !holdsText) || element.clientWidth === 0) continue;
        const { scrollWidth, clientWidth, scrollHeight, clientHeight } = element;
        if (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1) {
          const name = label.getAttribute('aria-label') ?? label.textContent ?? '';
          clipped.push(
            `${label.getAttribute('role') ?? label.tagName} "${name.trim()}": "${element.textContent?.trim()}" ` +
              `needs ${scrollWidth}×${scrollHeight}, has ${clientWidth}×${clientHeight}`,
          );
        }
      }
    }
    return clipped;
  });
}

/** The screen shows no English of the catalogue, and every label of it fits at the journey's width. */
async function expectBengaliThatFits(page: Page, where: string): Promise<void> {
  assert.deepEqual(await englishShown(page), [], `English texts on ${where}`);
  assert.deepEqual(await clippedLabels(page), [], `labels cut off on ${where}`);
}

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => homeTabs(page).filter({ hasText: name, visible: true });

/** An upcoming match on a later day the user has not entered yet. */
async function laterMatchToEnter(userId: string): Promise<Match> {
  const { results } = await masterRequest<{ results: { match_id: string }[] }>(
    `/classes/fantasy?where=${where({ user_id: userId })}&limit=100`,
  );
  const entered = new Set(results.map((entry) => entry.match_id));
  const today = dhakaToday();
  const match = (await upcomingMatchList()).find(
    (m) => !entered.has(m.objectId) && m.date.iso > today,
  );
  assert.ok(match, 'the demo data has a later match the demo user has not entered');
  return match;
}

/**
 * Onboarding, phone sign-in, team building, My Contests, a leaderboard, Profile, More and its pages, all in
 * Bengali on a 320 px wide phone.
 */
journey(
  'in Bengali from onboarding through sign-in, team building, contests, profile and More, back to English',
  async (page) => {
    await openApp(page);
    await onboardingPageShown(page, 1);
    await shown(page, bengali('Mobile Login')).waitFor();
    await expectBengaliThatFits(page, 'the onboarding');
    await screenshot(page, 'onboarding');

    await openSignIn(page, bengali);
    await page.getByLabel(bengali('Phone number')).waitFor();
    await expectBengaliThatFits(page, 'the phone number page');
    await screenshot(page, 'phone-kit');
    await verifyPhone(page, DEMO_NUMBER, bengali);
    const userId = await signedInUserId(page);
    assert.ok(userId, 'signed in');
    for (const name of ['Home', 'My Contest', 'Profile', 'More']) {
      await tab(page, bengali(name)).waitFor();
    }
    const match = await laterMatchToEnter(userId);
    const card = button(page, `${match.title}, ${bengali('Play this match')}`);
    await card.waitFor();
    await expectBengaliThatFits(page, 'the matches');
    await screenshot(page, 'matches');

    // Team building: eleven picked on the role tabs, the super players, the preview, create.
    const eleven = await validEleven(match);
    await card.click();
    await shown(page, bengali('PICK 1 WICKET KEEPER')).waitFor();
    await expectBengaliThatFits(page, 'the fantasy team builder');
    const picks = [[eleven.keeper], eleven.BAT, eleven.AR, eleven.BOWL];
    for (const [index, players] of picks.entries()) {
      await page.getByRole('tab').filter({ visible: true }).nth(index).click();
      for (const player of players) await button(page, player.name).click();
    }
    await shown(page, 'মোট ১১').waitFor();
    await expectBengaliThatFits(page, 'the picked eleven');
    await screenshot(page, 'fantasy-eleven');
    await button(page, bengali('Submit')).click();
    await shown(page, bengali('Super Player')).waitFor();
    await button(page, `P ${eleven.BAT[0].name}`).click();
    await button(page, `G ${eleven.BOWL[3].name}`).click();
    await expectBengaliThatFits(page, 'the super players');
    await shown(page, bengali('Preview My Team')).click();
    await shown(page, bengali('FANTASY SQUAD')).waitFor();
    await expectBengaliThatFits(page, 'the preview');
    await screenshot(page, 'preview');
    await button(page, bengali('Create Fantasy Team')).click();
    await shown(page, bengali('Your team is created.')).waitFor();
    const { results: created } = await masterRequest<{ results: unknown[] }>(
      `/classes/fantasy?where=${where({ user_id: userId, match_id: match.objectId })}`,
    );
    assert.equal(created.length, 1, 'the entry is stored');

    // My Contests, a finished match's leaderboard and the profile.
    await tab(page, bengali('My Contest')).click();
    await page
      .getByRole('tab', { name: bengali('FIXTURES') })
      .filter({ visible: true })
      .waitFor();
    const entered = page
      .getByRole('button', { name: `${match.title}, ` })
      .filter({ visible: true });
    await entered.waitFor();
    await entered.click();
    await page.getByRole('heading', { name: bengali('Your Squad'), exact: true }).waitFor();
    await shown(page, bengali('Edit Team')).waitFor();
    await expectBengaliThatFits(page, 'the squad of an upcoming match');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByRole('tab', { name: bengali('LIVE') })
      .filter({ visible: true })
      .click();
    const live = page
      .getByRole('button', { name: `, ${bengali('Check Live Score')}` })
      .filter({ visible: true })
      .first();
    await live.click();
    await page.getByRole('heading', { name: bengali('Fantasy Live'), exact: true }).waitFor();
    await shown(page, bengali('Live Leader Board')).waitFor();
    await expectBengaliThatFits(page, 'the live squad');
    await screenshot(page, 'live');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByRole('tab', { name: bengali('RESULTS') })
      .filter({ visible: true })
      .click();
    const result = page
      .getByRole('button', { name: `, ${bengali('View Leader Board')}` })
      .filter({ visible: true })
      .first();
    await result.waitFor();
    await expectBengaliThatFits(page, 'My Contests');
    await result.click();
    // The crowded match: the own place (in Bengali digits) is in the banner, the row further down.
    await shown(page, 'Rifat').waitFor();
    await shown(page, /^#[০-৯]+$/)
      .first()
      .waitFor();
    await page.getByRole('heading', { name: bengali('Leader Board'), exact: true }).waitFor();
    await page.getByTestId('leaderboard').filter({ visible: true }).waitFor();
    await expectBengaliThatFits(page, 'the leaderboard');
    await screenshot(page, 'leaderboard');
    // The own row, further down, opens the finished squad.
    const list = (await page.getByTestId('leaderboard').filter({ visible: true }).boundingBox())!;
    const ownRow = page.getByTestId('own-row').filter({ visible: true });
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 40 && !(await ownRow.isVisible()); i++) await page.mouse.wheel(0, 600);
    await ownRow.click();
    await page.getByRole('heading', { name: bengali('Your Squad'), exact: true }).waitFor();
    await shown(page, bengali('Entries closed')).waitFor();
    await expectBengaliThatFits(page, 'the squad of a finished match');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: bengali('Leader Board'), exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await tab(page, bengali('Profile')).click();
    await shown(page, bengali('Edit Name')).waitFor();
    await expectBengaliThatFits(page, 'the profile');
    await screenshot(page, 'profile');
    await shown(page, bengali('Edit Name')).click();
    await shown(page, bengali('Submit')).waitFor();
    await expectBengaliThatFits(page, 'the name form');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await shown(page, bengali('Edit Name')).waitFor();

    await tab(page, bengali('More')).click();
    const heading = (name: string) =>
      page.getByRole('heading', { name, exact: true }).filter({ visible: true });
    await heading(bengali('More')).waitFor();
    for (const entry of ['How To Play', 'Game Rules', 'FAQs', 'Invite Friends', 'Logout']) {
      await shown(page, bengali(entry)).waitFor();
    }
    await expectBengaliThatFits(page, 'More');
    // The pages of More, each under its own heading.
    for (const [entry, title] of [
      ['How To Play', 'How To Play'],
      ['Game Rules', 'Game Points'],
      ['FAQs', 'FAQ'],
      ['Invite Friends', 'Invite Friends'],
    ]) {
      await button(page, bengali(entry)).click();
      await heading(bengali(title)).waitFor();
      await expectBengaliThatFits(page, `the page ${entry}`);
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await heading(bengali('More')).waitFor();
    }
    const choice = (name: string) => page.getByRole('radio', { name, exact: true });
    assert.equal(await choice('বাংলা').isChecked(), true, 'Bengali is the language shown');
    await screenshot(page, 'more-bengali');

    // Back to English, at once: no reload, no sign-in.
    await choice('English').click();
    await heading('More').waitFor();
    for (const entry of ['How To Play', 'Game Rules', 'FAQs', 'Invite Friends', 'Logout']) {
      await shown(page, entry).waitFor();
    }
    await tab(page, 'Home').waitFor();
    assert.equal(await choice('English').isChecked(), true);
    assert.equal(await shown(page, bengali('How To Play')).count(), 0);
    // The check above finds English where there is some.
    assert.ok((await englishShown(page)).includes('How To Play'));
    await screenshot(page, 'more-english');

    // Kept on the device (the browser still says bn-BD) and on the user's record.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY), 'en');
    // A reload starts at the onboarding, which the browser's language would show in Bengali.
    await page.reload();
    await onboardingPageShown(page, 1);
    await shown(page, 'Mobile Login').waitFor();
    assert.equal(await shown(page, bengali('Mobile Login')).count(), 0);
    await screenshot(page, 'reloaded');
    const user = await masterRequest<{ language?: string }>(`/users/${userId}`);
    assert.equal(user.language, 'en');
  },
  // The narrowest phones: Bengali's longer words and taller letters must still fit.
  { locale: 'bn-BD', viewport: { width: 320, height: 568 } },
);
