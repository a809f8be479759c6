#!/usr/bin/env bash
# npm run demo: the web app and the devserver on loopback.
# npm run demo -- codigo: fresh link codes from the demo already running (the printed ones last two minutes).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$#" -gt 0 ]; then
  exec npx tsx scripts/demo.ts "$@"
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir dist --clear
exec npx tsx scripts/demo.ts
