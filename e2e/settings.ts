/** The backend and site a journey runs against. */
export type E2eServer = {
  serverURL: string;
  appId: string;
  masterKey: string;
  baseUrl: string;
  shortLinkDomain: string;
  /** The dashboard's operator and read-only support user. */
  dashboard: {
    operator: { user: string; password: string };
    support: { user: string; password: string };
  };
  /** Where the web build is served. */
  siteAddress: string;
};

/** What run.ts hands to each journey process, as JSON in the variable E2E_ENV. */
export type E2eSettings = { server: E2eServer; chromium: string };

export const E2E_ENV = 'BANTORA_E2E';
