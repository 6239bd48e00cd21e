import type { ExpoConfig } from 'expo/config';

// Settings reach the app as EXPO_PUBLIC_* variables, inlined at build time.
// https links of this domain open the app on phones; without it, only the scheme does.
const linkDomain = process.env.EXPO_PUBLIC_APP_LINK_DOMAIN ?? '';

const config: ExpoConfig = {
  name: 'Brevio Padel',
  slug: 'brevio-padel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  scheme: 'breviopadel',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'it.breviopadel.app',
    ...(linkDomain ? { associatedDomains: [`applinks:${linkDomain}`] } : {}),
  },
  android: {
    package: 'it.breviopadel.app',
    // Backups would copy the stored member record and the session token off the device.
    allowBackup: false,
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
  },
  web: { bundler: 'metro', output: 'single', name: 'Brevio Padel', lang: 'it' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-image-picker'],
};

export default config;
