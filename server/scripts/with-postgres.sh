#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on 127.0.0.1:
#   bash server/scripts/with-postgres.sh npm test -w server
# on a free port, or on VOKARIN_PG_PORT when that is set; VOKARIN_PG_DURABLE=1 keeps PostgreSQL's durable
# defaults (fsync, synchronous commits) instead of the test settings.
# The cluster lives in a temporary folder, DATABASE_URL points at it while the command runs,
# and it is stopped and removed afterwards. As root, the cluster runs as an unprivileged user
# (PostgreSQL refuses to run as root). Installs Debian's postgresql when no server is found.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

find_bin() {
  local dir
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ]; then
      echo "$dir"
      return
    fi
  done
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v initdb)")"
  fi
}

PG_BIN="$(find_bin)"
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL not found: installing Debian's postgresql" >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null ||
      { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null; }
    PG_BIN="$(find_bin)"
  fi
  if [ -z "$PG_BIN" ]; then
    echo "PostgreSQL (initdb, pg_ctl) is not installed" >&2
    exit 1
  fi
fi

CLUSTER_DIR="$(mktemp -d "${TMPDIR:-/tmp}/vokarin-pg.XXXXXX")"
PORT="${VOKARIN_PG_PORT:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"

as_cluster_user() {
  "$@"
}
if [ "$(id -u)" -eq 0 ]; then
  CLUSTER_USER=postgres
  if ! id "$CLUSTER_USER" >/dev/null 2>&1; then
    CLUSTER_USER=vokarin-pg
    id "$CLUSTER_USER" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$CLUSTER_USER"
  fi
  chown "$CLUSTER_USER" "$CLUSTER_DIR"
  as_cluster_user() {
    runuser -u "$CLUSTER_USER" -- "$@"
  }
fi

cleanup() {
  as_cluster_user "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$CLUSTER_DIR"
}
trap cleanup EXIT

as_cluster_user "$PG_BIN/initdb" -D "$CLUSTER_DIR/data" -A trust -U vokarin -E UTF8 --no-locale >/dev/null
# A test cluster: durability settings off for speed (unless VOKARIN_PG_DURABLE=1, for benchmarks whose
# figures must be those of a durable database), enough connections for parallel test files.
DURABILITY="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
[ "${VOKARIN_PG_DURABLE:-}" = "1" ] && DURABILITY=""
as_cluster_user "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -l "$CLUSTER_DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $CLUSTER_DIR -c max_connections=400 $DURABILITY" \
  start >/dev/null
as_cluster_user "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U vokarin vokarin

export DATABASE_URL="postgres://vokarin@127.0.0.1:$PORT/vokarin"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') running at 127.0.0.1:$PORT${DURABILITY:+ (not durable)} for: $*" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
