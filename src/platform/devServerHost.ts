import Constants from 'expo-constants';

/**
 * The host a development build loaded its bundle from: on a phone, the developer's machine.
 * Null in a store build, which carries its bundle inside.
 */
export function devServerHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  if (!hostUri) return null;
  try {
    const host = new URL(`http://${hostUri}`).hostname;
    return host.replace(/^\[(.*)\]$/, '$1') || null;
  } catch {
    return null;
  }
}
