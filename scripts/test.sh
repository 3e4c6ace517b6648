#!/usr/bin/env bash
# Every check, in the order that fails fastest; ends with one "N passed, N failed" line.
set -u
cd "$(dirname "$0")/.."
export TZ=Africa/Tripoli
mkdir -p reports
rm -f reports/*.json
status=0

echo "== type check"; npx tsc --noEmit || status=1
echo "== lint"; npx biome check . || status=1
echo "== unit and browser tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || status=1
echo "== android project"
bash scripts/check-android.sh || status=1
echo "== end-to-end tests"
if VITE_OUT_DIR=dist-e2e npx vite build --mode e2e --logLevel warn; then
  PW_JSON=reports/playwright.json npx playwright test || status=1
else
  status=1
fi

node scripts/summary.mjs reports/vitest.json reports/playwright.json || status=1
exit $status
