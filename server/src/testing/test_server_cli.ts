// Starts one test backend and prints `TEST_SERVER {json}`; stops on SIGTERM/SIGINT or when stdin closes.
// Flags: --demo-data --lifecycle --port N --short-link-port N --site-address URL
//        --lifecycle-interval-ms N --live-scoring-seconds N --live-cache-seconds N
import { fstatSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startTestServer, type TestServerOptions } from './test_server';

function portNumber(flag: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!text.trim() || !Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--${flag} needs a port number`);
  return port;
}

/** Settings of the backend that a flag sets (a whole number above 0). */
const SETTING_FLAGS = {
  'lifecycle-interval-ms': 'lifecycleIntervalMs',
  'live-scoring-seconds': 'liveScoringSeconds',
  'live-cache-seconds': 'liveCacheSeconds',
} as const;

/** The settings given by flags; the others keep the test server's. */
function settingsOf(
  values: Partial<Record<string, string | boolean>>,
): TestServerOptions['config'] {
  const config: TestServerOptions['config'] = {};
  for (const [flag, key] of Object.entries(SETTING_FLAGS)) {
    const text = values[flag];
    if (typeof text !== 'string') continue;
    const value = Number(text);
    if (!text.trim() || !Number.isInteger(value) || value < 1)
      throw new Error(`--${flag} needs a whole number above 0`);
    config[key] = value;
  }
  return config;
}

function readOptions(args: string[]): TestServerOptions {
  const { values } = parseArgs({
    args,
    options: {
      'demo-data': { type: 'boolean' },
      lifecycle: { type: 'boolean' },
      port: { type: 'string' },
      'short-link-port': { type: 'string' },
      'site-address': { type: 'string' },
      'lifecycle-interval-ms': { type: 'string' },
      'live-scoring-seconds': { type: 'string' },
      'live-cache-seconds': { type: 'string' },
    },
  });
  return {
    demoData: values['demo-data'],
    lifecycle: values.lifecycle,
    port: portNumber('port', values.port),
    shortLinkPort: portNumber('short-link-port', values['short-link-port']),
    siteAddress: values['site-address'],
    config: settingsOf(values),
  };
}

async function main(): Promise<void> {
  const server = await startTestServer(readOptions(process.argv.slice(2)));
  const { stop, runLifecycleRound: _inProcessOnly, ...info } = server;
  process.stdout.write(`TEST_SERVER ${JSON.stringify(info)}\n`);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
  // Only a pipe from a parent can "close"; /dev/null or a terminal would end at once or never.
  const stdin = fstatSync(0);
  if (stdin.isFIFO() || stdin.isSocket()) {
    process.stdin.on('end', shutdown);
    process.stdin.on('close', shutdown);
    process.stdin.resume();
  }
}

main().catch((error) => {
  console.error(`test server failed to start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
