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
  server_pid=$!
  set +m
  trap 'kill -- "-$server_pid" 2>/dev/null || true' EXIT INT TERM
  echo "Companion server at ${EXPO_PUBLIC_API_URL} (offline generator; see server/README.md)"
fi

# --clear: Metro would otherwise keep an EXPO_PUBLIC_* value inlined by an earlier start.
npx expo start --port "$METRO_PORT" --clear "$@"
