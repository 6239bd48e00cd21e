/*
 * Builds the native configuration from small environments and checks the values the platforms will
 * read. Each test hands buildConfig its own environment object, so the cases do not depend on each
 * other. The link tests also walk the app's own linking table, so a screen path added there
 * without an Android filter to match it fails here.
 */
import { buildConfig } from '../../app.config';
import { screens } from '../navigation/linking';

describe('the native configuration', () => {
  // The rows cover a missing address, a plain http one and an empty one. The first is a release
  // through APP_VARIANT, the others through EAS_BUILD_PROFILE, so both ways of asking for a
  // release are held to the same rule.
  it.each([
    [{ APP_VARIANT: 'release' }],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVER_URL: 'http://club.example.it/api/' }],
    [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVER_URL: '' }],
  ])('refuses to make a release build without an https server: %j', (env) => {
    expect(() => buildConfig(env)).toThrow(/EXPO_PUBLIC_SERVER_URL/);
  });

  it('makes a release build with an https server, closing plain http to the local network', () => {
    const config = buildConfig({
      APP_VARIANT: 'release',
      EXPO_PUBLIC_SERVER_URL: 'https://club.example.it/api/web/',
    });
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });

  it('lets a development build reach the local network', () => {
    expect(buildConfig({}).ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsLocalNetworking: true,
    });
  });

  it('takes the push files from the build machine, and asks for no push entitlement without them', () => {
    // An Expo plugin entry is either a bare name or a pair of name and options. Only a pair has
    // options to read, so the search passes over bare names.
    const notifications = (config: ReturnType<typeof buildConfig>) =>
      (config.plugins ?? []).find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
      ) as [string, Record<string, unknown>];
    const bare = buildConfig({});
    expect(bare.android?.googleServicesFile).toBeUndefined();
    expect(notifications(bare)[1].enableRemoteNotifications).toBe(false);

    const withPush = buildConfig({
      GOOGLE_SERVICES_FILE: '/secrets/google-services.json',
      IOS_PUSH_MODE: 'production',
    });
    expect(withPush.android?.googleServicesFile).toBe('/secrets/google-services.json');
    expect(notifications(withPush)[1]).toMatchObject({
      enableRemoteNotifications: true,
      mode: 'production',
    });
  });
});

describe('https links on Android', () => {
  /** Every path of the linking table, with a sample value in place of each parameter. */
  function appPaths(table: object, into: string[] = []): string[] {
    // A string entry is a path in itself; an object entry may hold a path, nested screens or both.
    for (const entry of Object.values(table) as unknown[]) {
      // The pattern replaces everything from the colon to the next slash, so "a/:id/b" becomes
      // "/a/31/b".
      if (typeof entry === 'string') into.push(`/${entry.replace(/:[^/]+/g, '31')}`);
      else if (entry && typeof entry === 'object') {
        const { path, screens: nested } = entry as { path?: string; screens?: object };
        if (path) into.push(`/${path.replace(/:[^/]+/g, '31')}`);
        // The nested call fills the same array, so its return value is not needed.
        if (nested) appPaths(nested, into);
      }
    }
    return into;
  }

  const filters = buildConfig({ EXPO_PUBLIC_APP_LINK_DOMAIN: 'club.example' }).android
    ?.intentFilters;
  const data = filters?.flatMap((filter) => filter.data ?? []) ?? [];
  // Follows Android's matching of scheme, host and path. A pathPrefix is compared as plain text,
  // not by segment: a prefix of "/partite" would also take "/partitella", which is why such
  // look-alikes are tested below.
  const opens = (path: string) =>
    (Array.isArray(data) ? data : [data]).some(
      (entry) =>
        entry.scheme === 'https' &&
        entry.host === 'club.example' &&
        (entry.path === path ||
          (entry.pathPrefix !== undefined && path.startsWith(entry.pathPrefix))),
    );

  it('open the app under every path of its screens', () => {
    const paths = appPaths(screens);
    // Guards the next check: a walk that found no paths would leave nothing unopened, and the
    // comparison with an empty list would pass without testing anything.
    expect(paths.length).toBeGreaterThan(20);
    // Comparing the unopened paths themselves, rather than a count, makes a failure print the ones
    // that lack a filter.
    expect(paths.filter((path) => !opens(path))).toEqual([]);
  });

  it.each(['/privacy-policy', '/app', '/', '/partitella', '/profilo-pubblico'])(
    'leave %s to the browser',
    (path) => {
      expect(opens(path)).toBe(false);
    },
  );

  it('are not declared without a domain', () => {
    expect(buildConfig({}).android?.intentFilters).toBeUndefined();
  });
});

describe('what the stores check', () => {
  const config = buildConfig({});

  it('speaks Italian on iOS and declares no encryption of its own', () => {
    expect(config.ios?.infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: 'it',
      CFBundleLocalizations: ['it'],
    });
    // The value must be an explicit false; leaving the setting out gives undefined and fails.
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
  });

  it('gives themed icons a layer of their own, not the notification mark', () => {
    const notifications = (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    ) as [string, { icon: string }];
    // Checked first because an undefined image would also differ from the notification icon and
    // let the next line pass.
    expect(config.android?.adaptiveIcon?.monochromeImage).toBeDefined();
    expect(config.android?.adaptiveIcon?.monochromeImage).not.toBe(notifications[1].icon);
  });
});
