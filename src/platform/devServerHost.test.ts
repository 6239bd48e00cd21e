import { TurboModuleRegistry } from 'react-native';

import { devServerHost } from './devServerHost';

type Manifest = { hostUri?: string } | null;

const constants: { expoConfig: Manifest; expoGoConfig: null } = {
  expoConfig: null,
  expoGoConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: constants }));

function withBuild(manifest: Manifest, scriptURL: string | null | undefined) {
  constants.expoConfig = manifest;
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) =>
      name === 'SourceCode' && scriptURL !== undefined
        ? ({ getConstants: () => ({ scriptURL }) } as never)
        : null,
    );
}

afterEach(() => jest.restoreAllMocks());

describe('the machine a development build came from', () => {
  it.each([
    // opened from the bundler by Expo Go or a development client: its manifest says
    [{ hostUri: '192.168.1.20:8081' }, null, '192.168.1.20'],
    [{ hostUri: '192.168.1.20:8081' }, 'http://10.0.2.2:8081/index.bundle', '192.168.1.20'],
    // `expo run:android` on an emulator or a phone: no manifest, the bundle's own address
    [{}, 'http://10.0.2.2:8081/index.bundle?platform=android&dev=true', '10.0.2.2'],
    [null, 'http://192.168.1.20:8081/index.bundle?platform=ios', '192.168.1.20'],
    [null, 'http://[fe80::1]:8081/index.bundle', 'fe80::1'],
    // a store build carries its bundle in a file
    [null, 'file:///data/app/it.breviopadel.app/index.android.bundle', null],
    [null, '/var/containers/Bundle/Application/main.jsbundle', null],
    [null, null, null],
    [null, undefined, null],
  ] as const)('manifest %j and bundle %p give %p', (manifest, script, host) => {
    withBuild(manifest, script);
    expect(devServerHost()).toBe(host);
  });

  it('is unknown when the module throws', () => {
    withBuild(null, undefined);
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(() => {
      throw new Error('no such module');
    });
    expect(devServerHost()).toBeNull();
  });
});
