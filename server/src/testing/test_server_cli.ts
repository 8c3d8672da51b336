// Starts one test backend and prints `TEST_SERVER {json}`; stops on SIGTERM/SIGINT or when stdin closes.
// Flags: --demo-data --lifecycle --port N --short-link-port N --site-address URL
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

function readOptions(args: string[]): TestServerOptions {
  const { values } = parseArgs({
    args,
    options: {
      'demo-data': { type: 'boolean' },
      lifecycle: { type: 'boolean' },
      port: { type: 'string' },
      'short-link-port': { type: 'string' },
      'site-address': { type: 'string' },
    },
  });
  return {
    demoData: values['demo-data'],
    lifecycle: values.lifecycle,
    port: portNumber('port', values.port),
    shortLinkPort: portNumber('short-link-port', values['short-link-port']),
    siteAddress: values['site-address'],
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
