#!/usr/bin/env bash
# Runs every check of the project on a fresh machine: installs what is missing,
# then typecheck, the formatter check, lint, import direction, Expo's dependency check, the phone
# bundles, unit tests (the native projects that prebuild writes among them), the companion
# server's tests, and the browser tests against the exported web build.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}" EXPO_NO_TELEMETRY=1

bash scripts/install.sh

rm -rf test-reports; mkdir -p test-reports
status=0
# Whether the last step failed, for a step that needs the one before it.
last_failed=0
step() {
  echo "::: $1"
  shift
  last_failed=0
  if ! "$@"; then
    echo "::: FAILED: $*"
    status=1
    last_failed=1
  fi
}

step typecheck npm run --silent typecheck
step format npx prettier --check .
step lint npm run --silent lint
step "import direction" npm run --silent depcheck
# Expo's own check of native module versions against the SDK (offline: its bundled list), and
# both phone bundles, which catch a web-only import on a phone path.
step "expo dependency check" npx expo install --check
step "phone bundles" npx expo export -p android -p ios --output-dir dist-native
# Jest's global set-up runs every test in Europe/Berlin, a zone whose clocks move.
# A PostgreSQL of its own for the jest run too: the sync convergence test also runs against the
# companion server on PostgreSQL.
step "unit tests" bash server/scripts/with-postgres.sh npx jest --ci --json --outputFile=test-reports/jest.json
if [ -f server/package.json ]; then
  step "server tests" bash -c 'cd server && npm test 2>&1 | tee ../test-reports/server.txt; exit "${PIPESTATUS[0]}"'
fi
# The browser tests build one web app for all specs: it talks to the companion server, which
# the Playwright config starts on E2E_API_PORT, and takes suggestions from the fake translation
# engine that the editor spec runs on 127.0.0.1:E2E_ENGINE_PORT. Metro's cache keeps an inlined
# EXPO_PUBLIC_* value from an earlier build, hence --clear.
# Each on a port that is free now, unless given: another program on a fixed port would fail the run.
read -r free_web free_api free_engine < <(node -e '
  const net = require("node:net");
  const one = () => new Promise((done) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
  Promise.all([one(), one(), one()]).then((ports) => console.log(ports.join(" ")));
')
export E2E_PORT="${E2E_PORT:-$free_web}" E2E_API_PORT="${E2E_API_PORT:-$free_api}" \
  E2E_ENGINE_PORT="${E2E_ENGINE_PORT:-$free_engine}"
# The browser tests save screenshots of the screens they walk through (the training tab, a
# session and the congratulations screen among them, light and dark) for a person to look at.
export E2E_SHOTS="${E2E_SHOTS:-$PWD/test-reports/screenshots}"
# EXPO_PUBLIC_TEST_HOOKS lets a browser test make a screen fail on purpose (app/shell/screenFaults.ts).
step "web export" env EXPO_PUBLIC_API_URL="http://127.0.0.1:${E2E_API_PORT}" EXPO_PUBLIC_TEST_HOOKS=1 \
  EXPO_PUBLIC_TRANSLATE_ENGINE=libretranslate EXPO_PUBLIC_TRANSLATE_URL="http://127.0.0.1:${E2E_ENGINE_PORT}" \
  bash scripts/build-web.sh --clear
web_built=$((1 - last_failed))
if [ "$web_built" = 1 ]; then
  step "browser tests" env PLAYWRIGHT_JSON_OUTPUT_NAME=test-reports/e2e.json npx playwright test --reporter=list,json
else
  # Against an earlier build in dist/, or none, their results would say nothing about this one.
  echo "::: NOT RUN: browser tests (the web export failed)"
  status=1
fi
# The browser tests that need the companion server's database once more, with the server on a
# PostgreSQL of its own: deleting an account, and two browsers syncing through one account.
if [ "$web_built" = 1 ]; then
  step "browser tests on PostgreSQL" bash server/scripts/with-postgres.sh bash -c \
    'E2E_DATABASE_URL="$TEST_DATABASE_URL" PLAYWRIGHT_JSON_OUTPUT_NAME=test-reports/e2e-postgres.json npx playwright test e2e/account-deletion.spec.ts e2e/sync.spec.ts --reporter=list,json'
fi
# The benchmark's frame probes against blocks planted in a bare page: a probe that misses a
# stall would let the benchmark report a smooth slide that is not.
step "benchmark probes" env PLAYWRIGHT_JSON_OUTPUT_NAME="$PWD/test-reports/probes.json" \
  npx playwright test -c scripts/bench/probes/playwright.config.ts --reporter=list,json
# The deployment, as far as a machine without a container engine can check it: the compose
# file against the Compose schema, and Caddy with the deployment's Caddyfile in front of the
# compiled server and the web build.
step "compose file" npx dclint deploy/compose.yaml
step "deployment proxy" bash -c '(cd server && npm run build --silent) && node_modules/.bin/tsx deploy/check-proxy.ts dist'

node scripts/summarise-tests.mjs || status=1
exit $status
