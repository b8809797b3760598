// The part of the `color` library (4.x) that React Navigation's web views call, for the web build:
// the library converts between every colour model through color-convert (about 6 KiB gzip at start),
// where React Navigation reads and writes alpha, mixes, darkens and prints rgb, hsl and hwb colours.
// Parsing and printing stay color-string's, as in the library; the conversions are its formulas, so
// each result is the library's to the last digit (src/app/webColorShim.test.ts compares the two).
const colorString = require('color-string');

const clampTo = (max) => (v) => Math.max(0, Math.min(max, v));
const hue = (v) => ((v % 360) + 360) % 360;
// What the library clamps each channel of a model to, on every colour it makes.
const LIMITS = {
  rgb: [clampTo(255), clampTo(255), clampTo(255)],
  hsl: [hue, clampTo(100), clampTo(100)],
  hwb: [hue, clampTo(100), clampTo(100)],
};

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDeg, sPct, lPct]) {
  const h = hDeg / 360;
  const s = sPct / 100;
  const l = lPct / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb([hDeg, whPct, blPct]) {
  const h = hDeg / 360;
  let wh = whPct / 100;
  let bl = blPct / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  // Which of the three channels gets the value, the interpolation and the whiteness, by sextant.
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i >= 1 && i <= 5 ? i : 0];
  return [r * 255, g * 255, b * 255];
}

// From each model to each other one, as color-convert routes it (hwb to hsl goes through rgb).
const CONVERT = {
  rgb: { hsl: rgbToHsl },
  hsl: { rgb: hslToRgb },
  hwb: { rgb: hwbToRgb, hsl: (c) => rgbToHsl(hwbToRgb(c)) },
};

const roundTo = (places) => (n) => Number(n.toFixed(places));
const numbersOrZero = (values) => values.map((v) => (typeof v === 'number' ? v : 0));

function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = colorString.get(object);
    if (result === null) throw new Error('Unable to parse color from string: ' + object);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (Array.isArray(object) && (model === undefined || model in LIMITS)) {
    this.model = model || 'rgb';
    this.color = numbersOrZero([0, 1, 2].map((i) => object[i]));
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else {
    throw new Error('Unable to parse color: ' + JSON.stringify(object));
  }
  this.color = this.color.map((v, i) => LIMITS[this.model][i](v));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

function toModel(target) {
  return function () {
    if (this.model === target) return new Color(this);
    return new Color([...CONVERT[this.model][target](this.color), this.valpha], target);
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  alpha(value) {
    if (value !== undefined) return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    return this.valpha;
  },
  rgb: toModel('rgb'),
  hsl: toModel('hsl'),
  red() {
    return clampTo(255)(this.rgb().color[0]);
  },
  green() {
    return clampTo(255)(this.rgb().color[1]);
  },
  blue() {
    return clampTo(255)(this.rgb().color[2]);
  },
  hex() {
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    // YIQ, as the library weighs it.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor);
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  },
};

module.exports = Color;
