// Launcher icons, splash images and web app icons, all drawn from the app's one picture
// (src/shell/pictures/app-icon.svg). Run after changing that picture: `npm run assets`.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { projectRoot } from './settings-lib.mjs';

const BRAND = '#0371bf';
const source = readFileSync(join(projectRoot, 'src/shell/pictures/app-icon.svg'), 'utf8');
const inner = source.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// The picture less its blue tile: the white calendar and Z.
const glyph = inner.replace(/<rect width="64" height="64"[^>]*\/>/, '');
if (glyph === inner) throw new Error('app-icon.svg no longer starts with its 64 × 64 tile; update native-assets.mjs');

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const pictures = {
  /** the tile as drawn, rounded corners on a transparent ground */
  tile: source,
  round: svg('0 0 64 64', `<circle cx="32" cy="32" r="32" fill="${BRAND}"/>${glyph}`),
  /** full-bleed square (iOS and maskable icons are cut to shape by the system) */
  square: svg('0 0 64 64', `<rect width="64" height="64" fill="${BRAND}"/>${glyph}`),
  /** Android adaptive foreground: the glyph inside the 66-unit safe zone of a 108-unit canvas */
  foreground: svg('0 0 108 108', `<g transform="translate(54 54) scale(1.4) translate(-32 -31)">${glyph}</g>`),
  maskable: svg('0 0 80 80', `<rect width="80" height="80" fill="${BRAND}"/><g transform="translate(8 8)">${glyph}</g>`),
  glyph: svg('12 10 40 42', glyph),
};

function write(file, buffer) {
  const path = join(projectRoot, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buffer);
}

async function icon(picture, size, file, { opaque = false } = {}) {
  let img = sharp(Buffer.from(pictures[picture]), { density: Math.ceil((72 * size) / 40) }).resize(size, size);
  if (opaque) img = img.flatten({ background: BRAND });
  write(file, await img.png().toBuffer());
}

async function splash(width, height, file) {
  const size = Math.round(Math.min(width, height) * 0.3);
  const mark = await sharp(Buffer.from(pictures.glyph), { density: Math.ceil((72 * size) / 40) }).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  const image = sharp({ create: { width, height, channels: 3, background: BRAND } }).composite([{ input: mark, gravity: 'center' }]);
  write(file, await image.png().toBuffer());
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  await icon('tile', 48 * scale, `${res}/mipmap-${name}/ic_launcher.png`);
  await icon('round', 48 * scale, `${res}/mipmap-${name}/ic_launcher_round.png`);
  await icon('foreground', 108 * scale, `${res}/mipmap-${name}/ic_launcher_foreground.png`);
}
// landscape splashes and the fallback, at the sizes of Android's template
const landscape = { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] };
for (const [name, [w, h]] of Object.entries(landscape)) {
  await splash(w, h, `${res}/drawable-land-${name}/splash.png`);
  await splash(h, w, `${res}/drawable-port-${name}/splash.png`);
}
await splash(480, 320, `${res}/drawable/splash.png`);
write(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
);

const xcassets = 'ios/App/App/Assets.xcassets';
await icon('square', 1024, `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, { opaque: true });
for (const suffix of ['', '-1', '-2']) await splash(2732, 2732, `${xcassets}/Splash.imageset/splash-2732x2732${suffix}.png`);

// the page icon at the size a browser tab draws: the browser fetches and decodes the one nearest its need
await icon('tile', 32, 'public/icons/icon-32.png');
await icon('tile', 192, 'public/icons/icon-192.png');
await icon('tile', 512, 'public/icons/icon-512.png');
await icon('maskable', 512, 'public/icons/maskable-512.png', { opaque: true });
await icon('square', 180, 'public/icons/apple-touch-icon.png', { opaque: true });
console.log('Icons and splash images written from src/shell/pictures/app-icon.svg');
