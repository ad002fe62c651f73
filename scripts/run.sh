#!/usr/bin/env bash
# Runs a task of the app's with a supported Node: the machine's when it is 22.13 or later, otherwise
# Node 24 from the npm registry (the package node-linux-<arch>@24, kept in a cache folder outside the
# checkout). Installs the lock file's packages when node_modules/ was not installed from this lock with
# this Node, then runs the task:
#   scripts/run.sh test              npm test
#   scripts/run.sh preview [ARGS]    npm run preview -- ARGS (any npm script works the same way)
#   scripts/run.sh env               only prints the Node it would use (no install)
# Other scripts can source it with QARO_RUN_SOURCED=1 to get the Node on PATH and `qaro_install`.
set -euo pipefail

QARO_NODE_MAJOR=24
QARO_NODE_MIN=22.13.0

qaro_version_ok() {
  # $1: a version such as v22.13.0; true when it is QARO_NODE_MIN or later.
  local have="${1#v}" want="$QARO_NODE_MIN"
  [ "$(printf '%s\n%s\n' "$want" "$have" | sort -V | head -n1)" = "$want" ]
}

qaro_fetch_node() {
  local arch
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) arch="" ;;
  esac
  if [ "$(uname -s)" != "Linux" ] || [ -z "$arch" ]; then
    echo "Node $QARO_NODE_MIN or later is needed (Node $QARO_NODE_MAJOR LTS recommended: nvm install $QARO_NODE_MAJOR)." >&2
    return 1
  fi
  local home="${QARO_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/qaro-node}"
  local dir="$home/linux-$arch-$QARO_NODE_MAJOR"
  if [ ! -x "$dir/bin/node" ]; then
    echo "Fetching Node $QARO_NODE_MAJOR from the npm registry (node-linux-$arch@$QARO_NODE_MAJOR) into $dir" >&2
    local tmp
    tmp="$(mktemp -d)"
    (cd "$tmp" && npm pack --silent "node-linux-$arch@$QARO_NODE_MAJOR" > /dev/null)
    mkdir -p "$tmp/unpacked" "$home"
    tar -xzf "$tmp"/node-linux-*.tgz -C "$tmp/unpacked"
    rm -rf "$dir"
    mv "$tmp/unpacked/package" "$dir"
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
}

qaro_use_node() {
  if command -v node > /dev/null && qaro_version_ok "$(node --version)"; then
    return 0
  fi
  qaro_fetch_node
  qaro_version_ok "$(node --version)"
}

# npm ci when node_modules/ holds another lock's packages or was installed with another Node (native
# addons are built per Node).
qaro_install() {
  local stamp="node_modules/.qaro-installed" want
  want="$(node --version) $(sha256sum package-lock.json | cut -d' ' -f1)"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
    return 0
  fi
  npm ci --no-audit --no-fund
  printf '%s\n' "$want" > "$stamp"
}

cd "$(dirname "${BASH_SOURCE[0]}")/.."
qaro_use_node

if [ "${QARO_RUN_SOURCED:-}" = "1" ]; then
  return 0 2> /dev/null || exit 0
fi

task="${1:-}"
shift || true
case "$task" in
  "")
    echo "usage: scripts/run.sh TASK [ARGS]   (test, preview, test:e2e, bench, ... or env)" >&2
    exit 2
    ;;
  env)
    echo "node $(node --version) at $(command -v node)"
    ;;
  test)
    qaro_install
    npm test
    ;;
  *)
    qaro_install
    npm run "$task" -- "$@"
    ;;
esac
