import type { TestServerInfo } from '../server/src/testing/test_server_info';

/** The backend and site a journey runs against: the test server (its dashboard on, with both users). */
export type E2eServer = TestServerInfo & {
  dashboard: Required<NonNullable<TestServerInfo['dashboard']>>;
  /** Where the web build is served. */
  siteAddress: string;
};

/** What run.ts hands to each journey process, as JSON in the variable E2E_ENV. */
export type E2eSettings = { server: E2eServer; chromium: string };

export const E2E_ENV = 'BANTORA_E2E';
