// The backend's address is known at start, but its client library comes with the screens after
// the first one (a later piece of the bundle): start-up leaves the address here for it.

export type BackendSettings = { appId: string; serverUrl: string };

let settings: BackendSettings | undefined;
let apply: ((settings: BackendSettings) => void) | undefined;

/** Sets where the backend is; the client takes it as soon as it is loaded. */
export function configureBackend(appId: string, serverUrl: string): void {
  settings = { appId, serverUrl };
  apply?.(settings);
}

/** Called once by the client when it loads: `start` gets the settings now or when they are set. */
export function whenBackendConfigured(start: (settings: BackendSettings) => void): void {
  apply = start;
  if (settings) start(settings);
}
