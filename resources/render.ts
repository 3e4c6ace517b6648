/**
 * Renders the launcher PNGs (for Android 7, which has no adaptive icons) and the splash logo JPEG
 * from emblem.svg with the system Chromium. Run after changing the emblem:
 *   npx tsx resources/render.ts
 * The adaptive icon, splash and notification icon are vector drawables that repeat the same paths.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const res = join(root, 'android/app/src/main/res');

const NAVY = '#1A3A6B';
const NAVY_LIGHT = '#2A5A9B';

const emblemSvg = readFileSync(join(here, 'emblem.svg'), 'utf8');
const emblem = emblemSvg.match(/<g id="emblem">[\s\S]*?<\/g>/)?.[0];
if (!emblem) throw new Error('emblem.svg has no <g id="emblem">');

function scaled(factor: number): string {
  return `<g transform="translate(54 54) scale(${factor}) translate(-54 -54)">${emblem}</g>`;
}

function svg(size: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
}

const legacySquare = (size: number) =>
  svg(size, '9 9 90 90', `<rect x="9" y="9" width="90" height="90" rx="16" fill="${NAVY}"/>${scaled(0.92)}`);
const legacyRound = (size: number) =>
  svg(size, '9 9 90 90', `<circle cx="54" cy="54" r="45" fill="${NAVY}"/>${scaled(0.86)}`);
const logo = (size: number) =>
  svg(
    size,
    '0 0 108 108',
    `<defs><radialGradient id="g" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="${NAVY_LIGHT}"/>` +
      `<stop offset="1" stop-color="${NAVY}"/></radialGradient></defs>` +
      `<rect width="108" height="108" fill="url(#g)"/>${scaled(1.05)}`,
  );

const densities: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();

async function shoot(markup: string, size: number, path: string, type: 'png' | 'jpeg'): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  mkdirSync(dirname(path), { recursive: true });
  const clip = { x: 0, y: 0, width: size, height: size };
  if (type === 'png') await page.screenshot({ path, clip, type, omitBackground: true });
  else await page.screenshot({ path, clip, type, quality: 80 });
  console.log(`wrote ${path.slice(root.length + 1)}`);
}

for (const [density, size] of densities) {
  await shoot(legacySquare(size), size, join(res, `mipmap-${density}/ic_launcher.png`), 'png');
  await shoot(legacyRound(size), size, join(res, `mipmap-${density}/ic_launcher_round.png`), 'png');
}
await shoot(logo(512), 512, join(root, 'public/assets/logo.jpg'), 'jpeg');
await browser.close();
