#!/usr/bin/env bash
# Compiles our Expo module's Kotlin (modules/key_events: the volume keys and the LAN sweep) and
# react-native-tcp-socket's Android module as patched by patches/ on the JVM, and runs their
# checks.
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
# The socket check compiles the library from node_modules: an install made before a patch was
# added lacks it, and the check would then measure the unpatched library.
for patch in patches/*.patch; do
  if ! git apply --reverse --check "$patch" 2>/dev/null; then
    echo "node_modules lacks $patch (installed before it was added?): run npx patch-package" >&2
    exit 1
  fi
done
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
interfaces=node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces
stubs=tools/checks/kotlin_check/stubs
javac -nowarn -d "$out/java" \
  $(find "$stubs" -name '*.java') "$interfaces/ReactActivityHandler.java" "$interfaces/Package.java"
# The socket library's own classes, around a stand-in for its TLS helper.
tcp=node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket
javac -nowarn -cp "$out/java" -d "$out/tcp" \
  $(find "$tcp" -name '*.java' ! -name SSLCertificateHelper.java ! -name TcpSocketPackage.java) \
  $(find tools/checks/kotlin_check/tcp_socket_stubs -name '*.java')
# Warnings fail the check too, so that what Gradle would warn about is seen here first.
if ! bash "$kotlinc" -Werror -cp "$out/java:$out/tcp" -d "$out/kotlin" \
  $(find "$stubs" -name '*.kt') $(find modules/key_events/android/src/main -name '*.kt') \
  tools/checks/kotlin_check/KeyEventModuleCheck.kt tools/checks/kotlin_check/LanSweepCheck.kt \
  tools/checks/kotlin_check/TcpSocketPatchCheck.kt \
  > "$out/kotlinc.log" 2>&1; then
  cat "$out/kotlinc.log" >&2
  echo "Kotlin compile failed" >&2
  exit 1
fi
classes="$out/java:$out/tcp:$out/kotlin:$stdlib"
java -cp "$classes" com.pcremote.keyevents.KeyEventModuleCheckKt
java -cp "$classes" com.pcremote.lansweep.LanSweepCheckKt
java -cp "$classes" com.asterinet.react.tcpsocket.TcpSocketPatchCheckKt
