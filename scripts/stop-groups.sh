# Sourced by the run commands (run-app.sh, run-dev.sh): stopping the process groups of their
# steps. Each group gets SIGTERM and a short grace to end on its own, then SIGKILL for whatever
# is left of it. The grace is bounded because a graceful stop can wait on others for minutes:
# serve, for one, exits only once every connection has closed, and a browser tab holds one open.
# A second Ctrl-C or SIGTERM while the grace runs kills at once.

# Process group ids (each its leader's pid) still to stop; `stop_groups` stops them all.
stop_pgids=()
# Processes in the run command's own process group, stopped alongside with all that they started.
stop_pids=()
stop_grace_tenths=20
stop_started_at=

# Adds every descendant of stop_pids to it: one that outlives its parent is no longer found
# through it.
_stop_add_descendants() {
  [ "${#stop_pids[@]}" -gt 0 ] || return 0
  mapfile -t stop_pids < <(ps -e -o pid=,ppid= | awk -v roots="${stop_pids[*]}" '
    { parent[$1] = $2 }
    END {
      n = split(roots, r, " ")
      for (i = 1; i <= n; i++) keep[r[i]] = 1
      do {
        changed = 0
        for (p in parent) if (!(p in keep) && (parent[p] in keep)) { keep[p] = 1; changed = 1 }
      } while (changed)
      for (p in keep) print p
    }')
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
  # First of all, with no command that a signal could interrupt: another Ctrl-C or SIGTERM from
  # here on lands in stop_on_signal, which forces. (Microseconds; SECONDS where bash is older.)
  stop_started_at=${EPOCHREALTIME:-$SECONDS.000000}
  stop_started_at=${stop_started_at//[!0-9]/}
  trap - EXIT
  # From here on, a command in the foreground (sleep) stays in this shell's group, where the
  # terminal's Ctrl-C reaches it, instead of taking the terminal for a group of its own.
  set +m
  # Out of the job table: bash would report each killed one with its whole command line.
  disown -a 2>/dev/null || true
  _stop_add_descendants
  _stop_signal TERM
  # `|| true`: a Ctrl-C also ends the sleep, which would end the shell under `set -e`.
  local tenths=0
  while [ "$tenths" -lt "$stop_grace_tenths" ] && _stop_alive; do
    sleep 0.1 || true
    tenths=$((tenths + 1))
  done
  if _stop_alive; then
    echo "Still running $((stop_grace_tenths / 10)) s after SIGTERM: killed." >&2
    _stop_add_descendants
    _stop_signal KILL
  fi
  # Gone before this shell exits, so that whoever waits for it finds the ports free. Polled: bash
  # mishandles `wait` in a trap that interrupted a function.
  tenths=0
  while [ "$tenths" -lt 10 ] && _stop_alive; do
    sleep 0.1 || true
    tenths=$((tenths + 1))
  done
  stop_pgids=()
  stop_pids=()
}

# The trap of INT and TERM: stops everything, then exits with $1.
stop_on_signal() {
  if [ -n "$stop_started_at" ]; then
    # A terminal's Ctrl-C reaches this shell twice, once from the terminal and once forwarded
    # by npm: only a signal that comes later is a second request, which forces.
    local now=${EPOCHREALTIME:-$SECONDS.000000}
    now=${now//[!0-9]/}
    if [ $((now - stop_started_at)) -gt 500000 ]; then _stop_signal KILL; fi
  else
    stop_groups
    exit "$1"
  fi
}
