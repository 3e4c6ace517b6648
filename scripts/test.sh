#!/usr/bin/env bash
# Every check, in the order that fails fastest; ends with one "N passed, N failed" line.
set -u
cd "$(dirname "$0")/.."
export TZ=Africa/Tripoli
mkdir -p reports
rm -f reports/*.json
status=0
# Checks that are not test runners count as one failed test each in the closing line.
failed_checks=0
check() {
  if ! "$@"; then
    status=1
    failed_checks=$((failed_checks + 1))
  fi
}

echo "== type check"; check npx tsc --noEmit
echo "== lint"; check npx biome check .
echo "== unit and browser tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || status=1
echo "== android project"; check bash scripts/check-android.sh
echo "== end-to-end tests"
PW_JSON=reports/playwright.json bash scripts/e2e.sh
case $? in
  0) ;;
  3) status=1; failed_checks=$((failed_checks + 1)) ;;
  *) status=1 ;;
esac

FAILED_CHECKS=$failed_checks node scripts/summary.mjs reports/vitest.json reports/playwright.json || status=1
exit $status
