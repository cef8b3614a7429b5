#!/usr/bin/env bash
# Compiles the plugin with stubs of the Capacitor classes (Debian's kotlinc and a JDK, no Android SDK) and runs
# PinnedRequestTest.kt against a local https server with a throw-away certificate for localhost.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
keytool -genkeypair -alias service -keyalg EC -groupname secp256r1 -dname "CN=localhost" -ext "SAN=dns:localhost" \
  -validity 2 -storetype PKCS12 -keystore "$work/service.p12" -storepass changeit -keypass changeit >/dev/null 2>&1
kotlinc "$here/stubs" "$here/../src/main/java/org/zentor/event/pinning" "$here/PinnedRequestTest.kt" \
  -include-runtime -d "$work/test.jar" 2>"$work/kotlinc.log" || { cat "$work/kotlinc.log"; exit 1; }
java -cp "$work/test.jar" PinnedRequestTestKt "$work/service.p12"
