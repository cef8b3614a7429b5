#!/usr/bin/env bash
# Compiles the Android side's certificate reader on its own (needs kotlinc and a JDK, no Android SDK) and prints the
# fingerprint it reads from an https address, for comparison with what discovery announces:
#   bash native-plugins/certificate-pinning/check-leaf.sh https://localhost:8100/
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cat > "$work/Main.kt" <<'KT'
fun main(args: Array<String>) = println(org.zentor.event.pinning.LeafCertificate.fingerprint(args[0], 10000))
KT
kotlinc "$here/android/src/main/java/org/zentor/event/pinning/LeafCertificate.kt" "$work/Main.kt" -include-runtime -d "$work/leaf.jar" 2>/dev/null
java -jar "$work/leaf.jar" "${1:?an https address}"
