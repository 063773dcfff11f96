/**
 * Colours are CSS strings in the `#rrggbbaa` form, which React Native and the web both read.
 * Helpers convert from and to 32-bit ARGB integers (0xAARRGGBB) and change alpha or blend.
 */
export type VoColor = string;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colour of a 32-bit ARGB integer (0xAARRGGBB). */
export function argbColor(argb: number): VoColor {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The ARGB integer of a colour made by these helpers (`#rrggbbaa` or `#rrggbb`). */
export function colorArgb(color: VoColor): number {
  const body = color.startsWith('#') ? color.slice(1) : color;
  const rgb = parseInt(body.slice(0, 6), 16);
  const a = body.length >= 8 ? parseInt(body.slice(6, 8), 16) : 0xff;
  return ((a << 24) | rgb) >>> 0;
}

/** Alpha, red, green and blue of a colour, each 0..1. */
export function colorChannels(color: VoColor): { a: number; r: number; g: number; b: number } {
  const v = colorArgb(color);
  return {
    a: ((v >>> 24) & 0xff) / 255,
    r: ((v >>> 16) & 0xff) / 255,
    g: ((v >>> 8) & 0xff) / 255,
    b: (v & 0xff) / 255,
  };
}

function byte(x: number): number {
  return Math.max(0, Math.min(255, Math.round(x * 255)));
}

/** The same colour with its alpha replaced (0..1). */
export function withAlpha(color: VoColor, alpha: number): VoColor {
  const v = colorArgb(color) & 0xffffff;
  return argbColor(((byte(alpha) << 24) | v) >>> 0);
}

/** A straight blend from `a` (t = 0) to `b` (t = 1) on every channel. */
export function mixColor(a: VoColor, b: VoColor, t: number): VoColor {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = colorChannels(a);
  const y = colorChannels(b);
  const lerp = (p: number, q: number) => byte(p + (q - p) * t);
  return argbColor(
    ((lerp(x.a, y.a) << 24) | (lerp(x.r, y.r) << 16) | (lerp(x.g, y.g) << 8) | lerp(x.b, y.b)) >>> 0,
  );
}

/**
 * Reads a remote colour: a string of six (opaque) or eight (AARRGGBB) hexadecimal digits,
 * trimmed, with the first "#" removed wherever it stands. Anything else gives null.
 */
export function parseHex(value: unknown): VoColor | null {
  if (typeof value !== 'string') return null;
  let s = value.trim().replace('#', '');
  if (s.length === 6) s = `FF${s}`;
  if (s.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(s)) return null;
  return argbColor(parseInt(s, 16));
}

/** The relative luminance of an opaque colour, as WCAG 2 defines it (0 for black, 1 for white). */
function luminance(color: VoColor): number {
  const { r, g, b } = colorChannels(color);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: VoColor, b: VoColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` as text on `background`: unchanged when it already reads at `ratio` (4.5:1, small
 * text), else blended towards `toward` (the palette's text colour) in small steps until it does.
 */
export function readableOn(color: VoColor, background: VoColor, toward: VoColor, ratio = 4.5): VoColor {
  for (let step = 0; step <= 20; step++) {
    const mixed = mixColor(color, toward, step / 20);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return toward;
}
