#!/usr/bin/env bash
# Installs what is missing, starts the companion server on its embedded
# defaults (SERVER_PORT, default 3000), builds the web app pointed at it and
# serves it on localhost (PORT, default 8081). With EXPO_PUBLIC_API_URL set,
# no server is started and the app talks to that one. For a phone, use
# `npm run dev` and open it in Expo.
#
# Everything it starts stops with it: Ctrl-C, SIGTERM or a step that fails
# ends every step still running, each with all of its child processes, within
# a few seconds (scripts/stop-groups.sh); a second Ctrl-C ends them at once.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 NO_UPDATE_CHECK=1
PORT="${PORT:-8081}"
SERVER_PORT="${SERVER_PORT:-3000}"
# Not dist/: the browser tests build that one with their own settings.
OUT=dist-app
bash scripts/install.sh --no-browser

tsx=node_modules/.bin/tsx
# The server address and both ports, before anything starts.
PORT="$PORT" SERVER_PORT="$SERVER_PORT" "$tsx" scripts/run-app-checks.ts preflight || exit 1

# Job control: each step runs in a process group of its own, so that stopping
# a step stops whatever it started (Metro's workers, npm's children) as well.
set -m
source scripts/stop-groups.sh
trap 'stop_on_signal 130' INT
trap 'stop_on_signal 143' TERM
trap stop_groups EXIT

# Starts a step in the background; `wait` on it is interrupted by a signal, a
# foreground command would hold the signal back until it ended.
start() {
  "$@" </dev/null &
  stop_pgids+=("$!")
}
# Runs a step to its end; a step that fails ends the run command.
step() {
  start "$@"
  local pid=$! kept=() other
  wait "$pid"
  for other in "${stop_pgids[@]}"; do [ "$other" = "$pid" ] || kept+=("$other"); done
  stop_pgids=("${kept[@]}")
}

if [ -z "${EXPO_PUBLIC_API_URL:-}" ]; then
  export EXPO_PUBLIC_API_URL="http://127.0.0.1:${SERVER_PORT}"
  # Computed before PORT is set to the server's port below.
  origins="http://localhost:${PORT},http://127.0.0.1:${PORT}"
  step bash -c 'cd server && npm run build --silent'
  start env -C server PORT="$SERVER_PORT" CORS_ORIGINS="${CORS_ORIGINS:-$origins}" node dist/main.js
  step "$tsx" scripts/run-app-checks.ts wait "${EXPO_PUBLIC_API_URL}/api/v1/health" "$!"
  echo "Companion server at ${EXPO_PUBLIC_API_URL} (offline generator; see server/README.md)"
fi

# --clear: Metro would otherwise reuse an EXPO_PUBLIC_* value inlined by an earlier build.
step bash scripts/build-web.sh --clear --output-dir "$OUT"

start env PORT="$PORT" bash scripts/serve-web.sh "$OUT"
step "$tsx" scripts/run-app-checks.ts wait "http://127.0.0.1:${PORT}/" "$!"
echo "Lexaro web build served at http://localhost:${PORT}"
# Until the server or the web server stops, or the user stops both.
wait -n
