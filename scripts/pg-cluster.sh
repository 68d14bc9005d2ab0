#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks: data in a folder of its own, listening
# on 127.0.0.1 only, trust authentication, no fsync (fast, and lost on a crash: never for real data).
#   scripts/pg-cluster.sh start <folder>   starts it on a free port; prints its postgres:// address
#                                          (as root the folder must be reachable for `postgres`:
#                                          e.g. $(mktemp -u /tmp/bloomrun-pg-XXXXXX))
#   scripts/pg-cluster.sh stop <folder>    stops it (remove the folder afterwards)
# Needs PostgreSQL's server binaries (Debian: apt-get install postgresql). initdb refuses to run as
# root, so as root the cluster runs as the `postgres` user.
set -euo pipefail
command=${1:-}
folder=${2:-}
if [ -z "$command" ] || [ -z "$folder" ]; then
  echo "usage: $0 start|stop <folder>" >&2
  exit 2
fi

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ] && command -v pg_config >/dev/null 2>&1; then bindir=$(pg_config --bindir); fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL server binaries not found (install the postgresql package)" >&2
  exit 3
fi

owner=()
if [ "$(id -u)" -eq 0 ]; then owner=(runuser -u postgres --); fi

case "$command" in
  start)
    mkdir -p "$folder"
    folder=$(cd "$folder" && pwd)
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$folder"; fi
    chmod 700 "$folder"
    if ! "${owner[@]}" test -w "$folder"; then
      echo "$folder is not reachable for the postgres user: use a folder under /tmp" >&2
      exit 4
    fi
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    "${owner[@]}" "$bindir/initdb" -D "$folder/data" -U postgres --auth=trust --encoding=UTF8 \
      --locale=C >"$folder/initdb.log" 2>&1 || { cat "$folder/initdb.log" >&2; exit 1; }
    "${owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w \
      -o "-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || { cat "$folder/server.log" >&2; exit 1; }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    "${owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: $0 start|stop <folder>" >&2
    exit 2
    ;;
esac
