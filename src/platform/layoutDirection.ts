import { I18nManager } from 'react-native';

/**
 * The app speaks Italian only: a phone set to Arabic or Hebrew must not mirror its layout.
 * React Native keeps this choice on the device; on Android it takes effect from the next start,
 * and the manifest's supportsRtl="false" covers the first.
 */
export function keepLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
