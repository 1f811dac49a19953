#!/usr/bin/env bash
# Compiles our Expo module's Kotlin (modules/key_events: the volume keys and the LAN sweep) on
# the JVM and runs its checks.
# There is no Android SDK here: android.* and React Native classes are stand-ins
# (tools/checks/kotlin_check/stubs), while the Expo interfaces the module implements
# (ReactActivityHandler, Package) are compiled from expo-modules-core's own Java sources.
# Needs a JDK (javac, java) and the Kotlin compiler from the dev dependency kotlin-compiler, at
# React Native's Kotlin version; KOTLINC may name another kotlinc of the same layout.
set -euo pipefail
cd "$(dirname "$0")/../.."
kotlinc=${KOTLINC:-node_modules/kotlin-compiler/bin/kotlinc}
if [ ! -f "$kotlinc" ]; then
  echo "no Kotlin compiler at $kotlinc (npm install)" >&2
  exit 1
fi
stdlib=$(dirname "$kotlinc")/../lib/kotlin-stdlib.jar
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
interfaces=node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces
stubs=tools/checks/kotlin_check/stubs
javac -nowarn -d "$out/java" \
  $(find "$stubs" -name '*.java') "$interfaces/ReactActivityHandler.java" "$interfaces/Package.java"
# Warnings fail the check too, so that what Gradle would warn about is seen here first.
if ! bash "$kotlinc" -Werror -cp "$out/java" -d "$out/kotlin" \
  $(find "$stubs" -name '*.kt') $(find modules/key_events/android/src/main -name '*.kt') \
  tools/checks/kotlin_check/KeyEventModuleCheck.kt tools/checks/kotlin_check/LanSweepCheck.kt \
  > "$out/kotlinc.log" 2>&1; then
  cat "$out/kotlinc.log" >&2
  echo "Kotlin compile failed" >&2
  exit 1
fi
java -cp "$out/java:$out/kotlin:$stdlib" com.pcremote.keyevents.KeyEventModuleCheckKt
java -cp "$out/java:$out/kotlin:$stdlib" com.pcremote.lansweep.LanSweepCheckKt
