#!/usr/bin/env bash
# The whole test run: system packages, unit and server tests on SQLite and on
# PostgreSQL, then the app's build and the browser flows in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
[ -d node_modules ] || npm install

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json

echo "== unit and server tests (SQLite)"
npx vitest run

echo "== server and app logic tests (PostgreSQL)"
if [ "${CI:-}" = "true" ] || [ -n "$(ls /usr/lib/postgresql/*/bin/initdb 2>/dev/null)" ]; then
  # Each test server keeps a pool of up to 20 connections: bound the parallel files.
  TEST_DB=postgres bash scripts/with-postgres.sh npx vitest run --maxWorkers=8 server app/src
else
  echo "PostgreSQL not installed: skipped (run scripts/setup.sh)"
fi

echo "== browser tests (Chromium)"
npx vite build
npx vitest run --config e2e/vitest.config.ts
