// Our own demo pictures, drawn in code as PNG files: banners, speaker portraits, venue maps, avatars.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Red, green and blue as whole numbers from 0 to 255; makePng writes them straight into bytes.
 */
export type Rgb = [number, number, number];

/**
 * Lookup table for crc32, computed once when the module loads, so that a checksum takes one step
 * per byte instead of eight.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Shifts one bit out and folds the polynomial in when that bit was 1. For n = 128, seven plain
    // shifts leave 1, and the eighth step gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The PNG checksum starts with all bits set and is inverted at the end. An empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // Bit operations in JavaScript give signed numbers; without the unsigned shift, writeUInt32BE in
  // `chunk` would throw on a negative result.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * `type` must be four ASCII letters. The length counts the data alone, while the checksum covers
 * type and data. An empty chunk such as IEND therefore still takes twelve bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG whose pixel colours come from `paint`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte and three bytes per pixel: 640 by 320 needs 1921 × 320 =
  // 614,720 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      // Pixels are asked for row by row from the top left. The write position `o` simply moves on,
      // so the loops must keep this order.
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // The last three bytes stay 0 from the allocation: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR must come first and IEND last. deflateSync produces the zlib format that IDAT requires.
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The leading # is optional and case does not matter: '#0371bf' gives 3, 113, 191. Anything else,
 * including the three-digit short form, becomes mid grey instead of an error.
 */
export function hex(colour: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : [128, 128, 128];
}

/**
 * t = 0 gives a and t = 1 gives b. Rounding keeps the channels whole: black mixed with white at
 * 0.35 gives 89. Values of t outside 0 to 1 are not cut off, so callers must stay within that
 * range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

// A 5×7 pixel font for the banners' captions (capitals and digits).
const GLYPHS: Record<string, string> = {
  'A': '01110100011000111111100011000110001',
  'B': '11110100011000111110100011000111110',
  'C': '01110100011000010000100001000101110',
  'D': '11110100011000110001100011000111110',
  'E': '11111100001000011110100001000011111',
  'F': '11111100001000011110100001000010000',
  'G': '01110100011000010111100011000101111',
  'H': '10001100011000111111100011000110001',
  'I': '01110001000010000100001000010001110',
  'J': '00111000100001000010000101001001100',
  'K': '10001100101010011000101001001010001',
  'L': '10000100001000010000100001000011111',
  'M': '10001110111010110101100011000110001',
  'N': '10001100011100110101100111000110001',
  'O': '01110100011000110001100011000101110',
  'P': '11110100011000111110100001000010000',
  'Q': '01110100011000110001101011001001101',
  'R': '11110100011000111110101001001010001',
  'S': '01111100001000001110000010000111110',
  'T': '11111001000010000100001000010000100',
  'U': '10001100011000110001100011000101110',
  'V': '10001100011000110001100010101000100',
  'W': '10001100011000110101101011010101010',
  'X': '10001100010101000100010101000110001',
  'Y': '10001100010101000100001000010000100',
  'Z': '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11110000010000101110000010000111110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
};

/** True where the caption covers pixel (x, y): the text centred, each font pixel `scale` pixels wide. */
function captionMask(caption: string, width: number, height: number, scale: number): (x: number, y: number) => boolean {
  const textCaption = caption.toUpperCase();
  // A character takes six columns, five of glyph and one of gap, and the gap after the last is
  // dropped. 'PARTNERS' at scale 8 is 8 × 48 − 8 = 376 pixels wide, so on a 640 pixel banner it
  // starts at 132.
  const w = textCaption.length * 6 * scale - scale;
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  return (x, y) => {
    const cx = Math.floor((x - left) / scale);
    const cy = Math.floor((y - top) / scale);
    if (cx < 0 || cy < 0 || cy >= 7 || x < left) return false;
    // Past the last character the lookup falls back to a space. Characters without a glyph, the
    // space among them, leave a blank cell, so the right edge needs no test of its own.
    const glyph = GLYPHS[textCaption[Math.floor(cx / 6)] ?? ' '];
    const col = cx % 6;
    // Column 5 is the gap. The glyph string holds rows of five, so row 2, column 3 is at index 13.
    return glyph !== undefined && col < 5 && glyph[cy * 5 + col] === '1';
  };
}

/** A wide banner: a diagonal gradient with a few soft circles and an optional caption. */
export function banner(from: string, to: string, caption = '', width = 640, height = 320): Buffer {
  // The caption aims at 86% of the width, with the scale held between 2 and 8. At 640 pixels,
  // 'ZENTOR SUMMIT' gives 550.4 / 78, so 7; a shorter caption such as 'PARTNERS' reaches the cap
  // of 8.
  const scale = caption ? Math.max(2, Math.min(8, Math.floor((width * 0.86) / (caption.length * 6)))) : 1;
  const covers = caption ? captionMask(caption, width, height, scale) : () => false;
  const a = hex(from);
  const b = hex(to);
  const circles = [
    { cx: width * 0.78, cy: height * 0.35, r: height * 0.42 },
    { cx: width * 0.18, cy: height * 0.85, r: height * 0.3 },
    { cx: width * 0.5, cy: height * 0.1, r: height * 0.16 },
  ];
  return makePng(width, height, (x, y) => {
    // The average of both fractions runs from 0 at the top left to nearly 1 at the bottom right.
    let c = mix(a, b, (x / width + y / height) / 2);
    for (const k of circles) if ((x - k.cx) ** 2 + (y - k.cy) ** 2 < k.r ** 2) c = mix(c, [255, 255, 255], 0.18);
    // Letters are tested before their shadow, otherwise the shadow of one stroke would darken the
    // next.
    if (covers(x, y)) return [255, 255, 255];
    // Looking three pixels up and to the left makes the shadow fall down and to the right.
    if (covers(x - 3, y - 3)) return mix(c, [0, 0, 0], 0.35);
    return c;
  });
}

/** A portrait silhouette: head and shoulders on a coloured ground. */
export function portrait(ground: string, figure = '#ffffff', size = 240): Buffer {
  const g = hex(ground);
  // Mixing in 15% of the ground softens the figure's colour.
  const f = mix(hex(figure), g, 0.15);
  return makePng(size, size, (x, y) => {
    const head = (x - size / 2) ** 2 + (y - size * 0.4) ** 2 < (size * 0.19) ** 2;
    // The ellipse is centred just below the lower edge, so only its upper part shows, as
    // shoulders. At size 240 it begins near y = 149, a little under the head, which ends near 142.
    const body = (x - size / 2) ** 2 / (size * 0.36) ** 2 + (y - size * 1.02) ** 2 / (size * 0.4) ** 2 < 1;
    return head || body ? f : g;
  });
}

/** A venue map: streets on a light ground and a marker in the middle. */
export function venueMap(accent: string, width = 600, height = 400): Buffer {
  const marker = hex(accent);
  return makePng(width, height, (x, y) => {
    // The first match wins, so the marker and its white ring cover the streets, and the streets
    // cover the diagonal road and the park.
    if ((x - width / 2) ** 2 + (y - height / 2) ** 2 < 18 ** 2) return marker;
    if ((x - width / 2) ** 2 + (y - height / 2) ** 2 < 24 ** 2) return [255, 255, 255];
    if (x % 120 < 10 || y % 100 < 10) return [255, 255, 255];
    if ((x + y) % 240 < 6) return [250, 220, 140];
    return x < width * 0.3 && y > height * 0.6 ? [200, 230, 200] : [234, 234, 228];
  });
}

/** A picture for posts: coloured stripes with a disc. */
export function snapshot(colour: string, width = 480, height = 360): Buffer {
  const c = hex(colour);
  const light = mix(c, [255, 255, 255], 0.35);
  return makePng(width, height, (x, y) => {
    if ((x - width * 0.65) ** 2 + (y - height * 0.4) ** 2 < (height * 0.2) ** 2) return [255, 236, 160];
    // Stripes are 40 wide measured in x + y, hence diagonal: sums 0 to 39 take the colour and 40
    // to 79 the lighter one.
    return Math.floor((x + y) / 40) % 2 === 0 ? c : light;
  });
}

/** The demo picture set, written under uploads/demo/; seed records may point at any of these paths. */
export const demoPictures: Record<string, () => Buffer> = {
  'logo-1.png': () => banner('#0371bf', '#03a9c4', 'ZENTOR SUMMIT'),
  'logo-2.png': () => banner('#7b3fb5', '#e2467a', 'DESIGN DAYS'),
  'logo-3.png': () => banner('#2e7d32', '#c0ca33', 'PARTNERS'),
  'banner-blue.png': () => banner('#0371bf', '#03a9c4'),
  'banner-purple.png': () => banner('#7b3fb5', '#e2467a'),
  'banner-green.png': () => banner('#2e7d32', '#c0ca33'),
  'speaker-1.png': () => portrait('#f4a261'),
  'speaker-2.png': () => portrait('#2a9d8f'),
  'speaker-3.png': () => portrait('#e76f51'),
  'speaker-4.png': () => portrait('#264653'),
  'speaker-5.png': () => portrait('#8e7dbe'),
  'speaker-6.png': () => portrait('#6d9f71'),
  'avatar-1.png': () => portrait('#0371bf', '#ffe0b2', 160),
  'avatar-2.png': () => portrait('#c2185b', '#ffe0b2', 160),
  'map-1.png': () => venueMap('#d32f2f'),
  'map-2.png': () => venueMap('#1976d2'),
  'map-3.png': () => venueMap('#388e3c'),
  'photo-1.png': () => snapshot('#0371bf'),
  'photo-2.png': () => snapshot('#e76f51'),
  'photo-3.png': () => snapshot('#2a9d8f'),
  'photo-4.png': () => snapshot('#8e7dbe'),
  'photo-5.png': () => snapshot('#f4a261'),
  'photo-6.png': () => snapshot('#264653'),
};

// Drawn once per process: drawing takes far longer than writing, and every seeding writes the set again.
const drawn = new Map<string, Buffer>();

/**
 * Files of the same name are overwritten, while others in the folder stay. The cache is keyed by
 * file name, so a picture is drawn on the first call and only written on later ones.
 */
export function writeDemoPictures(uploadsDir: string): void {
  const dir = join(uploadsDir, 'demo');
  mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(demoPictures)) {
    let png = drawn.get(name);
    if (!png) drawn.set(name, (png = draw()));
    writeFileSync(join(dir, name), png);
  }
}
