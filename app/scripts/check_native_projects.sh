#!/usr/bin/env bash
# Builds the web app, lets the Capacitor CLI sync both phone projects (Node 22, see `npm run cap`), and
# fails when that changed or added anything in android/ or ios/: the committed projects must be what
# capacitor.config.ts, the installed plugins and the deployment settings make of them. Then the store
# check (scripts/store_check.ts) reads the synced projects for what the app stores would refuse.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build
npm run cap -- sync android
npm run cap -- sync ios
# The word database ships inside the web assets; the app stages it in the cache folder and hands it to the
# SQLite plugin's moveDatabasesAndAddSuffix from there.
for copy in android/app/src/main/assets/public/assets/wordinfo.db ios/App/App/public/assets/wordinfo.db; do
  if [ ! -s "$copy" ]; then
    echo "The word database is missing from the synced phone project: $copy (run npm run build:db first)" >&2
    exit 1
  fi
  # The web build ships the dictionary apart; a phone gets the whole file, dictionary included.
  if [ -e "$(dirname "$copy")/wordinfo.dictionary.db" ] || ! cmp -s "$copy" public/assets/wordinfo.db; then
    echo "The synced phone project does not carry the whole word database: $copy" >&2
    exit 1
  fi
done
# The web build's compressed copies are for a web server; the phone projects must not carry them.
copies="$(find android/app/src/main/assets/public ios/App/App/public -name '*.br' -o -name '*.gz')"
if [ -n "$copies" ]; then
  echo "The synced phone projects carry the web build's compressed copies:" >&2
  echo "$copies" >&2
  exit 1
fi
drift="$(git status --porcelain -- android ios)"
if [ -n "$drift" ]; then
  echo "The phone projects differ from what 'npm run cap -- sync' makes of them:" >&2
  echo "$drift" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "android/ and ios/ are in step with capacitor.config.ts and the plugins"
npx tsx scripts/store_check.ts
