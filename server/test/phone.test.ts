import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import express from 'express';
import Parse from 'parse/node';
import { loadConfig, type Config } from '../src/config';
import { mountPhoneVerification } from '../src/phone';
import { accountIdFor, signToken } from '../src/phone/tokens';
import { startTestServer, type TestServer } from '../src/testing/test_server';

Parse.User.enableUnsafeCurrentUser();
Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);

const MOBILE = '1712345678';
const OTHER_MOBILE = '1812345678';
const TOKEN_SECRET = randomBytes(32).toString('base64url');
const DEFAULT_LIMITS = loadConfig({}, { masterKey: 'unused', tokenSecret: 'unused' }).phone;

type Answer = { status: number; body: Record<string, unknown>; headers: Headers };

async function call(
  server: TestServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}/phone${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text.startsWith('{') ? JSON.parse(text) : { text },
    headers: response.headers,
  };
}

const start = (server: TestServer, number: string, countryCode = '880') =>
  call(server, 'POST', '/start', { countryCode, number });
const verify = (server: TestServer, number: string, code: string) =>
  call(server, 'POST', '/verify', { countryCode: '880', number, code });
/** What a stranger sees of a verify answer. */
const answerOf = ({ status, body }: Answer) => ({ status, body });
/** The one answer to a code that does not sign in, so nobody can tell whether a number has a live code. */
const FAILED = {
  status: 401,
  body: {
    code: 'wrong_code',
    error: 'Wrong or expired code. Check the SMS or ask for a new code.',
  },
};

async function lastCode(server: TestServer, number: string): Promise<string> {
  const { status, body } = await call(
    server,
    'GET',
    `/dev/last-code?countryCode=880&number=${number}`,
  );
  assert.equal(status, 200);
  return body.code as string;
}

function useParse(server: TestServer): void {
  Parse.initialize(server.appId);
  Parse.serverURL = server.serverURL;
}

function logInWith(authData: { access_token: string; id: string; last_refresh: string }) {
  return Parse.User.logInWith('facebookaccountkit', { authData });
}

async function signIn(server: TestServer, number: string) {
  assert.equal((await start(server, number)).status, 200);
  const { status, body } = await verify(server, number, await lastCode(server, number));
  assert.equal(status, 200, JSON.stringify(body));
  const user = await logInWith({
    access_token: body.token as string,
    id: body.accountId as string,
    last_refresh: String(body.lastRefresh),
  });
  return { user, answer: body };
}

async function capturedLog<T>(run: () => Promise<T>): Promise<{ lines: string[]; result: T }> {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...parts: unknown[]) => void lines.push(parts.join(' '));
  try {
    return { lines, result: await run() };
  } finally {
    console.log = original;
  }
}

async function withServer(
  config: Partial<Config>,
  body: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer({ config });
  try {
    useParse(server);
    await body(server);
  } finally {
    await server.stop();
  }
}

describe('phone sign-in with the development SMS adapter', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      config: { tokenSecret: TOKEN_SECRET, phone: { ...DEFAULT_LIMITS, resendSeconds: 0 } },
    });
    useParse(server);
  });
  after(() => server.stop());

  test('the code from the SMS signs in, and the same phone always reaches the same user', async () => {
    const preflight = await fetch(`${server.baseUrl}/phone/start`, { method: 'OPTIONS' });
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');

    const { lines, result } = await capturedLog(() => start(server, MOBILE));
    assert.deepEqual(result.body, { ok: true, resendAfter: 0 });
    const code = await lastCode(server, MOBILE);
    assert.match(code, /^\d{6}$/);
    assert.ok(
      lines.includes(`SMS to +880${MOBILE}: Your Bantora code is ${code}`),
      lines.join('\n'),
    );

    const answer = await verify(server, MOBILE, code);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.accountId, accountIdFor(TOKEN_SECRET, `+880${MOBILE}`));
    assert.equal(typeof answer.body.lastRefresh, 'number');
    const first = await logInWith({
      access_token: answer.body.token as string,
      id: answer.body.accountId as string,
      last_refresh: String(answer.body.lastRefresh),
    });
    assert.ok(first.getSessionToken());
    assert.deepEqual(answerOf(await verify(server, MOBILE, code)), FAILED, 'a used code is spent');

    // The national form with its leading 0 is the same phone.
    await Parse.User.logOut();
    assert.equal((await start(server, `0${MOBILE}`)).status, 200);
    const again = await verify(server, MOBILE, await lastCode(server, MOBILE));
    assert.equal(again.body.accountId, answer.body.accountId);
    const second = await logInWith({
      access_token: again.body.token as string,
      id: again.body.accountId as string,
      last_refresh: '0',
    });
    assert.equal(second.id, first.id);

    const other = await signIn(server, OTHER_MOBILE);
    assert.notEqual(other.user.id, first.id);

    // Pending codes are the server's alone, and kept only as hashes.
    const headers = { 'X-Parse-Application-Id': server.appId };
    const asClient = await fetch(`${server.serverURL}/classes/phone_code`, { headers });
    assert.notEqual(asClient.status, 200);
    const stored = await fetch(`${server.serverURL}/classes/phone_code`, {
      headers: { ...headers, 'X-Parse-Master-Key': server.masterKey },
    });
    const rows = JSON.stringify(await stored.json());
    assert.ok(rows.includes('codeHash'));
    for (const secret of [code, MOBILE, OTHER_MOBILE])
      assert.ok(!rows.includes(secret), `${secret} stored in the clear`);
  });

  test('only a token this server signed, unexpired, for that account id signs in', async () => {
    const now = Date.now();
    const phone = `+880${MOBILE}`;
    const accountId = accountIdFor(TOKEN_SECRET, phone);
    const valid = { accountId, phone, issuedAt: now, expiresAt: now + 60_000 };
    const genuine = signToken(TOKEN_SECRET, valid);
    const [body, signature] = genuine.split('.');
    const otherBody = Buffer.from(
      JSON.stringify({ aid: 'someone-else', ph: phone, iat: now, exp: now + 60_000 }),
    ).toString('base64url');
    const cases: Array<[string, string, string, RegExp]> = [
      [
        'a forged signature',
        `${otherBody}.${signature}`,
        'someone-else',
        /not issued by this server/,
      ],
      [
        'another server secret',
        signToken(randomBytes(32).toString('base64url'), valid),
        accountId,
        /not issued by this server/,
      ],
      [
        'an expired token',
        signToken(TOKEN_SECRET, { ...valid, issuedAt: now - 700_000, expiresAt: now - 100_000 }),
        accountId,
        /expired/,
      ],
      [
        "another number's account id",
        genuine,
        accountIdFor(TOKEN_SECRET, `+880${OTHER_MOBILE}`),
        /another account/,
      ],
      ['no signature', body, accountId, /malformed/],
      ['no token', '', accountId, /missing/],
    ];
    for (const [name, token, id, message] of cases) {
      await assert.rejects(
        logInWith({ access_token: token, id, last_refresh: String(now) }),
        message,
        name,
      );
    }
  });

  test('numbers that are not Bangladeshi mobiles are refused', async () => {
    const cases: Array<[string, string, RegExp]> = [
      ['880', '17123abc78', /digits only/],
      ['880', '171234567', /not a valid mobile number/],
      ['880', '21234567', /not a valid mobile number/], // a Dhaka landline
      ['44', '7400123456', /from Bangladesh only/],
      ['', MOBILE, /digits only/],
    ];
    for (const [countryCode, number, message] of cases) {
      const { status, body } = await start(server, number, countryCode);
      assert.equal(status, 400, `${countryCode} ${number}`);
      assert.equal(body.code, 'invalid_number');
      assert.match(body.error as string, message);
    }
    const malformed = await fetch(`${server.baseUrl}/phone/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    assert.equal(malformed.status, 400);
  });

  test('every failed code gets one answer, whether or not the number is signing in; a new code replaces a dead one', async () => {
    const number = '1912345678';
    assert.deepEqual(answerOf(await verify(server, number, '123456')), FAILED, 'no code sent yet');
    await start(server, number);
    const code = await lastCode(server, number);
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal(
      (await verify(server, number, '12345')).body.error,
      'Enter the 6-digit code from the SMS.',
    );
    for (let i = 0; i < DEFAULT_LIMITS.maxAttempts; i++) {
      assert.deepEqual(
        answerOf(await verify(server, number, wrong)),
        FAILED,
        `wrong code ${i + 1}`,
      );
    }
    assert.deepEqual(
      answerOf(await verify(server, number, code)),
      FAILED,
      'the right code after too many wrong ones',
    );

    await start(server, number);
    const fresh = await lastCode(server, number);
    if (fresh !== code)
      assert.deepEqual(answerOf(await verify(server, number, code)), FAILED, 'the old code');
    assert.equal((await verify(server, number, fresh)).status, 200);
  });

  test('calling code "0" is an invalid number, not a server fault', async () => {
    const { status, body } = await start(server, MOBILE, '0');
    assert.equal(status, 400);
    assert.equal(body.code, 'invalid_number');
  });
});

describe('phone sign-in limits', () => {
  test('a new code waits 30 seconds per number', () =>
    withServer({}, async (server) => {
      assert.equal((await start(server, MOBILE)).status, 200);
      const again = await start(server, MOBILE);
      assert.equal(again.status, 429);
      assert.equal(again.body.code, 'rate_limited');
      assert.match(
        again.body.error as string,
        /^Please wait (29|30) seconds before asking for a new code\.$/,
      );
      assert.ok(Number(again.headers.get('retry-after')) >= 29);
      assert.equal(
        (await start(server, OTHER_MOBILE)).status,
        200,
        'other numbers are not held up',
      );
    }));

  test('codes expire; starts are limited per number and per client address', () =>
    withServer(
      {
        phone: {
          ...DEFAULT_LIMITS,
          codeTtlSeconds: 0,
          resendSeconds: 0,
          startsPerHour: 2,
          startsPerAddressPerHour: 3,
        },
      },
      async (server) => {
        await start(server, MOBILE);
        assert.deepEqual(
          answerOf(await verify(server, MOBILE, await lastCode(server, MOBILE))),
          FAILED,
          'an expired code',
        );

        assert.equal((await start(server, MOBILE)).status, 200);
        const perNumber = await start(server, MOBILE);
        assert.equal(perNumber.status, 429);
        assert.match(
          perNumber.body.error as string,
          /^Too many codes were sent to this number\. Try again in (59|60) minutes\.$/,
        );

        assert.equal((await start(server, OTHER_MOBILE)).status, 200);
        const perAddress = await start(server, '1912345678');
        assert.equal(perAddress.status, 429);
        assert.equal(perAddress.body.code, 'rate_limited');
        assert.match(perAddress.body.error as string, /from your network/);
      },
    ));
});

describe('phone sign-in limits per client address', () => {
  const LIMIT = 5;
  // Without TRUST_PROXY the server sees the proxy's address: every client behind it shares one limit.
  for (const [trustProxy, secondClient] of [
    [1, 200],
    [0, 429],
  ]) {
    test(`a burst from one address sends exactly its limit (TRUST_PROXY=${trustProxy}: another client gets ${secondClient})`, () =>
      withServer(
        {
          trustProxy,
          phone: { ...DEFAULT_LIMITS, resendSeconds: 0, startsPerAddressPerHour: LIMIT },
        },
        async (server) => {
          const startFrom = async (address: string, n: number) =>
            (
              await fetch(`${server.baseUrl}/phone/start`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
                body: JSON.stringify({
                  countryCode: '880',
                  number: `17110${String(n).padStart(5, '0')}`,
                }),
              })
            ).status;
          const burst = await Promise.all(
            Array.from({ length: 3 * LIMIT }, (_, n) => startFrom('203.0.113.7', n)),
          );
          assert.deepEqual(
            [
              burst.filter((status) => status === 200).length,
              burst.filter((s) => s === 429).length,
            ],
            [LIMIT, 2 * LIMIT],
          );
          assert.equal(await startFrom('203.0.113.8', 100), secondClient);
        },
      ));
  }
});

describe('phone sign-in through an SMS gateway', () => {
  let gateway: Server;
  const received: Array<{ body: { to: string; text: string }; authorization?: string }> = [];
  before(async () => {
    gateway = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text);
        received.push({ body, authorization: req.headers.authorization });
        res.writeHead(body.to.endsWith(OTHER_MOBILE) ? 500 : 200).end();
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

  test('codes go to the gateway, and the development code reader does not exist', () => {
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
    return withServer(
      { smsAdapter: 'webhook', smsWebhookUrl: url, smsWebhookToken: 'gateway-secret' },
      async (server) => {
        assert.equal((await start(server, MOBILE)).status, 200);
        const [sent] = received;
        assert.equal(sent.body.to, `+880${MOBILE}`);
        assert.equal(sent.authorization, 'Bearer gateway-secret');
        const code = sent.body.text.match(/^Your Bantora code is (\d{6})$/)?.[1];
        assert.ok(code, sent.body.text);
        assert.equal((await verify(server, MOBILE, code)).status, 200);

        const reader = await call(server, 'GET', `/dev/last-code?countryCode=880&number=${MOBILE}`);
        assert.equal(reader.status, 404);
        assert.equal(reader.body.code, undefined);

        const failed = await start(server, OTHER_MOBILE);
        assert.equal(failed.status, 502);
        assert.equal(failed.body.code, 'sms_failed');
      },
    );
  });
});

test('the server refuses to start with an SMS setting that would leak codes or send none', () => {
  const base = { appId: 'bantora', tokenSecret: TOKEN_SECRET, phone: DEFAULT_LIMITS };
  const cases: Array<[{ production: boolean; smsAdapter: string }, RegExp]> = [
    [{ production: true, smsAdapter: 'dev' }, /cannot run with NODE_ENV=production/],
    [{ production: true, smsAdapter: '' }, /SMS_ADAPTER must be "dev" or "webhook"/],
    [{ production: false, smsAdapter: 'webhook' }, /needs SMS_WEBHOOK_URL/],
  ];
  for (const [settings, message] of cases) {
    assert.throws(() => mountPhoneVerification(express(), { ...base, ...settings }), message);
  }
});
