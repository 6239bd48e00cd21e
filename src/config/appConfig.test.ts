import { buildConfig } from '../../app.config';

describe('the native configuration', () => {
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
