#!/usr/bin/env bash
# Builds the web app into its own folder and runs the browser journeys against it,
# so that several people (or runs) can work in one checkout at once.
# Usage: scripts/e2e-local.sh NAME [journey filter]
set -euo pipefail
cd "$(dirname "$0")/.."
name="${1:?name}"; shift
export TMPDIR="$PWD/.tmp/$name"; mkdir -p "$TMPDIR"
EXPO_OFFLINE=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo export --platform web --output-dir ".dist-$name" >"$TMPDIR/export.log" 2>&1 || { tail -40 "$TMPDIR/export.log"; exit 1; }
E2E_DIST=".dist-$name" node_modules/.bin/tsx e2e/run.ts "$@"
