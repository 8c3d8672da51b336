/*
 * Checks the invite screen's two pure helpers by table: a registration count becomes a text line
 * and a bar share, and a short link becomes its code.
 */
import { inviteProgress, linkCode } from '../invite_progress';

describe('inviteProgress', () => {
  it.each([
    [0, '0 people successfully registered 20 more needed.', 0],
    [7, '7 people successfully registered 13 more needed.', 0.35],
    [20, '20 people successfully registered 0 more needed.', 1],
    // Past the target: never a negative number, never a bar past full.
    [25, '25 people successfully registered 0 more needed.', 1],
    // Counts the backend should never send read as none.
    [-3, '0 people successfully registered 20 more needed.', 0],
    [2.5, '0 people successfully registered 20 more needed.', 0],
  ])('a count of %s reads "%s" with the bar at %s', (count, line, fraction) => {
    // The object is compared whole, so text and share must agree: 7 gives 20 - 7 = 13 needed and 7
    // / 20 = 0.35.
    expect(inviteProgress(count)).toEqual({ line, fraction });
  });
});

describe('linkCode', () => {
  it.each([
    ['http://127.0.0.1:1338/Ab3_x-9Zq01', 'Ab3_x-9Zq01'],
    ['https://bantora.page.link/XyZ?ref=1', 'XyZ'],
    ['https://bantora.page.link/first/second', 'first'],
    ['https://bantora.page.link', ''],
    ['not a link', ''],
    [undefined, ''],
  ])('the code of %s is "%s"', (link, code) => {
    // The segment ends at "?" or the next slash, so "/XyZ?ref=1" gives "XyZ".
    expect(linkCode(link)).toBe(code);
  });
});
