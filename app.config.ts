import type { ExpoConfig } from 'expo/config';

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
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    icon: './assets/icon.png',
    scheme: 'breviopadel',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'it.breviopadel.app',
      ...(linkDomain ? { associatedDomains: [`applinks:${linkDomain}`] } : {}),
      infoPlist: {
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
        monochromeImage: './assets/notification-icon.png',
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...(linkDomain
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkDomain }],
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
    ],
  };
}

export default (): ExpoConfig => buildConfig(process.env);
