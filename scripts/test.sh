#!/usr/bin/env bash
# Every check of the project: types, lint and format, then unit, component, browser and Android
# tests in one Jest run.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/require_node.cjs
bash scripts/ensure_chromium.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Jest's workers load node:sqlite (the local backend) outside the server's own quieting of Node's
# notice that it is experimental; it is not the run's to report.
export NODE_OPTIONS="${NODE_OPTIONS:+$NODE_OPTIONS }--disable-warning=ExperimentalWarning"

# Both graphs: the Android one (.native files) and the browser one (.web files).
npx tsc --noEmit -p .
npx tsc --noEmit -p tsconfig.web.json
npx tsc -p web
npx eslint .
npx prettier --check . >/dev/null
# A passing run prints the report alone: a test that prints fails itself (jest/quiet.ts), and the
# runner fails a run whose report shows console output or Jest's word that a test left something
# running.
node scripts/quiet_jest.cjs "$@"
