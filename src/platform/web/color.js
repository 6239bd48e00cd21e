// The colour helper React Navigation's header, badge, button and tab bar ask
// for, on the web build, over the colour parser React Native Web already
// carries: the `color` package with its three dependencies adds 22 KB to the
// start-up bundle for a few sums. Only what React Navigation calls is here,
// giving the same results; colours are parsed to RGB (an HSL input is not
// kept as HSL), and darken() answers in HSL as the package does.
const normalizeColor = require('@react-native/normalize-colors');

const roundTo = (places) => (number) => Number(number.toFixed(places));

// The parser keeps alpha in eight bits: a written one is read from the text as it stands.
const WRITTEN_ALPHA = /^(?:rgb|hsl)a?\(.*[,/]\s*([\d.]+)(%?)\s*\)$/;

function parse(text) {
  const packed = typeof text === 'string' ? normalizeColor(text) : null;
  if (packed === null || packed === undefined)
    throw new Error('Unable to parse color from string: ' + text);
  const channels = [(packed >>> 24) & 0xff, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff];
  const written = WRITTEN_ALPHA.exec(text.trim());
  if (written && (text.match(/[,/]/g) ?? []).length >= 3) {
    const value = Number(written[1]) / (written[2] ? 100 : 1);
    return { channels, alpha: value };
  }
  return { channels, alpha: (packed & 0xff) / 255 };
}

// The package's limits, applied whenever it makes a colour: hue turned into 0-360,
// the other channels kept within their range.
const clamp = (max) => (value) => Math.max(0, Math.min(max, value));
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(value) => ((value % 360) + 360) % 360, clamp(100), clamp(100)],
};

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const hexDouble = (number) => Math.round(number).toString(16).toUpperCase().padStart(2, '0');

class Colour {
  constructor(channels, alpha, model) {
    this.channels = channels.map((value, i) => LIMITS[model][i](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
    this.model = model;
  }

  rgb() {
    return this.model === 'rgb' ? this : new Colour(hslToRgb(this.channels), this.valpha, 'rgb');
  }

  hsl() {
    return this.model === 'hsl' ? this : new Colour(rgbToHsl(this.channels), this.valpha, 'hsl');
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Colour([...this.channels], Math.max(0, Math.min(1, value)), this.model);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const [h, s, l] = this.hsl().channels;
    return new Colour([h, s, l - l * ratio], this.valpha, 'hsl');
  }

  mix(other, weight = 0.5) {
    const first = other.rgb();
    const second = this.rgb();
    const w = 2 * weight - 1;
    const a = first.valpha - second.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Colour(
      first.channels.map((channel, i) => w1 * channel + w2 * second.channels[i]),
      first.valpha * weight + second.valpha * (1 - weight),
      'rgb',
    );
  }

  isDark() {
    const [r, g, b] = this.rgb().channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  hex() {
    return '#' + this.rgb().channels.map(hexDouble).join('');
  }

  string() {
    const [x, y, z] = new Colour(this.channels.map(roundTo(1)), this.valpha, this.model).channels;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl')
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    const [r, g, b] = [x, y, z].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }
}

function Color(input) {
  if (input instanceof Colour) return new Colour([...input.channels], input.valpha, input.model);
  const { channels, alpha } = parse(input);
  return new Colour(channels, alpha, 'rgb');
}

module.exports = Color;
module.exports.default = Color;
