#!/usr/bin/env bash
# Runs server test files (default: all) several at once: each file has its own process, ports and database.
# TEST_CONCURRENCY sets how many; by default one fewer than the cores, at most 8 (the database needs some too).
set -euo pipefail
cd "$(dirname "$0")/.."
[ $# -gt 0 ] || set -- test/*.test.ts
jobs="${TEST_CONCURRENCY:-$(node -p 'Math.min(8, Math.max(1, require("node:os").availableParallelism() - 1))')}"
exec node --import tsx --test --test-concurrency="$jobs" "$@"
