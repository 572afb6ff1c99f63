#!/usr/bin/env bash
# Every check CI runs, in order; the last line adds up the unit and browser tests for CI to read.
# A failed check (types, lint, build) or a test run that crashed without a report counts as one failure,
# so the line never reads "0 failed" on a red run.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/vitest.json test-results/e2e.tap
extra_failures=0

check() {
  echo "== $1"
  shift
  "$@" || extra_failures=$((extra_failures + 1))
}

# Lint covers the code's form and the floors its imports keep (.dependency-cruiser.cjs); both always run.
lint() {
  local status=0
  npx biome check . || status=1
  npx depcruise src server --config .dependency-cruiser.cjs || status=1
  return "$status"
}

check "type check" npx tsc --noEmit -p tsconfig.json
check "lint" lint

check "demo media" node --import tsx scripts/make_demo_media.ts

echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile=test-results/vitest.json
unit_status=$?

check "production build" npx vite build

echo "== browser tests"
node --import tsx --test --test-concurrency=1 \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=test-results/e2e.tap e2e/*.test.ts
e2e_status=$?

read -r unit_passed unit_failed < <(node -e '
  try { const r = require("./test-results/vitest.json"); console.log(r.numPassedTests, r.numFailedTests) }
  catch { console.log(0, 0) }')
e2e_passed=$(awk '/^# pass /{print $3}' test-results/e2e.tap 2>/dev/null)
e2e_failed=$(awk '/^# fail /{print $3}' test-results/e2e.tap 2>/dev/null)
e2e_passed=${e2e_passed:-0}
e2e_failed=${e2e_failed:-0}
[ "$unit_status" -ne 0 ] && [ "$unit_failed" -eq 0 ] && extra_failures=$((extra_failures + 1))
[ "$e2e_status" -ne 0 ] && [ "$e2e_failed" -eq 0 ] && extra_failures=$((extra_failures + 1))

echo "$((unit_passed + e2e_passed)) passed, $((unit_failed + e2e_failed + extra_failures)) failed"
[ "$unit_status" -eq 0 ] && [ "$e2e_status" -eq 0 ] && [ "$extra_failures" -eq 0 ]
