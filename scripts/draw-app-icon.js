// Draws the store icons and the splash picture in the app's colours (src/theme/colors.ts) into
// src/assets/images/: `node scripts/draw-app-icon.js`. The mark is two white peaks before an
// accent sun. Plain Node, no image tools needed.
//   icon.png           1024x1024, opaque (the App Store refuses transparency), the mark on navy
//   adaptive-icon.png  Android's foreground layer, transparent, the mark inside the safe circle
//   splash-icon.png    the mark alone, transparent, drawn on navy by the splash screen
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'src', 'assets', 'images');
const SIZE = 1024;
const SAMPLES = 4; // per side of a pixel, for smooth edges

function themeColour(name) {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'theme', 'colors.ts'), 'utf8');
  const hex = new RegExp(`^\\s*${name}: '#([0-9A-Fa-f]{6})'`, 'm').exec(source)?.[1];
  if (!hex) throw new Error(`No colour "${name}" in src/theme/colors.ts`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

const NAVY = themeColour('primary');
const ACCENT = themeColour('accent');
const WHITE = [255, 255, 255];

// The mark in a unit square: the sun first, the peaks over it.
const SUN = { x: 0.68, y: 0.34, r: 0.17 };
const PEAKS = [
  [0.02, 0.84],
  [0.31, 0.3],
  [0.5, 0.6],
  [0.69, 0.26],
  [0.98, 0.84],
];

function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The mark's colour at a point of its unit square, or null where it has none. */
function markAt(x, y) {
  if (insidePolygon(PEAKS, x, y)) return WHITE;
  if ((x - SUN.x) ** 2 + (y - SUN.y) ** 2 <= SUN.r ** 2) return ACCENT;
  return null;
}

/**
 * RGBA pixels of the mark drawn in a square of `box` pixels centred on the canvas, over
 * `background` (null: transparent).
 */
function draw(box, background) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const offset = (SIZE - box) / 2;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES - offset) / box;
          const y = (py + (sy + 0.5) / SAMPLES - offset) / box;
          const colour = (x >= 0 && x <= 1 && y >= 0 && y <= 1 && markAt(x, y)) || background;
          if (!colour) continue;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
          sum[3] += 1;
        }
      }
      const at = (py * SIZE + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c += 1) pixels[at + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the RGBA pixels: RGB when `opaque`, else RGBA. */
function png(pixels, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(SIZE * (SIZE * channels + 1));
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * channels + 1); // filter byte 0: none
    for (let x = 0; x < SIZE; x += 1) {
      pixels.copy(rows, row + 1 + x * channels, (y * SIZE + x) * 4, (y * SIZE + x) * 4 + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures = [
  // iOS rounds the corners itself.
  ['icon.png', draw(SIZE * 0.6, NAVY), true],
  // Launchers show the middle 72 of 108 units and may cut to a 66-unit circle.
  ['adaptive-icon.png', draw(SIZE * 0.5, null), false],
  ['splash-icon.png', draw(SIZE * 0.75, null), false],
];
for (const [name, pixels, opaque] of pictures) {
  fs.writeFileSync(path.join(OUT, name), png(pixels, opaque));
  console.log(`Wrote ${path.relative(ROOT, path.join(OUT, name))}`);
}
