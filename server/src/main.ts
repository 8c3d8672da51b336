import cluster from 'node:cluster';
import { loadConfig, maskSecret } from './config';
import { dashboardLine } from './dashboard';
import { resetEmbeddedDatabase } from './database';
import { freePort } from './http_listener';
import { startServer, type RunningServer } from './server';
import { stampLines } from './stamp_lines';
import { reportReady, runPrimary, workerCount } from './workers';

/** What closing the database and Parse may take after the requests' time, before the process exits anyway. */
const CLOSE_GRACE_MS = 5000;

/** The lines under "ready": where everything is. */
function addressLines(server: RunningServer): string[] {
  const { config: running } = server;
  return [
    `  Parse:        ${server.serverURL} (app id ${running.appId}, master key ${maskSecret(running.masterKey)}${process.env.MASTER_KEY ? '' : ` in ${running.dataDir}/secrets.json`})`,
    `  Cricket API:  ${server.baseUrl}/api/`,
    `  Phone API:    ${server.baseUrl}/phone/`,
    `  Short links:  ${server.shortLinkDomain}`,
    `  Dashboard:    ${dashboardLine(server.baseUrl, running)}`,
    `  Database:     ${running.databaseURI ? `PostgreSQL from DATABASE_URI, pool of ${running.databasePoolSize}` : `embedded, ${running.dataDir}`}`,
  ];
}

function banner(startedAt: number, lines: string[]): string {
  return [
    `Bantora backend ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`,
    ...lines,
    'Press Ctrl-C to stop.',
  ].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  // `reset` deletes the embedded database and exits; `--reset` deletes it and then starts afresh.
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== 'reset');
  if (unknown.length)
    throw new Error(`Unknown argument ${unknown.join(' ')} (known: --reset, reset)`);
  const config = loadConfig();
  // Supervisors and container runtimes keep the output as it comes, without times.
  if (config.production) for (const stream of [process.stdout, process.stderr]) stampLines(stream);
  if (args.length) {
    if (config.databaseURI)
      throw new Error('reset deletes only the embedded database, and DATABASE_URI is set');
    resetEmbeddedDatabase(config.dataDir);
    console.log(`Embedded database in ${config.dataDir} deleted`);
    if (args.includes('reset')) return;
  }
  const stopTimeoutMs = config.stopTimeoutSeconds * 1000;
  // The primary only forks and watches; each worker is a whole server (the secrets file exists by now).
  if (cluster.isPrimary) {
    if (config.production && !config.cricApiUrl)
      console.warn(
        "CRIC_API_URL is not set: serving the built-in stand-in's fictional season, not real matches",
      );
    const count = workerCount(config, (line) => console.log(line));
    if (count > 1) {
      // The workers share one port: a 0 (any free port) is chosen once, here.
      const env = {
        PORT: String(config.port || (await freePort(config.host))),
        SHORT_LINK_PORT: String(config.shortLinkPort || (await freePort(config.host))),
      };
      return runPrimary(count, {
        env,
        graceMs: stopTimeoutMs + CLOSE_GRACE_MS + 2000,
        onReady: (lines, pids) =>
          console.log(
            banner(started, [
              ...lines,
              `  Workers:      ${count} workers ready (pids ${pids.join(', ')}), sharing the port`,
            ]),
          ),
      });
    }
  }
  const server = await startServer(config);
  if (cluster.isWorker) reportReady(addressLines(server));
  else console.log(banner(started, addressLines(server)));
  const worker = cluster.isWorker ? `worker ${process.pid}: ` : '';
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${worker}${signal}: stopping…`);
    // Requests that wait on a database that no longer answers must not keep the process alive.
    const limitMs = stopTimeoutMs + CLOSE_GRACE_MS;
    setTimeout(() => {
      console.error(`${worker}Still stopping after ${limitMs / 1000} s: exiting now`);
      process.exit(1);
    }, limitMs).unref();
    server.stop(stopTimeoutMs).then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error) => {
  console.error(`Bantora backend failed to start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
