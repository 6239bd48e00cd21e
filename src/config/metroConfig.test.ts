/** @jest-environment node */
import { join, sep } from 'node:path';

// The bundler's own configuration, as the web export and the native builds load it.
const metroConfig = require('../../metro.config.js');

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;

const ROOT = join(__dirname, '..', '..');
const RNW = join(ROOT, 'node_modules', 'react-native-web', 'dist');
const ANIMATED = join(RNW, 'vendor', 'react-native', 'Animated', 'Animated.js');
/**
 * One shared object, compared by identity with toBe: getting this very object back shows that the
 * request was left to the default resolver.
 */
const DEFAULT: Resolution = { type: 'default' };

/**
 * Asks the configured resolver as Metro would. The importing file matters as much as the module
 * name, because the same import is redirected from one place and left alone from another.
 */
function resolve(originModulePath: string, moduleName: string, platform: string): Resolution {
  // Metro offers its standard resolver as context.resolveRequest; this one answers DEFAULT
  // whatever it is asked, so no real lookup takes place.
  const context = { originModulePath, resolveRequest: () => DEFAULT };
  return (metroConfig.resolver.resolveRequest as Resolve)(context, moduleName, platform);
}

describe('the bundler sends a few imports elsewhere on the web', () => {
  it.each([
    ['./components/AnimatedFlatList', 'AnimatedFlatList.js'],
    ['./components/AnimatedSectionList', 'AnimatedSectionList.js'],
  ])("sends Animated's %s to its stand-in that loads it later", (moduleName, file) => {
    expect(resolve(ANIMATED, moduleName, 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(ROOT, 'src', 'platform', 'web', file),
    });
  });

  it.each([
    ['on phones', ANIMATED, './components/AnimatedFlatList', 'ios'],
    ['on Android', ANIMATED, './components/AnimatedSectionList', 'android'],
    ["for Animated's other components", ANIMATED, './components/AnimatedView', 'web'],
    // The stand-in's real component imports the same file by path.
    [
      'for any other module',
      join(ROOT, 'src', 'platform', 'animatedLists.web.js'),
      './components/AnimatedFlatList',
      'web',
    ],
    [
      'for a look-alike folder',
      `${sep}elsewhere${sep}Animated${sep}Animated.js`,
      './components/AnimatedFlatList',
      'web',
    ],
  ])('leaves the import alone %s', (_case, origin, moduleName, platform) => {
    expect(resolve(origin, moduleName, platform)).toBe(DEFAULT);
  });

  it("gives the picker only React Native Web's element function", () => {
    const picker = join(
      ROOT,
      'node_modules',
      '@react-native-picker',
      'picker',
      'js',
      'PickerItem.js',
    );
    // Only the path is compared here, through the file that replaces the whole package for this
    // one importer.
    expect(resolve(picker, 'react-native-web', 'web').filePath).toBe(
      join(ROOT, 'src', 'platform', 'web', 'reactNativeWebElement.js'),
    );
    expect(resolve(picker, 'react-native-web', 'ios')).toBe(DEFAULT);
  });

  it('gives the screen frame only the header height module of the navigation elements', () => {
    const frame = join(ROOT, 'src', 'ui', 'Screen.tsx');
    // Points straight at a file inside the installed package, so a release of the package that
    // moves or renames it makes this test fail rather than the web build.
    const heightModule = join(
      ROOT,
      'node_modules',
      '@react-navigation',
      'elements',
      'lib',
      'module',
      'Header',
      'HeaderHeightContext.js',
    );
    expect(resolve(frame, '@react-navigation/elements', 'web')).toEqual({
      type: 'sourceFile',
      filePath: heightModule,
    });
    expect(resolve(frame, '@react-navigation/elements', 'android')).toBe(DEFAULT);
    // Every other importer gets the whole package.
    const stack = join(ROOT, 'src', 'navigation', 'stackHeader.web.tsx');
    expect(resolve(stack, '@react-navigation/elements', 'web')).toBe(DEFAULT);
    // The module exists and gives the context the package's index exports.
    const elements = require('@react-navigation/elements');
    // React finds a context by object identity. If this file gave a second copy, the frame would
    // read the default value and not the height provided through the package's index, so the two
    // must be the very same object.
    expect(require(heightModule).HeaderHeightContext).toBe(elements.HeaderHeightContext);
  });
});
