import { devServerHost } from '../platform/devServerHost';
import { resolveServerBase } from './baseUrl';

// Every value here belongs to the deployment and is fixed when the app is built.
// Expo inlines process.env.EXPO_PUBLIC_* only when written out in full like below.

// The browser roads read these settings in Node, where the bundler's __DEV__ is not defined.
const development = (globalThis as { __DEV__?: boolean }).__DEV__ === true;

export const serverBase = resolveServerBase({
  configured: process.env.EXPO_PUBLIC_SERVER_URL,
  development,
  devServerHost: development ? devServerHost() : null,
});

/** The club server base, or null when the configured address was refused. */
export const Url: string | null = serverBase.ok ? serverBase.url : null;

/** How long any call may take before it counts as failed; 20 s unless the build sets it. */
export const RequestTimeoutMs = positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000);

function positiveNumber(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return raw !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

export type FirebaseSettings = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

// Keys come only from the build environment; the defaults name a development
// project and hold no key.
export const firebaseConfig: FirebaseSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? 'brevio-padel-dev.firebaseapp.com',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'brevio-padel-dev',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'brevio-padel-dev.appspot.com',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
};

export const PRIVACY_POLICY_URL =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? 'https://breviopadel.example/privacy-policy';

export const InvitationLink =
  process.env.EXPO_PUBLIC_INVITATION_LINK ?? 'https://breviopadel.example/app';

export type ClubContactSettings = {
  email: string;
  phone: string;
  address: string;
  latitude: string;
  longitude: string;
};

export const ClubContacts: ClubContactSettings = {
  email: process.env.EXPO_PUBLIC_CLUB_EMAIL ?? 'info@breviopadel.example',
  phone: process.env.EXPO_PUBLIC_CLUB_PHONE ?? '+390523000000',
  address: process.env.EXPO_PUBLIC_CLUB_ADDRESS ?? 'Via del Campo 1, Piacenza (PC)',
  latitude: process.env.EXPO_PUBLIC_CLUB_LATITUDE ?? '45.05215',
  longitude: process.env.EXPO_PUBLIC_CLUB_LONGITUDE ?? '9.69296',
};
