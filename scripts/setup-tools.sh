#!/usr/bin/env bash
# `npm run setup:tools`: installs the Debian packages the test suite, the
# native check, the end-to-end run and the screen gallery need, only those
# that are missing, and says which. Where it cannot install (not root and no
# sudo, or no apt-get) it stops at once with one line naming the packages to
# install by hand.
#
# The probes look under $VELMO_SETUP_ROOT (default: the root folder) for
# files and on $PATH for commands, so that the tests can run them against a
# made-up machine.
set -euo pipefail

root="${VELMO_SETUP_ROOT:-}"

# One row per package: the Debian package, then what shows it is there
# (a command on the PATH, or a file, which may be a pattern).
tools=(
  "openjdk-17-jdk-headless command javac"
  "aapt command aapt2"
  "android-framework-res file /usr/share/android-framework-res/framework-res.apk"
  "chromium command chromium"
  "mediawiki file /usr/share/mediawiki/index.php"
  "php-cli command php"
  "php-sqlite3 file /usr/lib/php/*/pdo_sqlite.so"
  "php-intl file /usr/lib/php/*/intl.so"
)

present() {
  local kind="$1" what="$2"
  case "$kind" in
    command) command -v "$what" >/dev/null 2>&1 ;;
    file) compgen -G "$root$what" >/dev/null ;;
    *)
      echo "setup:tools: unknown probe \"$kind\"" >&2
      exit 2
      ;;
  esac
}

missing=()
for row in "${tools[@]}"; do
  read -r package kind what <<<"$row"
  present "$kind" "$what" || missing+=("$package")
done

if [ "${#missing[@]}" -eq 0 ]; then
  echo "setup:tools: every tool the suite needs is installed"
  exit 0
fi

by_hand() {
  echo "setup:tools: $1; install these Debian packages by hand: ${missing[*]}" >&2
  exit 1
}

command -v apt-get >/dev/null 2>&1 || by_hand "apt-get is not available"
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  as_root=(sudo)
else
  by_hand "not root and sudo is not available without a password"
fi

echo "setup:tools: installing ${missing[*]}"
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
