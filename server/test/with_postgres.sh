#!/usr/bin/env bash
# Runs the server test suite against a throw-away real PostgreSQL cluster.
# Skips (exit 0) when the PostgreSQL server binaries are not installed. Test files may be named (default: all).
set -euo pipefail
cd "$(dirname "$0")/.."

bindir=""
if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
  bindir="$(dirname "$(command -v initdb)")"
else
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then bindir="$dir"; break; fi
  done
fi
if [ -z "$bindir" ]; then
  echo "with_postgres: skipped, PostgreSQL server binaries (initdb, pg_ctl) not found"
  exit 0
fi

# PostgreSQL refuses to run as root: use the postgres account then.
if [ "$(id -u)" = "0" ] && ! id postgres >/dev/null 2>&1; then
  echo "with_postgres: skipped, running as root and there is no postgres account to run PostgreSQL as"
  exit 0
fi
as_pg() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

cluster="$(mktemp -d "${TMPDIR:-/tmp}/bantora-pg-XXXXXX")"
if [ "$(id -u)" = "0" ]; then chown postgres "$cluster"; fi
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  as_pg "'$bindir/pg_ctl' -D '$cluster/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap cleanup EXIT

as_pg "'$bindir/initdb' -D '$cluster/data' -U postgres --auth=trust --no-sync" >"$cluster/initdb.log" 2>&1 \
  || { cat "$cluster/initdb.log"; exit 1; }
as_pg "'$bindir/pg_ctl' -D '$cluster/data' -l '$cluster/server.log' -w \
  -o \"-p $port -k '$cluster' -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400\" start" >/dev/null \
  || { cat "$cluster/server.log"; exit 1; }

echo "with_postgres: PostgreSQL $("$bindir/pg_ctl" --version | awk '{print $3}') on 127.0.0.1:$port"
# Files run several at once (test/run.sh), each with a few server processes' pools: room for all of them.
DATABASE_URI="postgres://postgres@127.0.0.1:$port/postgres" bash test/run.sh "$@"
