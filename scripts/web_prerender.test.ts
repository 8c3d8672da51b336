/*
 * Draws the first screen once from the app's real sources, then checks its texts, its stylesheet
 * and its place in the page template. The tests share that one drawing and only read it; pages are
 * put together in memory, so no export is needed or changed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { REPO_ROOT } from './web_build';
import { pageWithFirstScreen, renderFirstScreen, type FirstScreen } from './web_prerender';

const APP_DIR = join(REPO_ROOT, 'app');

describe('the first screen drawn at build time', () => {
  let screen: FirstScreen;
  before(async () => {
    screen = await renderFirstScreen(APP_DIR);
  });

  it("holds onboarding's four pages with their texts and the sign-up button", () => {
    for (const title of ['Mobile Login', 'Select Match', 'Create Squad', 'Win Cash Prize']) {
      assert.ok(screen.html.includes(`>${title}</`), `no page titled ${title}`);
    }
    for (const n of [1, 2, 3, 4]) assert.ok(screen.html.includes(`"onboarding-page-${n}"`));
    assert.ok(screen.html.includes('You can Simply create your account with your mobile phone.'));
    // The ampersand appears escaped because the drawing is rendered HTML.
    assert.ok(screen.html.includes('>SIGN UP &amp; START PLAYING</'));
  });

  it('comes with a rule for every class it uses', () => {
    const classes = new Set(
      [...screen.html.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(' ')),
    );
    // Guards the next check: if the pattern matched no classes, nothing could be missing and the
    // test would pass emptily.
    assert.ok(classes.size > 10);
    // The dot and brace enclose the whole name, so a rule for "ab" does not count for "a".
    const missing = [...classes].filter((name) => !screen.styles.includes(`.${name}{`));
    assert.deepEqual(missing, []);
  });

  it('goes over the empty root of the app template, in place of the loading picture', () => {
    const template = readFileSync(join(APP_DIR, 'public', 'index.html'), 'utf8');
    const page = pageWithFirstScreen(template, screen);
    assert.ok(!page.includes('Loading Bantora'));
    // The root must stay empty, as the app draws there itself.
    assert.match(page, /<div id="root">\s*<\/div>/);
    const head = page.slice(0, page.indexOf('</head>'));
    assert.ok(head.includes(screen.styles), 'the stylesheet is in the head');
    const drawing = page.indexOf(`<div id="${screen.id}"`);
    assert.ok(drawing > page.indexOf('<div id="root">'), 'the drawing lies over the root');
    assert.ok(page.indexOf(screen.html) > drawing);
  });

  it('refuses a page without the loading picture markers', () => {
    // This page has a head, a body and a root, so the absent markers alone cause the error.
    assert.throws(
      () =>
        pageWithFirstScreen('<html><head></head><body><div id="root"></div></body></html>', screen),
      /no loading picture between its markers/,
    );
  });
});
