// A signed-in player for the benches: the server tests' REST client and users, with any refusal
// ending the bench instead of being timed.
import type { TestServer } from '../../server/src/testing/test_server';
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
