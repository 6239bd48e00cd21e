// Builds the Android and iOS bundles the way a store build does, and fails when
// either does not build, when a web-only module slipped into a phone bundle, when
// the native configuration asks for permissions the app does not use, or when the
// configuration a store build would get misses what the stores need: a build number
// that goes up, an adaptive icon that is transparent around a mark inside its safe
// zone, Italian as the iOS language, the encryption answer, and https links limited
// to the app's own paths.
//
//   npm run build:native
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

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

function expo(args, env = {}) {
  return execFileSync('npx', ['expo', ...args], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function introspect(env) {
  return JSON.parse(expo(['config', '--type', 'introspect', '--json'], env));
}

// Every upload to a store needs a build number above the last one.
function checkBuildNumbers() {
  const eas = JSON.parse(readFileSync('eas.json', 'utf8'));
  if (eas.cli?.appVersionSource !== 'remote')
    problems.push(`eas.json: appVersionSource is "${eas.cli?.appVersionSource}", not "remote"`);
  for (const profile of ['preview', 'production'])
    if (eas.build?.[profile]?.autoIncrement !== true)
      problems.push(`eas.json: the ${profile} profile does not raise the build number`);
  if (eas.build?.development?.developmentClient !== true)
    problems.push('eas.json: the development profile is not a development client');
}

/** Pixels of a picture with alpha, or null (and a problem) when it has none. */
async function alphaOf(file, what) {
  if (!file || !existsSync(file)) {
    problems.push(`${what}: no picture at ${file}`);
    return null;
  }
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) {
    problems.push(
      `${what}: ${file} has no alpha channel, so launchers show it as an opaque square`,
    );
    return null;
  }
  return {
    width: info.width,
    height: info.height,
    alpha: (x, y) => data[(y * info.width + x) * 4 + 3],
  };
}

// Launchers mask the layers to shapes of their own; only a centred circle of two thirds of the
// side shows everywhere.
async function checkLauncherLayer(file, what) {
  const image = await alphaOf(file, what);
  if (!image) return;
  const { width, height, alpha } = image;
  const corners = [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ];
  if (corners.some(([x, y]) => alpha(x, y) !== 0))
    problems.push(`${what}: ${file} does not have transparent corners`);
  const radius = (0.66 * Math.min(width, height)) / 2;
  let outside = 0;
  let drawn = 0;
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      if (alpha(x, y) === 0) continue;
      drawn += 1;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside += 1;
    }
  if (drawn === 0) problems.push(`${what}: ${file} is empty`);
  if (outside > 0) problems.push(`${what}: ${outside} pixels of ${file} lie outside the safe zone`);
}

async function checkIcons(config) {
  const adaptive = config.android?.adaptiveIcon ?? {};
  await checkLauncherLayer(adaptive.foregroundImage, 'Android adaptive icon');
  await checkLauncherLayer(adaptive.monochromeImage, 'Android monochrome icon');
  const notification = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  )?.[1]?.icon;
  if (adaptive.monochromeImage && adaptive.monochromeImage === notification)
    problems.push('Android monochrome icon: it is the notification icon, which runs past the zone');
}

function checkIos(plist) {
  if (plist.CFBundleDevelopmentRegion !== 'it')
    problems.push(`iOS development region is "${plist.CFBundleDevelopmentRegion}", not "it"`);
  const languages = plist.CFBundleLocalizations ?? [];
  if (languages.length !== 1 || languages[0] !== 'it')
    problems.push(`iOS localisations are ${JSON.stringify(languages)}, not only Italian`);
  if (plist.ITSAppUsesNonExemptEncryption !== false)
    problems.push('iOS Info.plist does not set ITSAppUsesNonExemptEncryption to false');
}

function applicationOf(config) {
  return config._internal?.modResults?.android?.manifest?.manifest?.application?.[0] ?? {};
}

// With a link domain, https links open the app only under its own paths.
function checkLinkPaths() {
  const domain = 'links.example';
  const config = introspect({ EXPO_PUBLIC_APP_LINK_DOMAIN: domain });
  const data = (applicationOf(config).activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((entry) => entry.$ ?? {})
    .filter((entry) => entry['android:scheme'] === 'https');
  if (data.length === 0) {
    problems.push('Android has no https intent filter for the link domain');
    return;
  }
  const opens = (path) =>
    data.some(
      (entry) =>
        entry['android:path'] === path ||
        (entry['android:pathPrefix'] !== undefined && path.startsWith(entry['android:pathPrefix'])),
    );
  for (const entry of data) {
    if (entry['android:host'] !== domain)
      problems.push(`Android https link for host "${entry['android:host']}"`);
    if (!entry['android:path'] && !entry['android:pathPrefix'])
      problems.push('Android https intent filter takes every path of the domain');
    if (entry['android:pathPrefix'] === '/' || entry['android:pathPattern'])
      problems.push(`Android https intent filter takes too much: ${JSON.stringify(entry)}`);
  }
  for (const path of ['/privacy-policy', '/app', '/'])
    if (opens(path)) problems.push(`Android https link ${path} would open the app`);
  for (const path of ['/partite/31', '/le-mie-partite/31', '/elimina-account'])
    if (!opens(path)) problems.push(`Android https link ${path} would not open the app`);
}

async function checkConfig() {
  const config = introspect({});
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
  if (applicationOf(config).$?.['android:supportsRtl'] !== 'false')
    problems.push('Android manifest lets the layout turn right-to-left');

  checkIos(plist);
  await checkIcons(config);
  checkBuildNumbers();
  checkLinkPaths();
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

await checkConfig();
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
