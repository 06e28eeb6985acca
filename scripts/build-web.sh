#!/usr/bin/env bash
# The web build, the one way every command makes it: Expo's export, then the
# service worker that keeps a copy of every file of it for offline starts.
# Arguments go to `expo export` (--clear, --output-dir DIR; default dist).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}" EXPO_NO_TELEMETRY=1
out=dist
args=("$@")
for ((i = 0; i < ${#args[@]}; i++)); do
  case "${args[$i]}" in
    --output-dir) out="${args[$((i + 1))]}" ;;
    --output-dir=*) out="${args[$i]#--output-dir=}" ;;
  esac
done
npx expo export -p web "$@"
node_modules/.bin/tsx scripts/service-worker.ts "$out"
