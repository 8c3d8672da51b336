import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { date, pointer, startBackend, type Backend, type Session } from './support';

let backend: Backend;
let alice: Session;
let openMatchId: string;
let startedMatchId: string;

before(async () => {
  backend = await startBackend();
  alice = await backend.user('alice');
  const future = date(new Date(Date.now() + 86_400_000));
  const match = (status: string) =>
    backend.rest('POST', '/classes/match', { status, time: future }, { master: true });
  openMatchId = (await match('not_started')).body.objectId;
  startedMatchId = (await match('started')).body.objectId;
});
after(() => backend?.stop());

/** A request as the app sends it, in `language`; answers the refusal's text. */
async function refusal(
  language: string | undefined,
  [method, path, body, parse]: [string, string, object, boolean],
): Promise<string> {
  const { server } = backend;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (language) headers['X-Bantora-Language'] = language;
  if (parse) {
    headers['X-Parse-Application-Id'] = server.appId;
    headers['X-Parse-Session-Token'] = alice.sessionToken;
  }
  const response = await fetch(`${parse ? server.serverURL : server.baseUrl}${path}`, {
    method,
    headers,
    body: JSON.stringify(body),
  });
  assert.ok(response.status >= 400, `${path} answered ${response.status}`);
  return ((await response.json()) as { error: string }).error;
}

const squad = (matchId: string, players: string[]) => ({
  match: pointer('match', matchId),
  fantasy_squads: { squad: players, player_1: 'p1', player_2: 'p2', wicketKeeper: 'p3' },
});

describe('refusals in the language the app shows', () => {
  const cases: {
    what: string;
    request: () => [string, string, object, boolean];
    en: string;
    bn: string;
  }[] = [
    {
      what: 'a name too long',
      request: () => ['PUT', `/users/${alice.id}`, { name: 'x'.repeat(41) }, true],
      en: 'Your name can be at most 40 characters long.',
      bn: 'আপনার নাম সর্বোচ্চ ৪০ অক্ষরের হতে পারে।',
    },
    {
      what: 'a language the app does not have',
      request: () => ['PUT', `/users/${alice.id}`, { language: 'fr' }, true],
      en: 'language must be "en" or "bn"',
      bn: 'ভাষা "en" বা "bn" হতে হবে',
    },
    {
      what: 'a squad of three',
      request: () => ['POST', '/classes/fantasy', squad(openMatchId, ['p1', 'p2', 'p3']), true],
      en: 'The squad must have exactly 11 players (got 3)',
      bn: 'স্কোয়াডে ঠিক ১১ জন খেলোয়াড় থাকতে হবে (আছে ৩ জন)',
    },
    {
      what: 'an entry after the start',
      request: () => [
        'POST',
        '/classes/fantasy',
        squad(
          startedMatchId,
          Array.from({ length: 11 }, (_, i) => `p${i + 1}`),
        ),
        true,
      ],
      en: 'Entries are closed: the match has started',
      bn: 'দল জমা বন্ধ: ম্যাচ শুরু হয়ে গেছে',
    },
    {
      what: 'a phone number with letters',
      request: () => ['POST', '/phone/start', { countryCode: '880', number: '17abc' }, false],
      en: 'Enter your mobile number using digits only.',
      bn: 'শুধু অঙ্ক দিয়ে আপনার মোবাইল নম্বর লিখুন।',
    },
    {
      what: 'a code of the wrong length',
      request: () => [
        'POST',
        '/phone/verify',
        { countryCode: '880', number: '1712345678', code: '12' },
        false,
      ],
      en: 'Enter the 6-digit code from the SMS.',
      bn: 'SMS-এ আসা ৬ অঙ্কের কোডটি লিখুন।',
    },
  ];

  for (const { what, request, en, bn } of cases) {
    it(`${what}: English by default and for "en", Bengali for "bn"`, async () => {
      assert.equal(await refusal(undefined, request()), en);
      assert.equal(await refusal('en', request()), en);
      assert.equal(await refusal('bn', request()), bn);
    });
  }

  it("answers each refusal inside a batch in the batch's language", async () => {
    const parseCases = cases.filter((item) => item.request()[3]);
    const requests = parseCases.map((item) => {
      const [method, path, body] = item.request();
      return { method, path: `/parse${path}`, body };
    });
    for (const [language, expected] of [
      [undefined, parseCases.map((item) => item.en)],
      ['en', parseCases.map((item) => item.en)],
      ['bn', parseCases.map((item) => item.bn)],
    ] as const) {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': backend.server.appId,
        'X-Parse-Session-Token': alice.sessionToken,
      };
      if (language) headers['X-Bantora-Language'] = language;
      const response = await fetch(`${backend.server.serverURL}/batch`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ requests }),
      });
      assert.equal(response.status, 200, language);
      const answers = (await response.json()) as { error?: { error?: string } }[];
      assert.deepEqual(
        answers.map((answer) => answer.error?.error),
        expected,
        String(language),
      );
    }
  });

  it('lets browsers send the language header to Parse and to the phone sign-in', async () => {
    for (const url of [
      `${backend.server.serverURL}/users/me`,
      `${backend.server.baseUrl}/phone/start`,
    ]) {
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:19006',
          'Access-Control-Request-Headers': 'x-bantora-language',
        },
      });
      assert.match(
        preflight.headers.get('access-control-allow-headers') ?? '',
        /X-Bantora-Language/i,
        url,
      );
    }
  });

  it('keeps a language the app has on the user record', async () => {
    const saved = await backend.rest(
      'PUT',
      `/users/${alice.id}`,
      { language: 'bn' },
      { session: alice },
    );
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const me = await backend.rest('GET', '/users/me', undefined, { session: alice });
    assert.equal(me.body.language, 'bn');
  });
});
