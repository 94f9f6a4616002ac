#!/usr/bin/env bash
# Runs a command with a throwaway Redis on 127.0.0.1:
#   bash server/scripts/with-redis.sh npm test -w server
# on a free port, or on VOKARIN_REDIS_PORT when that is set.
# REDIS_URL points at it while the command runs; it keeps nothing on disk and is stopped
# afterwards. Installs Debian's redis-server when none is found.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "redis-server not found: installing Debian's redis-server" >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y redis-server >/dev/null ||
      { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y redis-server >/dev/null; }
  fi
  if ! command -v redis-server >/dev/null 2>&1; then
    echo "Redis (redis-server) is not installed" >&2
    exit 1
  fi
fi

REDIS_DIR="$(mktemp -d "${TMPDIR:-/tmp}/vokarin-redis.XXXXXX")"
PORT="${VOKARIN_REDIS_PORT:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"

cleanup() {
  local pid
  if [ -f "$REDIS_DIR/redis.pid" ]; then
    pid="$(cat "$REDIS_DIR/redis.pid")"
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  rm -rf "$REDIS_DIR"
}
trap cleanup EXIT

# Nothing is saved: no snapshots, no append-only file.
redis-server --bind 127.0.0.1 --port "$PORT" --dir "$REDIS_DIR" --save '' --appendonly no \
  --daemonize yes --pidfile "$REDIS_DIR/redis.pid" --logfile "$REDIS_DIR/redis.log" >/dev/null
for _ in $(seq 1 100); do
  if (exec 3<>"/dev/tcp/127.0.0.1/$PORT") 2>/dev/null; then
    break
  fi
  sleep 0.1
done

export REDIS_URL="redis://127.0.0.1:$PORT"
echo "Redis $(redis-server --version | awk '{print $3}' | sed 's/v=//') running at 127.0.0.1:$PORT for: $*" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
