#!/usr/bin/env bash
# Every check of the repository: install what is missing, then typecheck, lint and all test suites.
set -euo pipefail
cd "$(dirname "$0")/.."

node -e "import('./scripts/lib.mjs').then(m => { m.ensureNodeModules(); m.ensureChromium(); })"

echo "== start script"
node --test scripts/
echo "== typecheck"
npm run typecheck
echo "== lint"
npm run lint
echo "== android bundle"
node e2e/support/android-export.mjs
echo "== android manifest"
node e2e/support/android-manifest.mjs
echo "== app tests"
npm test -w app
echo "== service tests"
npm test -w server
echo "== office console tests"
npm test -w console
echo "== browser journeys"
npm test -w e2e
