// Colour arithmetic for the animations' colours: contrast as accessibility guidelines measure it,
// and distance as the eye sees it.

/** Red, green and blue in 0..1, as the animation files store them. */
export type Rgb = readonly [number, number, number];

export function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  const [r = 0, g = 0, b = 0] = match.slice(1, 4).map((part) => Number.parseInt(part, 16) / 255);
  return [r, g, b];
}

function linear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrast(first: Rgb, second: Rgb): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** `over` painted with `alpha` (0..1) on `under`. */
export function blend(over: Rgb, under: Rgb, alpha: number): Rgb {
  const mix = (index: 0 | 1 | 2) => under[index] * (1 - alpha) + over[index] * alpha;
  return [mix(0), mix(1), mix(2)];
}

/** CIE L*a*b* under the D65 white point. */
function lab(colour: Rgb): [number, number, number] {
  const [r, g, b] = colour.map(linear) as [number, number, number];
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** How far apart two colours look (CIE76 delta E): about 2 is barely seen, above 20 clearly another colour. */
export function colourDistance(first: Rgb, second: Rgb): number {
  const [l1, a1, b1] = lab(first);
  const [l2, a2, b2] = lab(second);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}
