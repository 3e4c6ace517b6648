function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of two `#RRGGBB` colours, from 1 to 21 (text needs 4.5, icons 3). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `alpha` laid over `base`, as `#RRGGBB` (a tinted chip or box). */
export function tintOver(color: string, alpha: number, base: string): string {
  const mix = [1, 3, 5].map((at) => {
    const over = Number.parseInt(color.slice(at, at + 2), 16);
    const under = Number.parseInt(base.slice(at, at + 2), 16);
    return Math.round(over * alpha + under * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${mix.join('')}`;
}
