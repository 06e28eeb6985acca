#!/usr/bin/env bash
# Expo's development server for a phone, an emulator or the browser, with the companion server
# beside it on this machine's network address; the app is built pointed at that address, which
# a development build may reach over plain HTTP (a release build never). With
# EXPO_PUBLIC_API_URL set, no server is started and the app talks to that one. Arguments go to
# `expo start`: `npm run dev -- --go` opens the QR code for Expo Go instead of a development build.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1
METRO_PORT="${PORT:-8081}"
SERVER_PORT="${SERVER_PORT:-3000}"
bash scripts/install.sh --no-browser

address=$(npx tsx scripts/dev-address.ts)
# The QR code and the server address must name the same interface.
export REACT_NATIVE_PACKAGER_HOSTNAME="$address"

# Ctrl-C, SIGTERM or Expo's end stops the server and Expo alike, within a few seconds.
source scripts/stop-groups.sh
trap 'stop_on_signal 130' INT
trap 'stop_on_signal 143' TERM
trap stop_groups EXIT

if [ -z "${EXPO_PUBLIC_API_URL:-}" ]; then
  export EXPO_PUBLIC_API_URL="http://${address}:${SERVER_PORT}"
  # Its own process group (set -m), so that stopping it also stops what npm started.
  set -m
  (
    cd server
    HOST="$address" PORT="$SERVER_PORT" \
      CORS_ORIGINS="${CORS_ORIGINS:-http://localhost:${METRO_PORT},http://127.0.0.1:${METRO_PORT},http://${address}:${METRO_PORT}}" \
      exec npm run dev --silent
  ) &
  stop_pgids+=("$!")
  set +m
  echo "Companion server at ${EXPO_PUBLIC_API_URL} (offline generator; see server/README.md)"
fi

# --clear: Metro would otherwise keep an EXPO_PUBLIC_* value inlined by an earlier start.
# In the background, so that this shell handles a signal at once rather than once Expo has
# ended; in this shell's process group and on the terminal's input, so that Expo's keys and the
# terminal's Ctrl-C still reach it.
npx expo start --port "$METRO_PORT" --clear "$@" <&0 &
stop_pids+=("$!")
wait "$!"
