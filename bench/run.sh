#!/usr/bin/env bash
# Many sockets are opened at once: raise the descriptor limit as far as allowed.
set -euo pipefail
ulimit -n "$(ulimit -Hn)"
cd "$(dirname "$0")/.."
exec node --import tsx bench/run.ts "$@"
