#!/usr/bin/env bash
# Bundles the app for one phone platform (android or ios) into a throwaway folder, so a Node-only
# or platform-only import in app code fails the tests.
set -euo pipefail
platform=${1:?usage: export_bundle.sh android|ios}
out=$(mktemp -d)
trap 'rm -rf "$out" "$out.log"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
echo "$platform bundle ok"
