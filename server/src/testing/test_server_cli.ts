// Starts one test backend and prints `TEST_SERVER {json}`; stops on SIGTERM/SIGINT or when stdin closes.
// Flags: --demo-data --lifecycle --port N --short-link-port N --site-address URL
import { fstatSync } from 'node:fs';
import { startTestServer, type TestServerOptions } from './test_server';

function parseArgs(args: string[]): TestServerOptions {
  const opts: TestServerOptions = {};
  const value = (i: number) => {
    const v = args[i + 1];
    if (v === undefined) throw new Error(`${args[i]} needs a value`);
    return v;
  };
  const port = (i: number) => {
    const n = Number(value(i));
    if (!Number.isInteger(n) || n < 0 || n > 65535)
      throw new Error(`${args[i]} needs a port number`);
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    switch (args[i]) {
      case '--demo-data':
        opts.demoData = true;
        break;
      case '--lifecycle':
        opts.lifecycle = true;
        break;
      case '--port':
        opts.port = port(i++);
        break;
      case '--short-link-port':
        opts.shortLinkPort = port(i++);
        break;
      case '--site-address':
        opts.siteAddress = value(i++);
        break;
      default:
        throw new Error(`Unknown argument ${args[i]}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const server = await startTestServer(parseArgs(process.argv.slice(2)));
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
