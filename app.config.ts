import type { ExpoConfig } from 'expo/config';

// Settings reach the app as EXPO_PUBLIC_* variables, inlined at build time.
const config: ExpoConfig = {
  name: 'Brevio Padel',
  slug: 'brevio-padel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: 'it.breviopadel.app' },
  // Backups would copy the stored member record and the session token off the device.
  android: { package: 'it.breviopadel.app', allowBackup: false },
  web: { bundler: 'metro', output: 'single', name: 'Brevio Padel' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-image-picker'],
};

export default config;
