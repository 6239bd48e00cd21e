import type * as ConstantsModule from 'expo-constants';
import type * as ReactNative from 'react-native';

interface SourceCode extends ReactNative.TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/** host:port of the address the running bundle was loaded from, when it came over http. */
function bundleHostUri(): string | null {
  let scriptUrl: string | null | undefined;
  try {
    // React Native's own record of where the bundle came from: a development client and
    // `expo run:*` fill it with the bundler's address; a store build with a file path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TurboModuleRegistry } = require('react-native') as typeof ReactNative;
    scriptUrl = TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
  } catch {
    return null;
  }
  return /^https?:\/\/([^/?#]+)/i.exec(scriptUrl ?? '')?.[1] ?? null;
}

/**
 * The host a development build loaded its bundle from: on a phone, the developer's machine.
 * Expo Go and a development client opened from the bundler know it from the manifest
 * (`hostUri`); a build made with `expo run:*` only from the bundle's own address.
 * Null in a store build, which carries its bundle inside.
 */
export function devServerHost(): string | null {
  // Required here, not at the top (nor React Native above): the settings module that asks is
  // also read outside the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof ConstantsModule).default;
  const hostUri =
    Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost ?? bundleHostUri();
  if (!hostUri) return null;
  try {
    const host = new URL(`http://${hostUri}`).hostname;
    return host.replace(/^\[(.*)\]$/, '$1') || null;
  } catch {
    return null;
  }
}
