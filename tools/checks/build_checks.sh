#!/usr/bin/env bash
# The phone build checks side by side: the Android and iOS bundle exports, the generated native
# projects (tools/checks/check_native_config.ts), the key-event module's Kotlin (tools/checks/check_kotlin.sh)
# and the core modules under the Hermes shell against Node (tools/checks/check_hermes.ts).
# Each one's output is shown in full only when it fails.
set -uo pipefail
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
names=(android ios native kotlin hermes)
commands=(
  "bash tools/checks/export_bundle.sh android"
  "bash tools/checks/export_bundle.sh ios"
  "npx tsx tools/checks/check_native_config.ts"
  "bash tools/checks/check_kotlin.sh"
  "npx tsx tools/checks/check_hermes.ts"
)
for i in "${!names[@]}"; do
  ( ${commands[$i]} > "$logs/${names[$i]}.log" 2>&1; echo $? > "$logs/${names[$i]}.rc" ) &
done
wait
status=0
for name in "${names[@]}"; do
  if [ "$(cat "$logs/$name.rc")" = 0 ]; then
    tail -n 1 "$logs/$name.log"
  else
    echo "--- $name failed:"
    cat "$logs/$name.log"
    status=1
  fi
done
exit $status
