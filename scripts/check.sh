#!/usr/bin/env bash
# Every check of the project: type check, lint, unit tests, build, end-to-end tests.
# Ends with one line "N passed, N failed" over all test suites.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
mkdir -p .reports
rm -f .reports/*.json
status=0

step() { echo "== $1"; shift; "$@" || { echo "!! failed: $*"; status=1; }; }

step "type check" npx vue-tsc --build --force
step "lint" npm run -s lint
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile=.reports/vitest.json
step "build" npx vite build --mode localgw --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/e2e.json step "end-to-end tests" npx playwright test --reporter=list,json

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
try { const r = JSON.parse(fs.readFileSync(".reports/vitest.json", "utf8"));
  passed += r.numPassedTests; failed += r.numFailedTests; } catch { failed += 1; }
try { const s = JSON.parse(fs.readFileSync(".reports/e2e.json", "utf8")).stats;
  passed += s.expected + s.flaky; failed += s.unexpected; } catch { failed += 1; }
if (process.argv[1] === "1" && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
' "$status"
exit $status
