// `npm run import -w server`: starts the Parse job "import" on the running backend of this host (the master
// key is accepted from 127.0.0.1 only) and prints its report when it is done. It reads the server's own
// settings (the same environment, or the same DATA_DIR with its secrets.json) and makes nothing of its own.
import path from 'node:path';
import { dataDirSetting, loadConfig, storedSecrets } from './config';

/** The server's address and master key, or an error that says which setting is missing. */
function serverSettings(env = process.env) {
  const dataDir = dataDirSetting(env);
  const masterKey = env.MASTER_KEY || storedSecrets(dataDir).masterKey;
  if (!masterKey)
    throw new Error(
      `No master key of the server: run with the server's settings, that is MASTER_KEY as the server has it, or DATA_DIR set to the server's data folder (${path.join(dataDir, 'secrets.json')} does not exist or holds no master key)`,
    );
  // The import needs neither the token secret nor the dashboard; loading them could make a secrets file.
  const config = loadConfig(
    { ...env, DASHBOARD: 'false' },
    { masterKey, tokenSecret: 'not used by the import' },
  );
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    serverURL: env.IMPORT_SERVER_URL || `http://${host}:${config.port}/parse`,
    headers: { 'X-Parse-Application-Id': config.appId, 'X-Parse-Master-Key': masterKey },
  };
}

async function main(): Promise<void> {
  const { serverURL, headers } = serverSettings();
  let started: Response;
  try {
    started = await fetch(`${serverURL}/jobs/import`, { method: 'POST', headers });
  } catch {
    throw new Error(
      `No backend answers at ${serverURL}: start it with npm run server (or set IMPORT_SERVER_URL)`,
    );
  }
  const jobId = started.headers.get('x-parse-job-status-id');
  if (started.status === 403)
    throw new Error(
      `The backend at ${serverURL} refused the master key (403 ${await started.text()}): run the import on the server's host with the server's settings (its MASTER_KEY, or its DATA_DIR)`,
    );
  if (started.status !== 200 || !jobId)
    throw new Error(`The backend refused the import: ${started.status} ${await started.text()}`);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const answer = await fetch(`${serverURL}/classes/_JobStatus/${jobId}`, { headers });
    const job = (await answer.json()) as { status?: string; message?: string };
    if (job.status === 'running' || job.status === 'pending') continue;
    console.log(job.message ?? '');
    if (job.status !== 'succeeded') throw new Error(`The import ${job.status ?? 'failed'}`);
    return;
  }
}

main().catch((error) => {
  console.error(`import: ${(error as Error).message}`);
  process.exit(1);
});
