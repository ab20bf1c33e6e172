#!/usr/bin/env bash
# Every check and test, in the order that fails fastest. Exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

# Each stage prints the seconds since the start, so a slow stage shows in the log.
step() { printf '\n== %s (at %d s)\n' "$1" "$SECONDS"; }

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
step "web export (gallery, server override)"
# The browser tests drive the development gallery and point the app at the fake server: only a
# build made with these two switches carries the gallery and the server override.
KOVRIGO_DEV_GALLERY=1 KOVRIGO_ALLOW_SERVER_OVERRIDE=1 npm run --silent export:web >/dev/null
step "browser tests"
npx jest -c jest.e2e.config.js
step "web export as npm run serve makes it"
# Right after the gallery build: what serve exports must follow its own environment.
env -u KOVRIGO_DEV_GALLERY -u KOVRIGO_ALLOW_SERVER_OVERRIDE npm run --silent export:web >/dev/null
npx jest -c jest.e2e.config.js --testMatch '<rootDir>/e2e/served.check.ts'
# Texts of the development gallery (src/dev): a user's build must carry none of them.
GALLERY_TEXTS=(
  'Галерея компонентов'             # the gallery's page
  '+79990000001'                    # the dev sign-in's test number
  'Сервер не прислал тестовый код'  # the dev sign-in
  'Замер базы данных'               # the database bench
  'Замер не удался'                 # the database bench
)
node scripts/bundle-texts.js dist "${GALLERY_TEXTS[@]}"
step "android bundle (Hermes)"
env -u KOVRIGO_DEV_GALLERY -u KOVRIGO_ALLOW_SERVER_OVERRIDE npm run --silent export:android >/dev/null
ls dist-android/_expo/static/js/android/*.hbc >/dev/null
# Texts that only the test stand-ins hold: the phone's bundle must carry none of them.
STAND_IN_TEXTS=(
  'installTest'                 # the installer of every stand-in seam
  'no open alert to dismiss'    # alerts
  'no dialog is open'           # date-time picker
  'font load failed: '          # font loader
  'no vibrator'                 # haptics
  'navigation bar unavailable'  # navigation bar
  'splash unavailable'          # splash screen
  '.resized-'                   # image resizer
  'kovrigo-files-'              # files (Node)
  'better-sqlite3'              # database (Node)
)
node scripts/bundle-texts.js dist-android "${STAND_IN_TEXTS[@]}" "${GALLERY_TEXTS[@]}"
echo
echo "all checks passed in $SECONDS s"
