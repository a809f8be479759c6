#!/usr/bin/env bash
# The whole test command: set-up on a fresh machine, typecheck, lint, the web exports, every Jest project and the
# browser flows, then one closing line that sums every runner.
set -u
cd "$(dirname "$0")/.."
OUT=test-out
rm -rf "$OUT" && mkdir -p "$OUT"
: > "$OUT/steps.txt"

step() { # name, command...
  local name=$1; shift
  echo "==> $name"
  local t0=$SECONDS
  if "$@"; then echo "pass $name" >> "$OUT/steps.txt"; else echo "fail $name" >> "$OUT/steps.txt"; echo "!! $name failed"; fi
  echo "    ($((SECONDS - t0)) s)"
}

# 1. Dependencies: npm ci when node_modules is missing or older than the lock.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> npm ci"
  npm ci --no-audit --no-fund || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
fi

# 2. Debian's chromium for the browser flows.
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "==> installing chromium"
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null \
    || echo "!! could not install chromium"
fi

export TZ=UTC
# The app alone, without the node and jest types; then everything, tests and tooling included.
step typecheck-app npx tsc --noEmit -p tsconfig.app.json
step typecheck npx tsc --noEmit -p tsconfig.json
step lint npx eslint . --max-warnings=0

# 3. The web exports, each built once: the browser test export that the flows load, pointed at the e2e
# devserver's addresses, and the app's own, which a Jest test searches for test facilities beside the other.
E2E_CLOUD="http://127.0.0.1:${E2E_CLOUD_PORT:-4110}"
step web-export env EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_WAN_URL="$E2E_CLOUD" EXPO_PUBLIC_BASE_URL="$E2E_CLOUD" EXPO_PUBLIC_RED_FALSA=1 \
  npx expo export --platform web --output-dir dist-e2e --clear
step web-export-app env -u EXPO_PUBLIC_RED_FALSA EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  npx expo export --platform web --output-dir "$OUT/web-app" --clear

step jest env EXPORT_APP_DIR="$OUT/web-app" EXPORT_E2E_DIR=dist-e2e npx jest --ci --silent --json --outputFile="$OUT/jest.json"
if grep -qx 'pass web-export' "$OUT/steps.txt"; then
  step e2e npx jest -c e2e/jest.config.js --ci --json --outputFile="$OUT/e2e.json"
fi

node scripts/summary.mjs "$OUT"
