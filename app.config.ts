import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

const CLUB_COLOUR = '#174B66';

/**
 * Release builds are the ones members install: EAS's preview and production
 * profiles, or any build made with APP_VARIANT=release.
 */
export function isReleaseBuild(env: Env): boolean {
  return (
    env.APP_VARIANT === 'release' ||
    env.EAS_BUILD_PROFILE === 'production' ||
    env.EAS_BUILD_PROFILE === 'preview'
  );
}

/**
 * The app's own paths (the first part of every address of its screens): on Android, only https
 * links under these open the app. Other pages of the same domain, such as the privacy policy and
 * the invitation's download page, stay in the browser.
 */
export const APP_LINK_PATHS: readonly { path?: string; pathPrefix?: string }[] = [
  { path: '/benvenuto' },
  { path: '/accedi' },
  { path: '/registrati' },
  { path: '/crea-profilo' },
  { path: '/password' },
  { pathPrefix: '/password/' },
  { path: '/foto-profilo' },
  { path: '/home' },
  { path: '/profilo' },
  { pathPrefix: '/profilo/' },
  { path: '/prenotazioni' },
  { path: '/notifiche' },
  { path: '/partite' },
  { pathPrefix: '/partite/' },
  { path: '/bacheca' },
  { path: '/riepilogo-partita' },
  { pathPrefix: '/le-mie-partite/' },
  { path: '/parametri-partita' },
  { pathPrefix: '/parametri/' },
  { pathPrefix: '/prenotazione/' },
  { pathPrefix: '/scheda-giocatore/' },
  { pathPrefix: '/giocatore/' },
  { path: '/campi' },
  { pathPrefix: '/campi/' },
  { path: '/filtri' },
  { pathPrefix: '/filtri/' },
  { path: '/elenco-prenotazioni' },
  { pathPrefix: '/elenco-prenotazioni/' },
  { path: '/dettaglio-prenotazione' },
  { path: '/scheda-profilo' },
  { path: '/elimina-account' },
  { path: '/menu' },
];

// An Italian layout is never mirrored, whatever language the phone speaks.
const withoutRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? [])
      application.$['android:supportsRtl'] = 'false';
    return mod;
  });

/**
 * The app's native configuration for one build environment. Settings reach the app's
 * code as EXPO_PUBLIC_* variables, inlined at build time; the ones read here shape the
 * native projects and are never part of the bundle.
 */
export function buildConfig(env: Env): ExpoConfig {
  const release = isReleaseBuild(env);
  if (release && !/^https:\/\//i.test(env.EXPO_PUBLIC_SERVER_URL ?? '')) {
    // A phone cannot reach a development address, and members' data must not travel in clear.
    throw new Error(
      "A release build needs EXPO_PUBLIC_SERVER_URL set to the club server's https:// address.",
    );
  }
  // Push needs the project's own Firebase file (Android) and Apple's entitlement (iOS);
  // both come from the build machine, never from the repository.
  const googleServicesFile = env.GOOGLE_SERVICES_FILE || undefined;
  // https links of this domain open the app on phones; without it, only the scheme does.
  const linkDomain = env.EXPO_PUBLIC_APP_LINK_DOMAIN ?? '';
  const iosPushMode =
    env.IOS_PUSH_MODE === 'production' || env.IOS_PUSH_MODE === 'development'
      ? env.IOS_PUSH_MODE
      : undefined;

  return {
    name: 'Brevio Padel',
    slug: 'brevio-padel',
    version: '1.0.0',
    // Phones only; Android 16 lets large screens turn the app anyway, so the Screen frame also
    // keeps its content to a phone's width there.
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    icon: './assets/icon.png',
    scheme: 'breviopadel',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'it.breviopadel.app',
      ...(linkDomain ? { associatedDomains: [`applinks:${linkDomain}`] } : {}),
      // Only HTTPS through the system's own stack: no encryption of our own to declare.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // The system's own buttons and sheets inside the app speak Italian, as the app does.
        CFBundleDevelopmentRegion: 'it',
        CFBundleLocalizations: ['it'],
        CFBundleAllowMixedLocalizations: false,
        // Plain http only to the development machine on the local network.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !release,
        },
      },
    },
    android: {
      package: 'it.breviopadel.app',
      // Backups would copy the stored member record and the session token off the device.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: CLUB_COLOUR,
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...(linkDomain
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: APP_LINK_PATHS.map((path) => ({
                  scheme: 'https',
                  host: linkDomain,
                  ...path,
                })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      // Added by libraries the app does not use for them: no voice, no drawing over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    // Read by the app to skip push registration where the build has no push setup.
    extra: { push: { android: googleServicesFile !== undefined, ios: iosPushMode !== undefined } },
    web: { bundler: 'metro', output: 'single', name: 'Brevio Padel', lang: 'it' },
    // The web build's chunks: with the default strategy, whatever two fetched-later chunks share
    // becomes a common chunk loaded before the first screen; granular keeps it in the first of
    // them to be fetched (the signed-in app's start, before the screens it opens).
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: CLUB_COLOUR,
          defaultChannel: 'default',
          enableRemoteNotifications: iosPushMode !== undefined,
          ...(iosPushMode ? { mode: iosPushMode } : {}),
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: "Brevio Padel usa le tue foto per l'immagine del profilo.",
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-calendar',
        {
          // Only to add a booking: on iOS 17 and later the app cannot read the calendar at all.
          calendarPermission: 'Brevio Padel aggiunge al tuo calendario le partite che prenoti.',
          writeOnlyAccess: true,
          writeOnlyCalendarPermission:
            'Brevio Padel aggiunge al tuo calendario le partite che prenoti.',
          remindersPermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/logo.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: CLUB_COLOUR,
        },
      ],
      '@react-native-community/datetimepicker',
      'expo-status-bar',
      'expo-system-ui',
      'expo-dev-client',
    ],
  };
}

export default (): ExpoConfig => withoutRtl(buildConfig(process.env));
