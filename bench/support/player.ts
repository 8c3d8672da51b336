// A signed-in player for the benches: the server tests' REST client and users, with any refusal
// ending the bench instead of being timed.
import type { TestServer } from '../../server/src/testing/test_server';
import { accountIdFor, signToken } from '../../server/src/phone/tokens';
import { restClient, userMaker, type Session } from '../../server/test/support';

export type Player = {
  session: Session;
  call(method: string, path: string, body?: unknown): Promise<Record<string, any>>;
};

export async function signedInPlayer(
  server: Pick<TestServer, 'serverURL' | 'appId' | 'masterKey'>,
  name = 'bench',
): Promise<Player> {
  const rest = restClient(server);
  const session = await userMaker(rest)(name);
  return {
    session,
    async call(method, path, body) {
      const answer = await rest(method, path, body, { session });
      if (answer.status >= 300)
        throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
  };
}

/**
 * Many players signed in the way the app signs in (the phone provider with a token this server signed), without
 * the SMS round: `tokenSecret` is the server's TOKEN_SECRET. Numbers +8801900000000 on, `parallel` at a time.
 */
export async function phoneSignedInPlayers(
  server: Pick<TestServer, 'serverURL' | 'appId' | 'masterKey'>,
  tokenSecret: string,
  count: number,
  parallel = 50,
): Promise<Session[]> {
  const rest = restClient(server);
  const sessions: Session[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let n = next++; n < count; n = next++) {
        const phone = `+88019${String(n).padStart(8, '0')}`;
        const accountId = accountIdFor(tokenSecret, phone);
        const now = Date.now();
        const access_token = signToken(tokenSecret, {
          accountId,
          phone,
          issuedAt: now,
          expiresAt: now + 600_000,
        });
        const authData = {
          facebookaccountkit: { access_token, id: accountId, last_refresh: String(now) },
        };
        const signIn = await rest('POST', '/users', { authData });
        if (signIn.status >= 300) throw new Error(`sign-in: ${JSON.stringify(signIn.body)}`);
        sessions[n] = { id: signIn.body.objectId, sessionToken: signIn.body.sessionToken };
      }
    }),
  );
  return sessions;
}
