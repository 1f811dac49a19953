#!/usr/bin/env bash
# Bundles the Android app into a throwaway folder, so a Node-only import in app code fails the tests.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; rm -f "$out.log"; exit 1; }
rm -f "$out.log"
echo "android bundle ok"
