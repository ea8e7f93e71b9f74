#!/usr/bin/env bash
# Every check of the project: type check, lint, unit tests, build, end-to-end tests.
# Ends with one line "N passed, N failed" over all test suites.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
mkdir -p .reports
rm -f .reports/*.json .reports/*.log
status=0
failed_steps=()

step() {
  local name=$1
  echo "== $name"
  shift
  "$@" || { echo "!! failed: $*"; status=1; failed_steps+=("$name"); }
}

step "type check" npx vue-tsc --build --force
step "lint" npm run -s lint
step "unit tests" bash -c "set -o pipefail; npx vitest run --reporter=default --reporter=json --outputFile=.reports/vitest.json 2>&1 | tee .reports/vitest.log"
step "build" npx vite build --mode localgw --logLevel warn
step "native projects in step" bash scripts/phone.sh check
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/e2e.json step "end-to-end tests" npx playwright test --reporter=list,json

# The last lines are all a reader of a cut log may see: name the steps that failed there.
if ((${#failed_steps[@]})); then
  echo "steps that failed: $(IFS=,; echo "${failed_steps[*]}")"
  grep -h -A6 "Unhandled Rejection\|Unhandled Error" .reports/vitest.log 2>/dev/null | head -20
fi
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
