import cluster from 'node:cluster';
import { loadConfig, maskSecret } from './config';
import { dashboardLine } from './dashboard';
import { resetEmbeddedDatabase } from './database';
import { startServer } from './server';
import { reportReady, runPrimary, workerCount } from './workers';

/** How long a stop may wait for requests and the database before the process exits anyway. */
const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  // `reset` deletes the embedded database and exits; `--reset` deletes it and then starts afresh.
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== 'reset');
  if (unknown.length)
    throw new Error(`Unknown argument ${unknown.join(' ')} (known: --reset, reset)`);
  const config = loadConfig();
  if (args.length) {
    if (config.databaseURI)
      throw new Error('reset deletes only the embedded database, and DATABASE_URI is set');
    resetEmbeddedDatabase(config.dataDir);
    console.log(`Embedded database in ${config.dataDir} deleted`);
    if (args.includes('reset')) return;
  }
  // The primary only forks and watches; each worker is a whole server (the secrets file exists by now).
  if (cluster.isPrimary) {
    const count = workerCount(config, (line) => console.log(line));
    if (count > 1) return runPrimary(count, STOP_GRACE_MS + 2000);
  }
  const started = Date.now();
  const server = await startServer(config);
  const { config: running } = server;
  const worker = cluster.isWorker ? `worker ${process.pid}: ` : '';
  console.log(
    [
      `${worker}Bantora backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      `  Parse:        ${server.serverURL} (app id ${running.appId}, master key ${maskSecret(running.masterKey)}${process.env.MASTER_KEY ? '' : ` in ${running.dataDir}/secrets.json`})`,
      `  Cricket API:  ${server.baseUrl}/api/`,
      `  Phone API:    ${server.baseUrl}/phone/`,
      `  Short links:  ${server.shortLinkDomain}`,
      `  Dashboard:    ${dashboardLine(server.baseUrl, running)}`,
      `  Database:     ${running.databaseURI ? `PostgreSQL from DATABASE_URI, pool of ${running.databasePoolSize}` : `embedded, ${running.dataDir}`}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
  reportReady(running.port);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    // Requests that wait on a database that no longer answers must not keep the process alive.
    setTimeout(() => {
      console.error(`Still stopping after ${STOP_GRACE_MS / 1000} s: exiting now`);
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    server.stop().then(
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
