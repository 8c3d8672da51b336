/*
 * Runs nameProblem over a table of names, one test per row, with accepted names beside ones
 * refused for length, emptiness, type, control characters or invisible characters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nameProblem } from './index';

describe('nameProblem', () => {
  // An undefined third member means the name is accepted. The first check that fails picks the
  // message. A leading byte order mark is white space to trim, but only the emptiness check trims,
  // so the mark still reaches the invisible-character check.
  const cases: [string, unknown, RegExp | undefined][] = [
    ['an absent name', undefined, undefined],
    ['40 letters', 'x'.repeat(40), undefined],
    ['Bengali and an emoji, 40 characters', 'বাংলাদেশ 🏏 '.repeat(4).slice(0, 40), undefined],
    ['41 letters', 'x'.repeat(41), /at most 40/],
    ['only spaces', '   ', /must enter your name/],
    ['nothing', '', /must enter your name/],
    ['a number', 7, /must be a text/],
    ['a tab', 'a\tb', /line breaks, tabs/],
    ['a right-to-left override', 'abc\u202Edef', /invisible/],
    ['a right-to-left isolate', 'abc\u2067def', /invisible/],
    ['a zero-width space', 'ab\u200Bc', /invisible/],
    ['a right-to-left mark', 'ab\u200Fc', /invisible/],
    ['Bengali with a zero-width joiner (র‍্যাব)', 'র\u200D্যাব', undefined],
    ['an emoji sequence with joiners', 'Rifat 👨\u200D👩\u200D👧', undefined],
    ['a byte order mark', '\uFEFFabc', /invisible/],
  ];
  for (const [label, name, problem] of cases) {
    it(label, () => {
      const found = nameProblem(name);
      // A wrongly accepted name becomes '' here and fails the match.
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, undefined);
    });
  }
});
