// A throw-away PostgreSQL cluster at its default settings for the benchmarks, when the server binaries are on
// this machine (as root it runs as the postgres account, which PostgreSQL requires).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../server/src/http_listener';

export type Cluster = { uri: string; stop(): void };

function binDir(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(onPath);
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  return readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'))
    .find((dir) => existsSync(path.join(dir, 'initdb')));
}

/** The cluster named by DATABASE_URI, else a new one; undefined when there is no PostgreSQL to run. */
export async function startPostgres(): Promise<Cluster | undefined> {
  if (process.env.DATABASE_URI) return { uri: process.env.DATABASE_URI, stop() {} };
  const bin = binDir();
  const root = process.getuid?.() === 0;
  if (!bin || (root && spawnSync('id', ['postgres']).status !== 0)) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bantora-bench-pg-'));
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  const run = (command: string) =>
    root
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'pipe' })
      : execFileSync('sh', ['-c', command], { stdio: 'pipe' });
  const port = await freePort('127.0.0.1');
  const data = path.join(dir, 'data');
  run(`'${bin}/initdb' -D '${data}' -U postgres --auth=trust`);
  run(
    `'${bin}/pg_ctl' -D '${data}' -l '${dir}/server.log' -w -o "-p ${port} -k '${dir}' -c listen_addresses=127.0.0.1" start`,
  );
  return {
    uri: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(`'${bin}/pg_ctl' -D '${data}' -m fast -w stop`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
