import colorString from 'color-string';

/**
 * The part of the `color` package Paper calls (parse, alpha, fade, mix, lighten, darken, rgb, string, hex,
 * isLight), with its results to the digit; the web build takes it in place of the package (metro.config.js),
 * whose every colour model and conversion would otherwise come into the first screen's bundle. A colour
 * keeps the model it was written in, as the package's does, so a lightened colour goes through HSL.
 */
type Model = 'rgb' | 'hsl' | 'hwb';

const upTo = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
const turn = (hue: number) => ((hue % 360) + 360) % 360;
// What the package clamps a channel to whenever it makes a colour.
const LIMITS: Record<Model, ((value: number) => number)[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [turn, upTo(100), upTo(100)],
  hwb: [turn, upTo(100), upTo(100)],
};

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function hwbToRgb([hue, whiteness, blackness]: number[]): number[] {
  const h = hue / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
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
  const rgb = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i === 6 ? 0 : i] ?? [v, n, wh];
  return rgb.map((channel) => channel * 255);
}

function rgbToHsl([red, green, blue]: number[]): number[] {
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
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

export class Color {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    this.color = channels.map((value, i) =>
      LIMITS[model][i](typeof value === 'number' ? value : 0),
    );
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color('rgb', [...this.color], this.valpha);
    const convert = this.model === 'hsl' ? hslToRgb : hwbToRgb;
    return new Color('rgb', convert(this.color), this.valpha);
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color('hsl', [...this.color], this.valpha);
    const rgb = this.model === 'rgb' ? this.color : hwbToRgb(this.color);
    return new Color('hsl', rgbToHsl(rgb), this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.model, [...this.color], value);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Lighter by `ratio` of its own lightness (unclamped until the next conversion, as in the package). */
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(other: Color, weight = 0.5): Color {
    const color1 = other.rgb();
    const color2 = this.rgb();
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color.map(upTo(255));
    const [r2, g2, b2] = color2.color.map(upTo(255));
    return new Color(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * weight + color2.valpha * (1 - weight),
    );
  }

  /** The CSS text: rgb(…) or rgba(…) for an RGB colour, channels rounded to one place first. */
  string(): string {
    const rgb = this.model === 'rgb' ? this : this.rgb();
    const rounded = new Color('rgb', rgb.color.map(roundTo(1)), rgb.valpha);
    return colorString.to.rgb(
      rounded.valpha === 1 ? rounded.color : [...rounded.color, this.valpha],
    );
  }

  hex(): string {
    return colorString.to.hex(this.rgb().color.map(roundTo(0)));
  }

  isLight(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 >= 128;
  }
}

/** `color(text)` as Paper calls it: a CSS colour text, another colour, or nothing (black). */
export default function color(value?: string | Color | null): Color {
  if (value === null || value === undefined) return new Color('rgb', [0, 0, 0], 1);
  if (value instanceof Color) return new Color(value.model, [...value.color], value.valpha);
  const parsed = colorString.get(value);
  if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
  const alpha = parsed.value[3];
  return new Color(parsed.model, parsed.value.slice(0, 3), typeof alpha === 'number' ? alpha : 1);
}
