// `npm start`: the backend with demo data on the embedded database, and the web
// build of the app beside it. Ctrl-C stops both.
import { join } from 'node:path';
import { loadConfig } from '../server/src/config';
import { dashboardLine } from '../server/src/dashboard';
import { startServer, type RunningServer } from '../server/src/server';
import { startWebServer, type WebServer } from './web_server';
import { ensureWebBuild, REPO_ROOT } from './web_build';

async function main(): Promise<void> {
  const started = Date.now();
  const config = loadConfig();
  const site = new URL(config.siteAddress);
  const backendBase = `http://${config.host}:${config.port}`;
  // The app is built against the addresses this backend will have.
  const settings = {
    BANTORA_PARSE_URL: config.serverURL || `${backendBase}/parse`,
    BANTORA_APP_ID: config.appId,
    BANTORA_CRIC_API_URL: `${backendBase}/api/live/`,
    BANTORA_CRIC_API_KEY: config.cricApiKey,
    BANTORA_DYNAMIC_LINK: config.shortLinkDomain || `http://${config.host}:${config.shortLinkPort}`,
    BANTORA_SITE_ADDRESS: site.origin,
    BANTORA_PHONE_API_URL: backendBase,
  };

  let backend: RunningServer | undefined;
  let web: WebServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web?.close(), backend?.stop()]);
    process.exit(code);
  };
  const onSignal = () => {
    if (!stopping) console.log('Stopping Bantora…');
    void stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  let running: RunningServer;
  try {
    const webDir = join(REPO_ROOT, 'app', 'dist');
    // Taking the web port first keeps a second start from rebuilding under a running one.
    web = await startWebServer({ host: site.hostname, port: Number(site.port || 80) });
    // Both end before anything stops: a half-opened embedded database must be closed cleanly.
    const [server, build] = await Promise.allSettled([
      startServer(config),
      ensureWebBuild(webDir, settings),
    ]);
    if (server.status === 'fulfilled') backend = server.value;
    if (server.status === 'rejected') throw server.reason;
    if (build.status === 'rejected') throw build.reason;
    running = server.value;
    web.serve(webDir);
  } catch (error) {
    console.error(`Bantora failed to start: ${(error as Error).message ?? error}`);
    await stop(1);
    return;
  }
  console.log(
    [
      '',
      `Bantora is ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
      `  Open the app:   ${web.url}  (a phone-sized browser window suits it best)`,
      `  Backend:        ${running.serverURL}`,
      `  Dashboard:      ${dashboardLine(running.baseUrl, running.config)}`,
      '  Sign in with any Bangladeshi mobile number; the code appears in this log.',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

void main();
