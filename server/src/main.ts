import { loadConfig, maskSecret } from './config';
import { resetEmbeddedDatabase } from './database';
import { startServer } from './server';

/** How long a stop may wait for requests and the database before the process exits anyway. */
const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  // `reset` deletes the embedded database and exits; `--reset` deletes it and then starts afresh.
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== 'reset');
  if (unknown.length) throw new Error(`Unknown argument ${unknown.join(' ')} (known: --reset, reset)`);
  const config = loadConfig();
  if (args.length) {
    if (config.databaseURI) throw new Error('reset deletes only the embedded database, and DATABASE_URI is set');
    resetEmbeddedDatabase(config.dataDir);
    console.log(`Embedded database in ${config.dataDir} deleted`);
    if (args.includes('reset')) return;
  }
  const started = Date.now();
  const server = await startServer(config);
  const { config: running } = server;
  console.log(
    [
      `Bantora backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      `  Parse:        ${server.serverURL} (app id ${running.appId}, master key ${maskSecret(running.masterKey)}${process.env.MASTER_KEY ? '' : ` in ${running.dataDir}/secrets.json`})`,
      `  Cricket API:  ${server.baseUrl}/api/`,
      `  Phone API:    ${server.baseUrl}/phone/`,
      `  Short links:  ${server.shortLinkDomain}`,
      `  Database:     ${running.databaseURI ? 'PostgreSQL from DATABASE_URI' : `embedded, ${running.dataDir}`}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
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
