import type * as ConstantsModule from 'expo-constants';

/**
 * The host a development build loaded its bundle from: on a phone, the developer's machine.
 * Null in a store build, which carries its bundle inside.
 */
export function devServerHost(): string | null {
  // Required here, not at the top: the settings module that asks is also read outside the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof ConstantsModule).default;
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  if (!hostUri) return null;
  try {
    const host = new URL(`http://${hostUri}`).hostname;
    return host.replace(/^\[(.*)\]$/, '$1') || null;
  } catch {
    return null;
  }
}
