import { readToken } from './tokens';

type AuthData = { access_token?: unknown; id?: unknown; last_refresh?: unknown };

/**
 * Auth provider "facebookaccountkit": accepts a user's authData only with a sign-in token this server signed
 * for that very account id and that has not expired. A plain object on purpose: parse-server lets an instance of
 * its AuthAdapter class fall back to the base validator, which accepts anything.
 */
export function phoneAuthAdapter(tokenSecret: string) {
  return {
    async validateAuthData(authData: AuthData): Promise<void> {
      const read = readToken(tokenSecret, authData?.access_token, Date.now());
      if (!read.ok) throw new Error(read.error);
      if (authData.id !== read.token.accountId)
        throw new Error('The phone sign-in token belongs to another account.');
    },
  };
}
