#!/usr/bin/env bash
# Checks the Android shell without the Android SDK: the project syncs from a fresh copy, the
# manifest and resources hold what the app needs, and plain HTTP is allowed to exactly the
# configured hosts. It syncs a temporary copy, so the working tree is never changed.
set -uo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

failures=0
ok() { echo "ok    $1"; }
fail() {
  echo "FAIL  $1"
  failures=$((failures + 1))
}
check() { # check "description" command...
  local what="$1"
  shift
  if "$@"; then ok "$what"; else fail "$what"; fi
}

main_dir=android/app/src/main
manifest=$main_dir/AndroidManifest.xml
res=$main_dir/res

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Fingerprint of the working tree's android/ (generated outputs aside), to prove the check left it alone.
fingerprint() {
  find android -type f \
    -not -path 'android/app/build/*' -not -path 'android/build/*' -not -path 'android/.gradle/*' \
    -not -path "$main_dir/assets/*" -not -path 'android/capacitor-cordova-android-plugins/*' \
    -print0 | sort -z | xargs -0 sha1sum | sha1sum
}
before="$(fingerprint)"

# --- configuration -------------------------------------------------------------------------------
check "capacitor.config.json names the app, its id, dist/, no native logging and the plugin settings" node -e '
  const c = require(process.argv[1]);
  const p = c.plugins ?? {};
  const ok = c.appId === "ly.gov.inspection.velmorandixa" && c.appName === "Velmorandixa" && c.webDir === "dist"
    && c.loggingBehavior === "none"
    && JSON.stringify(p.FirebaseMessaging?.presentationOptions) === JSON.stringify(["alert", "badge", "sound"])
    && p.CapacitorHttp?.enabled === true && typeof p.StatusBar === "object"
    && typeof p.LocalNotifications?.smallIcon === "string";
  process.exit(ok ? 0 : 1);' "$root/capacitor.config.json"
small_icon="$(node -p 'require(process.argv[1]).plugins.LocalNotifications.smallIcon' "$root/capacitor.config.json")"
check "notification small icon @drawable/$small_icon exists" test -f "$res/drawable/$small_icon.xml"

# --- manifest ------------------------------------------------------------------------------------
missing=""
for permission in INTERNET ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION POST_NOTIFICATIONS VIBRATE RECORD_AUDIO CAMERA; do
  grep -q "android:name=\"android.permission.$permission\"" "$manifest" || missing="$missing $permission"
done
if [ -z "$missing" ]; then ok "manifest requests INTERNET, location, POST_NOTIFICATIONS, VIBRATE, RECORD_AUDIO and CAMERA"; else fail "manifest lacks:$missing"; fi
check "manifest turns clear text off (usesCleartextTraffic=false)" \
  grep -q 'android:usesCleartextTraffic="false"' "$manifest"
check "manifest names @xml/network_security_config" grep -q 'android:networkSecurityConfig="@xml/network_security_config"' "$manifest"
check "manifest disables cloud backup and names both backup rule files" bash -c "
  grep -q 'android:allowBackup=\"false\"' '$manifest' &&
  grep -q 'android:dataExtractionRules=\"@xml/data_extraction_rules\"' '$manifest' &&
  grep -q 'android:fullBackupContent=\"@xml/full_backup_content\"' '$manifest'"
check "backup rules leave out the secure store and CapacitorStorage (cloud and device transfer)" node -e '
  const fs = require("fs");
  const count = (file, name) => (fs.readFileSync(file, "utf8").match(new RegExp(`exclude domain="sharedpref" path="${name}"`, "g")) ?? []).length;
  const [rules, full] = process.argv.slice(1);
  const ok = ["WSSecureStorageSharedPreferences.xml", "CapacitorStorage.xml"].every(
    (name) => count(rules, name) === 2 && count(full, name) === 1);
  process.exit(ok ? 0 : 1);' "$res/xml/data_extraction_rules.xml" "$res/xml/full_backup_content.xml"
check "Firebase shows background pushes on tovrel_channel with the app's icon" bash -c "
  grep -q 'default_notification_channel_id' '$manifest' &&
  grep -q '<string name=\"notification_channel_id\" translatable=\"false\">tovrel_channel</string>' '$res/values/strings.xml' &&
  grep -q 'android:resource=\"@drawable/ic_stat_velmorandixa\"' '$manifest'"

# --- Firebase: optional per deployment -----------------------------------------------------------
check "google-services plugin is applied only when app/google-services.json exists" bash -c "
  grep -q \"classpath 'com.google.gms:google-services:\" android/build.gradle &&
  grep -q \"def servicesJSON = file('google-services.json')\" android/app/build.gradle &&
  grep -q \"apply plugin: 'com.google.gms.google-services'\" android/app/build.gradle"
check "google-services.json and signing keys are kept out of git" bash -c "
  grep -qx 'google-services.json' android/.gitignore && grep -qx '\*.jks' android/.gitignore &&
  grep -qx '\*.keystore' android/.gitignore"

# --- icons and splash logo -----------------------------------------------------------------------
icons_ok=true
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for icon in ic_launcher ic_launcher_round; do
    head -c 8 "$res/mipmap-$density/$icon.png" 2>/dev/null | od -An -tx1 | grep -q '89 50 4e 47' || icons_ok=false
  done
done
for file in mipmap-anydpi-v26/ic_launcher.xml mipmap-anydpi-v26/ic_launcher_round.xml drawable/ic_launcher_foreground.xml \
  drawable/ic_launcher_monochrome.xml drawable/splash.xml; do
  [ -f "$res/$file" ] || icons_ok=false
done
check "launcher icons: adaptive vectors plus PNGs for every density" $icons_ok
check "public/assets/logo.jpg is a JPEG" bash -c "head -c 3 public/assets/logo.jpg | od -An -tx1 | grep -q 'ff d8 ff'"

# --- clear-text allowlist generator --------------------------------------------------------------
nsc_hosts() { # the <domain> names of a generated file, one a line
  node -e '
    const xml = require("fs").readFileSync(process.argv[1], "utf8");
    if (!xml.includes("<base-config cleartextTrafficPermitted=\"false\" />")) process.exit(2);
    for (const m of xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)) console.log(m[1]);' "$1"
}
known_env=(
  VITE_API_PRODUCTION_HOST=203.0.113.10 VITE_API_PRODUCTION_PORT=8080 VITE_API_DEV_LAN_HOST=192.168.1.20
  VITE_API_LOOPBACK_HOST=127.0.0.1 VITE_API_EMULATOR_HOST= VITE_API_DEV_LAN2_HOST=192.168.1.20
)
expected_hosts=$'203.0.113.10\n192.168.1.20\n127.0.0.1'

mkdir -p "$tmp/empty-root"
env VITE_API_PRODUCTION_HOST= VITE_API_DEV_LAN_HOST= VITE_API_LOOPBACK_HOST= VITE_API_EMULATOR_HOST= \
  VITE_API_DEV_LAN2_HOST= node_modules/.bin/tsx scripts/android-config.ts --root "$tmp/empty-root" \
  --out "$tmp/none.xml" >/dev/null
check "no configured host: clear text allowed nowhere" bash -c "[ -f '$tmp/none.xml' ] && ! grep -q '<domain' '$tmp/none.xml'"
if env VITE_API_PRODUCTION_HOST=http://203.0.113.10/x node_modules/.bin/tsx scripts/android-config.ts \
  --root "$tmp/empty-root" --out "$tmp/bad.xml" >/dev/null 2>&1; then
  fail "a host setting with a scheme or path is refused"
else
  ok "a host setting with a scheme or path is refused"
fi
tls_hosts="$(env VITE_API_PRODUCTION_HOST=203.0.113.10 VITE_API_PRODUCTION_SCHEME=https VITE_API_DEV_LAN_HOST=192.168.1.20 \
  VITE_API_LOOPBACK_HOST= VITE_API_EMULATOR_HOST= VITE_API_DEV_LAN2_HOST= node_modules/.bin/tsx scripts/android-config.ts \
  --root "$tmp/empty-root" --print 2>&1)"
check "a production server on https gets no clear text; the development hosts keep it" test "$tls_hosts" = "192.168.1.20"
printf 'VITE_API_DEV_LAN2_HOST=172.16.0.9\n' >"$tmp/empty-root/.env.demo"
demo_hosts="$(env -u VITE_API_DEV_LAN_HOST -u VITE_API_LOOPBACK_HOST -u VITE_API_EMULATOR_HOST -u VITE_API_DEV_LAN2_HOST \
  VITE_API_PRODUCTION_HOST=203.0.113.10 node_modules/.bin/tsx scripts/android-config.ts \
  --root "$tmp/empty-root" --mode demo --print 2>&1)"
check "the mode's .env file is read (.env.demo adds its host)" test "$demo_hosts" = $'203.0.113.10\n172.16.0.9'
if current="$(node_modules/.bin/tsx scripts/android-config.ts --root "$root" --print 2>&1)"; then
  ok "this tree's host settings are valid; a sync allows clear text to: $(echo "${current:-none}" | paste -sd' ' -)"
else
  fail "this tree's host settings: $current"
fi

# --- sync a fresh copy ---------------------------------------------------------------------------
# A copy of what git holds (generated outputs left out), with a minimal web build, so that the
# check neither depends on the app's sources building nor touches the working tree.
project="$tmp/project"
mkdir -p "$project/web"
tar -C "$root" \
  --exclude=android/app/build --exclude=android/build --exclude=android/.gradle --exclude=android/local.properties \
  --exclude=android/app/google-services.json --exclude=android/capacitor-cordova-android-plugins \
  --exclude="$main_dir/assets/public" --exclude="$main_dir/assets/capacitor.config.json" \
  --exclude="$main_dir/assets/capacitor.plugins.json" --exclude="$res/xml/config.xml" \
  --exclude="$res/xml/network_security_config.xml" -cf - android | tar -C "$project" -xf -
cp package.json "$project/"
ln -s "$root/node_modules" "$project/node_modules"
[ -d public ] && cp -R public/. "$project/web/"
echo '<!doctype html><html dir="rtl" lang="ar"><title>Velmorandixa</title></html>' >"$project/web/index.html"
node -e '
  const c = require(process.argv[1]);
  c.webDir = "web";
  require("fs").writeFileSync(process.argv[2], JSON.stringify(c, null, 2));' \
  "$root/capacitor.config.json" "$project/capacitor.config.json"

if env CI=1 "${known_env[@]}" CAP_PROJECT_DIR="$project" bash scripts/cap.sh sync android >"$tmp/sync.log" 2>&1; then
  ok "cap sync android succeeds on a fresh copy (Capacitor CLI on Node 22)"
else
  fail "cap sync android failed:"
  sed 's/^/      /' "$tmp/sync.log" | tail -20
fi
check "sync registered every Capacitor plugin" node -e '
  const found = require(process.argv[1]).map((p) => p.pkg).sort();
  const wanted = ["@aparajita/capacitor-secure-storage", "@capacitor-firebase/messaging", "@capacitor/app",
    "@capacitor/device", "@capacitor/geolocation", "@capacitor/local-notifications", "@capacitor/preferences",
    "@capacitor/status-bar", "@capacitor/camera", "@capacitor/filesystem", "@capacitor-community/file-opener",
    "@capawesome/capacitor-badge", "@capawesome/capacitor-file-picker", "@capgo/capacitor-audio-recorder",
    "capacitor-native-settings"];
  process.exit(wanted.every((w) => found.includes(w)) ? 0 : 1);' "$project/$main_dir/assets/capacitor.plugins.json"
check "sync wrote the Cordova plugins module that the Gradle settings include" \
  test -f "$project/android/capacitor-cordova-android-plugins/build.gradle"
check "the synced configuration keeps the native bridge from logging" node -e '
  process.exit(require(process.argv[1]).loggingBehavior === "none" ? 0 : 1);' "$project/$main_dir/assets/capacitor.config.json"
check "the splash logo ships as assets/logo.jpg" test -f "$project/$main_dir/assets/public/assets/logo.jpg"
synced="$project/$res/xml/network_security_config.xml"
if [ -f "$synced" ] && [ "$(nsc_hosts "$synced")" = "$expected_hosts" ]; then
  ok "sync allows clear text to exactly the configured hosts (empty settings left out, duplicates once)"
else
  fail "clear-text hosts after sync: $( [ -f "$synced" ] && nsc_hosts "$synced" | paste -sd, - || echo 'file missing')"
fi

check "the working tree's android/ was not modified" test "$(fingerprint)" = "$before"

if [ "$failures" -eq 0 ]; then
  echo "android checks passed"
else
  echo "android checks: $failures failed"
  exit 1
fi
