#!/usr/bin/env bash
# Bundles the app for one phone platform (android or ios) into a throwaway folder, so a Node-only
# or platform-only import in app code fails the tests. The Android bundle is exported as plain
# JavaScript and then compiled with the Hermes compiler React Native ships, as the release build
# does; a compile error fails the check (warnings about undeclared globals are the runtime's own).
set -euo pipefail
platform=${1:?usage: export_bundle.sh android|ios}
out=$(mktemp -d)
trap 'rm -rf "$out" "$out.log"' EXIT
flags=()
[ "$platform" = android ] && flags=(--no-bytecode)
EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" "${flags[@]}" --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
if [ "$platform" = android ]; then
  hermesc=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc
  bundle=$(find "$out/_expo/static/js/android" -name '*.js' | head -n 1)
  [ -n "$bundle" ] || { echo "no Android bundle in the export"; exit 1; }
  if ! "$hermesc" -O -emit-binary -out "$out/index.android.hbc" "$bundle" > "$out.log" 2>&1; then
    grep -E 'error:' "$out.log" | cut -c1-400
    echo "hermesc failed on the Android bundle"
    exit 1
  fi
  echo "$platform bundle ok, compiled by hermesc ($(wc -c < "$out/index.android.hbc") bytes of bytecode)"
  exit 0
fi
echo "$platform bundle ok"
