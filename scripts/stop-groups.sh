# Sourced by the run commands (run-app.sh, run-dev.sh): stopping the process groups of their
# steps. Each group gets SIGTERM and a short grace to end on its own, then SIGKILL for whatever
# is left of it. The grace is bounded because a graceful stop can wait on others for minutes:
# serve, for one, exits only once every connection has closed, and a browser tab holds one open.
# A second Ctrl-C or SIGTERM while the grace runs kills at once.

# Process group ids (each its leader's pid) still to stop; `stop_groups` stops them all.
stop_pgids=()
# Single processes in the run command's own process group, stopped alongside.
stop_pids=()
stop_grace_tenths=20
stop_started_at=

_stop_now_us() {
  local t=${EPOCHREALTIME//[!0-9]/}
  echo "${t:-$((SECONDS * 1000000))}"
}

_stop_signal() {
  local sig=$1 id
  for id in "${stop_pgids[@]}"; do kill "-$sig" -- "-$id" 2>/dev/null || true; done
  for id in "${stop_pids[@]}"; do kill "-$sig" -- "$id" 2>/dev/null || true; done
}

_stop_alive() {
  local id
  for id in "${stop_pgids[@]}"; do kill -0 -- "-$id" 2>/dev/null && return 0; done
  for id in "${stop_pids[@]}"; do kill -0 -- "$id" 2>/dev/null && return 0; done
  return 1
}

stop_groups() {
  trap - EXIT
  # Another Ctrl-C or SIGTERM now lands in stop_on_signal, which forces.
  stop_started_at=$(_stop_now_us)
  # From here on, a command in the foreground (sleep) stays in this shell's group, where the
  # terminal's Ctrl-C reaches it, instead of taking the terminal for a group of its own.
  set +m
  _stop_signal TERM
  local tenths=0
  while [ "$tenths" -lt "$stop_grace_tenths" ] && _stop_alive; do
    sleep 0.1
    tenths=$((tenths + 1))
  done
  _stop_signal KILL
  local id
  for id in "${stop_pgids[@]}" "${stop_pids[@]}"; do wait "$id" 2>/dev/null || true; done
  stop_pgids=()
  stop_pids=()
}

# The trap of INT and TERM: stops everything, then exits with $1.
stop_on_signal() {
  if [ -n "$stop_started_at" ]; then
    # A terminal's Ctrl-C reaches this shell twice, once from the terminal and once forwarded
    # by npm: only a signal that comes later is a second request, which forces.
    if [ $(($(_stop_now_us) - stop_started_at)) -gt 500000 ]; then _stop_signal KILL; fi
    return
  fi
  stop_groups
  exit "$1"
}
