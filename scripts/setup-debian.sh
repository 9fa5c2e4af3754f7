#!/bin/sh
# Installs the system packages of Debian 12 that the application, its demo and its tests need
# (their list, with what each brings, is scripts/systemPackages.mjs). Run it once on a fresh
# machine that has Node.js 20 and npm, as root or as a user who may use sudo; then
# `npm ci && npm run demo` and `npm ci && npm test` work.
set -eu
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1 ||
  ! node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 20 ? 0 : 1)'; then
  echo "Node.js 20 or later is needed first (with npm); Debian 12's own nodejs package is older." >&2
  exit 1
fi
packages=$(node scripts/systemPackages.mjs list)

run_as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}
run_as_root apt-get update
# shellcheck disable=SC2086 # one word per package
run_as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends $packages
