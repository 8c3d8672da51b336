// What a test backend tells its users (the server's, the app's and the journeys' helpers): printed by the
// test server's CLI as `TEST_SERVER {json}`. Free of imports, so the app's and the journeys' code can use it.

type DashboardUser = { user: string; password: string };

export type TestServerInfo = {
  serverURL: string;
  appId: string;
  masterKey: string;
  /** The address of the server's own routes (/phone, /api, /dashboard). */
  baseUrl: string;
  cricApiBaseUrl: string;
  cricApiKey: string;
  shortLinkDomain: string;
  /** The dashboard's users, when it is on. */
  dashboard?: { operator: DashboardUser; support?: DashboardUser };
};
