#!/usr/bin/env bash
# Installs what the application and its tests need on a fresh Debian machine: Debian packages, then npm packages from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

DEB_PACKAGES=(chromium xvfb xauth xdotool x11-utils wmctrl openbox trayer ffmpeg lame pulseaudio pulseaudio-utils libasound2-plugins pipewire pipewire-pulse wireplumber espeak-ng sox fonts-noto-cjk libsecret-tools gnome-keyring dbus-daemon zenity xdg-utils util-linux)

# Node.js as the build tools need it ("engines" in package.json: 20.19+ or 22.12+).
node_fits() {
  dpkg --compare-versions "$1" ge 20.19 && { dpkg --compare-versions "$1" lt 21 || dpkg --compare-versions "$1" ge 22.12; }
}

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"

missing=()
for p in "${DEB_PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done

if ! { command -v node >/dev/null && node_fits "$(node -p process.versions.node)"; }; then
  $SUDO apt-get update -qq
  debian_node=$(apt-cache policy nodejs 2>/dev/null | awk '/Candidate:/ { print $2 }' | sed 's/^[0-9]*://; s/[~+-].*//')
  if ! dpkg-query -W -f='${Status}' nodejs 2>/dev/null | grep -q "install ok installed" && [ -n "$debian_node" ] && node_fits "$debian_node"; then
    missing+=(nodejs)
    command -v npm >/dev/null || missing+=(npm)
  else
    echo "Node.js 20.19 or newer (or 22.12+) with npm is needed; found: $(node -v 2>/dev/null || echo none)." >&2
    echo "Debian's nodejs here (${debian_node:-none}) does not help: install Node.js 20 LTS (Debian 13's nodejs, or from nodesource.com) first on PATH and run this again." >&2
    exit 1
  fi
fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing Debian packages: ${missing[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  # the benchmarks start PipeWire's pulse server privately; a desktop that logs in to PulseAudio keeps it
  if [[ " ${missing[*]} " == *" pipewire-pulse "* ]] && systemctl --global is-enabled pulseaudio.socket >/dev/null 2>&1; then
    $SUDO systemctl --global disable pipewire-pulse.socket pipewire-pulse.service >/dev/null 2>&1 || true
  fi
fi

# PipeWire's own ALSA plugin (ALSA's default device on PipeWire desktops) cannot be installed beside
# PulseAudio: the tests that play through it take it unpacked from its package
PW_ALSA=.cache/pipewire-alsa
if ! ls /usr/lib/*/alsa-lib/libasound_module_pcm_pipewire.so >/dev/null 2>&1 && [ ! -d "$PW_ALSA/usr" ]; then
  dest="$(pwd)/$PW_ALSA"
  tmp=$(mktemp -d)
  if (cd "$tmp" && apt-get download -qq pipewire-alsa >/dev/null 2>&1 && mkdir -p "$dest" && dpkg -x pipewire-alsa_*.deb "$dest"); then :; else
    rm -rf "$dest"
    echo "PipeWire's ALSA plugin could not be fetched: the tests that play through it are skipped." >&2
  fi
  rm -rf "$tmp"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
