// Builds the Android and iOS bundles the way a store build does, and fails when
// either does not build, when a web-only module slipped into a phone bundle, or
// when the native configuration asks for permissions the app does not use.
//
//   npm run build:native
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'dist-native';
const PLATFORMS = ['android', 'ios'];

// Modules that only make sense in a browser: on a phone they would crash or bloat the app.
const WEB_ONLY = [
  /node_modules\/react-dom\//,
  /node_modules\/react-native-web\//,
  /\.web\.[jt]sx?$/,
];

// What the configuration must never ask a phone for, and the texts it must say in Italian.
const FORBIDDEN_INFO_PLIST = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  // The calendar only takes new bookings: no reminders, no reading the member's events.
  'NSRemindersUsageDescription',
  'NSRemindersFullAccessUsageDescription',
  'NSCalendarsFullAccessUsageDescription',
];
// Shown by the system when the calendar is first used; each must be ours, in Italian.
const CALENDAR_TEXTS = [
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
];
const BLOCKED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const problems = [];

function expo(args) {
  return execFileSync('npx', ['expo', ...args], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function checkConfig() {
  const config = JSON.parse(expo(['config', '--type', 'introspect', '--json']));
  const plist = config.ios?.infoPlist ?? {};
  for (const key of FORBIDDEN_INFO_PLIST)
    if (key in plist) problems.push(`iOS Info.plist asks for ${key}`);
  const photos = plist.NSPhotoLibraryUsageDescription ?? '';
  if (!/foto/i.test(photos)) problems.push(`iOS photo library text is not ours: "${photos}"`);
  for (const key of CALENDAR_TEXTS) {
    const text = plist[key] ?? '';
    if (!/calendario/i.test(text) || /\$\(PRODUCT_NAME\)|\ballow\b/i.test(text))
      problems.push(`iOS ${key} is not our Italian text: "${text}"`);
  }

  const permissions = config.android?.permissions ?? [];
  const manifest = config._internal?.modResults?.android?.manifest?.manifest ?? {};
  const requested = (manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name']);
  for (const name of BLOCKED_ANDROID)
    if (permissions.includes(name) || requested.includes(name))
      problems.push(`Android manifest asks for ${name}`);
}

function bundleFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

function buildPlatform(platform) {
  const dir = join(OUT, platform);
  rmSync(dir, { recursive: true, force: true });
  expo(['export', '--platform', platform, '--output-dir', dir, '--source-maps']);
  const files = bundleFiles(dir);
  const bundle = files.find((path) => /\.hbc$/.test(path));
  const map = files.find((path) => /\.(hbc|js)\.map$/.test(path));
  if (!bundle) {
    problems.push(`${platform}: no Hermes bundle in ${dir}`);
    return null;
  }
  if (map) {
    const sources = JSON.parse(readFileSync(map, 'utf8')).sources ?? [];
    const webOnly = sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)));
    for (const source of webOnly) problems.push(`${platform}: web-only module ${source}`);
  } else {
    problems.push(`${platform}: no source map to check the bundle's modules`);
  }
  return statSync(bundle).size;
}

checkConfig();
const sizes = {};
for (const platform of PLATFORMS) sizes[platform] = buildPlatform(platform);

for (const platform of PLATFORMS)
  if (sizes[platform] !== null)
    console.log(
      `${platform} Hermes bundle: ${(sizes[platform] / 1024 / 1024).toFixed(2)} MiB (${sizes[platform]} bytes)`,
    );

if (problems.length > 0) {
  for (const problem of problems) console.error(`build:native: ${problem}`);
  process.exit(1);
}
