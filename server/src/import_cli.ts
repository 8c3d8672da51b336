// `npm run import -w server`: starts the Parse job "import" on the running backend of this host (the master
// key is accepted from 127.0.0.1 only) and prints its report when it is done.
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const serverURL = process.env.IMPORT_SERVER_URL || `http://${host}:${config.port}/parse`;
  const headers = {
    'X-Parse-Application-Id': config.appId,
    'X-Parse-Master-Key': config.masterKey,
  };
  let started: Response;
  try {
    started = await fetch(`${serverURL}/jobs/import`, { method: 'POST', headers });
  } catch {
    throw new Error(
      `No backend answers at ${serverURL}: start it with npm run server (or set IMPORT_SERVER_URL)`,
    );
  }
  const jobId = started.headers.get('x-parse-job-status-id');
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
