/*
 * Runs a test server with a low hourly limit and checks its short invite links through the Parse
 * SDK, with plain HTTP where the SDK would hide the redirect or be refused. The SDK keeps one
 * current user for the whole module, so each sign-in replaces the one before and the calls after
 * it run as the new user. The tests share one server and its database, and each signs in with
 * phone numbers of its own so that the hourly counts stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Parse from 'parse/node';
import { phoneUser } from '../src/testing/phone_user';
import { startTestServer, type TestServer } from '../src/testing/test_server';

// In Node the SDK keeps no current user unless told to. Here one process acts for one user at a
// time, and the cloud calls rely on that user's session being sent along.
Parse.User.enableUnsafeCurrentUser();
// One attempt per request: the SDK would otherwise repeat some failed requests, which blurs a test
// that counts calls and expects refusals.
Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);

const SITE = 'http://127.0.0.1:8081';
/**
 * Small enough for a test to pass it with a handful of requests.
 */
const PER_HOUR = 3;

/** Signs the number's user in by phone and makes it the SDK's current user. */
async function phoneSignIn(server: TestServer, number: string): Promise<Parse.User> {
  return Parse.User.become((await phoneUser(server, number)).sessionToken);
}

/**
 * Both arguments are `unknown` so that malformed values get past the type checker and reach the
 * server.
 */
const makeShortLink = (link: unknown, androidPackageName: unknown = 'com.bantora') =>
  Parse.Cloud.run('makeShortLink', { link, androidPackageName }) as Promise<string>;

describe('short invite links', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ siteAddress: SITE, config: { shortLinksPerHour: PER_HOUR } });
    Parse.initialize(server.appId);
    Parse.serverURL = server.serverURL;
  });
  after(() => server.stop());

  test('a signed-in user gets one short link per deep link, and the short-link host redirects it', async () => {
    const user = await phoneSignIn(server, '1712345678');
    const deepLink = `${SITE}/?share=${user.id}`;
    const short = await makeShortLink(deepLink);
    assert.ok(short.startsWith(`${server.shortLinkDomain}/`), short);
    const code = short.slice(server.shortLinkDomain.length + 1);
    assert.match(code, /^[A-Za-z0-9_-]{8,}$/);
    assert.equal(await makeShortLink(deepLink), short, 'the same link again gives the same code');

    // Followed automatically, the redirect would lead to the site address, which this test does
    // not start. Manual mode keeps the 302 and its header readable.
    const redirect = await fetch(short, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    assert.equal(redirect.headers.get('location'), deepLink);

    const other = await phoneSignIn(server, '1812345678');
    const otherShort = await makeShortLink(`${SITE}/?share=${other.id}`);
    assert.notEqual(otherShort, short);

    // Both outcomes become a string, so a successful query shows up as 'readable'. The caller is a
    // signed-in user who has just made a link himself, and even he must be refused.
    const asClient = await new Parse.Query('short_link').find().then(
      () => 'readable',
      (error: Parse.Error) => error.message,
    );
    assert.notEqual(asClient, 'readable', 'links are readable only through the redirect');
  });

  test('refused: anonymous callers, other origins and malformed input', async () => {
    // The caller is signed in here, so the refusals below are about the input and not about a
    // missing login.
    await phoneSignIn(server, '1912345678');
    const cases: Array<[string, unknown, unknown, RegExp]> = [
      [
        'another site',
        'https://evil.example/?share=x',
        'com.bantora',
        /Only links to http:\/\/127\.0\.0\.1:8081/,
      ],
      [
        'another port of our host',
        'http://127.0.0.1:8082/?share=x',
        'com.bantora',
        /Only links to/,
      ],
      ['not an address', 'share=x', 'com.bantora', /web address/],
      ['no link', undefined, 'com.bantora', /web address/],
      ['a bad package name', `${SITE}/?share=x`, 'com bantora; drop', /package name/],
      [
        'a long package name',
        `${SITE}/?share=x`,
        `com.${'b'.repeat(100)}`,
        /at most 100 characters/,
      ],
      ['a long link', `${SITE}/?share=${'x'.repeat(2000)}`, 'com.bantora', /at most 2000/],
      // 1,016 characters as sent, 9,016 written out.
      [
        'a link that grows',
        `${SITE}/?share=${'\u0995'.repeat(1000)}`,
        'com.bantora',
        /at most 2000/,
      ],
    ];
    for (const [name, link, androidPackageName, message] of cases) {
      await assert.rejects(makeShortLink(link, androidPackageName), message, name);
    }
    // Signing out comes last, and the link is a valid one, so what is refused now is the missing
    // user.
    await Parse.User.logOut();
    await assert.rejects(makeShortLink(`${SITE}/?share=x`), /login|session|user/i);
  });

  test('a user makes at most the hourly number of new links, also all at once; his old ones come back', async () => {
    // The number in `n` makes each link distinct, and the same arguments give the same links
    // again. Starting at 100 yields one that the burst did not ask for.
    const links = (user: Parse.User, from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `${SITE}/?share=${user.id}&n=${from + i}`);
    const user = await phoneSignIn(server, '1612345678');
    // Six new links at once against a limit of three. A limit that counted first and saved later
    // could let more than three through.
    const answers = await Promise.allSettled(
      links(user, 0, PER_HOUR + 3).map((link) => makeShortLink(link)),
    );
    const made = answers.filter((answer) => answer.status === 'fulfilled');
    assert.equal(made.length, PER_HOUR, JSON.stringify(answers));
    for (const answer of answers.filter((answer) => answer.status === 'rejected')) {
      assert.equal(answer.reason.code, Parse.Error.REQUEST_LIMIT_EXCEEDED);
      assert.equal(
        answer.reason.message,
        `You can make at most ${PER_HOUR} new invite links an hour. Try again later.`,
      );
    }
    // The settled answers keep the order of the requests, so the index of the first success also
    // finds its link in the rebuilt list, and `made[0]` is the answer to it.
    const madeLink = links(user, 0, PER_HOUR + 3)[
      answers.findIndex((answer) => answer.status === 'fulfilled')
    ];
    assert.equal(
      await makeShortLink(madeLink),
      made[0].value,
      'a link made before is handed out again',
    );
    await assert.rejects(makeShortLink(links(user, 100, 1)[0]), /at most 3 new invite links/);
    // Clients cannot read this class, so the count is fetched with the master key. A limit of 0
    // with `count=1` returns the number without the rows.
    const stored = await fetch(
      `${server.serverURL}/classes/short_link?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: user.id } }))}`,
      {
        headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
      },
    ).then((response) => response.json());
    // The refused requests must have left no rows behind.
    assert.equal(stored.count, PER_HOUR);

    const other = await phoneSignIn(server, '1612345679');
    assert.ok(await makeShortLink(links(other, 0, 1)[0]), 'the limit is per user');
  });

  test('the short-link host answers 404 to anything but a known code', async () => {
    // The first path has the shape of a code but was not handed out, and `/abc` is shorter than a
    // code. The health and phone paths belong to the main server and must not answer on this host.
    for (const path of ['/AAAAAAAAAAA', '/', '/parse/health', '/abc', '/phone/start']) {
      const response = await fetch(`${server.shortLinkDomain}${path}`, { redirect: 'manual' });
      assert.equal(response.status, 404, path);
    }
  });
});
