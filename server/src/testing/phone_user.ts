// Test users made the one way production makes them: a code by SMS (read from the development SMS
// adapter), verified, then a sign-in with the phone provider. Free of server imports, so the app's tests,
// the journeys and the benches use it too.
import type { TestServerInfo } from './test_server_info';

export type PhoneAuthData = {
  facebookaccountkit: { access_token: string; id: string; last_refresh: string };
};

export type PhoneUser = {
  objectId: string;
  sessionToken: string;
  /** The Bangladeshi mobile number (national, without 880) the user signed in with. */
  number: string;
  /** The provider's data that signed this user in. */
  authData: PhoneAuthData;
};

async function call(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    ...init,
    // A request the server never answers fails the test instead of hanging it.
    signal: AbortSignal.timeout(30_000),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    const { pathname } = new URL(url);
    throw new Error(`${pathname} failed (${response.status}): ${JSON.stringify(answer)}`);
  }
  return answer;
}

const post = (url: string, body: object, headers: Record<string, string> = {}) =>
  call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** The provider's sign-in data for a Bangladeshi number, as the app gets them: a code by SMS, verified. */
export async function verifiedAuthData(
  server: Pick<TestServerInfo, 'baseUrl'>,
  number: string,
): Promise<PhoneAuthData> {
  const phone = { countryCode: '880', number };
  await post(`${server.baseUrl}/phone/start`, phone);
  const { code } = await call(
    `${server.baseUrl}/phone/dev/last-code?${new URLSearchParams(phone)}`,
  );
  const verified = await post(`${server.baseUrl}/phone/verify`, { ...phone, code });
  return {
    facebookaccountkit: {
      access_token: verified.token as string,
      id: verified.accountId as string,
      last_refresh: String(verified.lastRefresh),
    },
  };
}

/**
 * Signs up, or signs in again, the user of a Bangladeshi mobile number (national, 10 digits) the way the
 * app does. One number starts a new code at most every 30 seconds (the server's resend limit).
 */
export async function phoneUser(
  server: Pick<TestServerInfo, 'baseUrl' | 'serverURL' | 'appId'>,
  number: string,
): Promise<PhoneUser> {
  const authData = await verifiedAuthData(server, number);
  const signedIn = await post(
    `${server.serverURL}/users`,
    { authData },
    { 'X-Parse-Application-Id': server.appId },
  );
  return {
    objectId: signedIn.objectId as string,
    sessionToken: signedIn.sessionToken as string,
    number,
    authData,
  };
}

let made = 0;

/** A Bangladeshi mobile number no other call in this process gets. */
export function nextTestNumber(): string {
  made += 1;
  return `17${String(made).padStart(8, '0')}`;
}
