// The sums React Navigation makes, as both helpers answer them.
type Colour = {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
};
type Make = (input: unknown) => Colour;

const Package = require('color') as Make;
const Shim = require('./color') as Make;

// Colours as React Navigation's themes and our palette write them, and the
// sums its header, badge, button and tab bar make with them.
const INPUTS = [
  '#0D2F4F',
  '#fff',
  '#FFFFFF80',
  '#000000',
  'rgb(0, 122, 255)',
  'rgba(0, 0, 0, 0.5)',
  'rgb(28, 28, 30)',
  'white',
  'transparent',
  'hsl(210, 50%, 40%)',
];

const SUMS: [string, (make: Make, input: string) => unknown][] = [
  ['isLight', (make, input) => make(input).isLight()],
  ['isDark', (make, input) => make(input).isDark()],
  ['alpha', (make, input) => make(input).alpha()],
  ['alpha(0.5).string', (make, input) => make(input).alpha(0.5).string()],
  ['alpha(0.68).rgb.string', (make, input) => make(input).alpha(0.68).rgb().string()],
  ['fade(0.85).string', (make, input) => make(input).fade(0.85).string()],
  ['darken(0.71).string', (make, input) => make(input).darken(0.71).string()],
  ['mix(card, 0.5).hex', (make, input) => make(input).mix(make('rgb(242, 242, 242)'), 0.5).hex()],
  [
    'mix(clear, 0.3).rgb.string',
    (make, input) => make(input).mix(make('#FFFFFF00'), 0.3).rgb().string(),
  ],
];

// HSL is kept as HSL by the package and read as RGB by ours: their strings differ
// in form, not in colour, so those are compared through hex.
const cases = INPUTS.flatMap((input) => SUMS.map(([name, sum]) => [input, name, sum] as const));

describe('the web build’s colour helper', () => {
  test.each(cases)('%s: %s gives what the color package gives', (input, _name, sum) => {
    const ours = sum(Shim, input);
    const theirs = sum(Package, input);
    if (input.startsWith('hsl') && typeof theirs === 'string' && theirs.startsWith('hsl'))
      expect(Shim(ours).hex()).toBe(Package(theirs).hex());
    else expect(ours).toEqual(theirs);
  });

  test('refuses what is not a colour, as the package does', () => {
    expect(() => Shim('not a colour')).toThrow('Unable to parse color');
    expect(() => Package('not a colour')).toThrow('Unable to parse color');
  });
});
