#!/usr/bin/env bash
# Every check and test, in the order that fails fastest. Exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

step() { printf '\n== %s\n' "$1"; }

step typecheck
npx tsc --noEmit -p .
step lint
npx eslint . --max-warnings 0
step "jest (UTC)"
TZ=UTC npx jest
# Calendar work is local time: the pure core must hold in other zones too.
step "jest core (Europe/Moscow, Europe/Berlin)"
TZ=Europe/Moscow npx jest --selectProjects node --passWithNoTests --testPathPattern src/core
TZ=Europe/Berlin npx jest --selectProjects node --passWithNoTests --testPathPattern src/core
step "web export"
# The browser tests also drive the development gallery, which only this build carries; the
# transform cache keeps the build configuration of an earlier export, hence --clear.
rm -rf dist && KOVRIGO_DEV_GALLERY=1 npx expo export --platform web --output-dir dist --clear >/dev/null
step "browser tests"
npx jest -c jest.e2e.config.js
step "android bundle (Hermes)"
rm -rf dist-android && npx expo export --platform android --output-dir dist-android >/dev/null
ls dist-android/_expo/static/js/android/*.hbc >/dev/null
echo
echo "all checks passed"
