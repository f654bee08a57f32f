// Draws the status-bar notification icon: the mark of the wordmark (its heavy "m" with the brand dot
// above it) as one square white glyph on transparent, as Android requires (it tints the glyph itself).
// Run `node scripts/notification-icon.mjs` to write assets/images/notification-icon.png.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const ICON_SIZE = 96;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

// The glyph on a 24-unit grid, the grid of Material icons: two arches on three stems, and the dot.
const STROKE = 3;
const ARCH_TOP = 9;
const BASELINE = 21;
const OUTER = 5.25;
const INNER = OUTER - STROKE;
const ARCH_CENTRES = [8.25, 15.75];
const ARCH_Y = ARCH_TOP + OUTER;
const STEMS = [3, 10.5, 18];
const DOT = { x: 20, y: 4.2, r: 2.5 };

/** Whether the point (in grid units) is inside the glyph. */
export function insideGlyph(x, y) {
  if ((x - DOT.x) ** 2 + (y - DOT.y) ** 2 <= DOT.r ** 2) return true;
  for (const cx of ARCH_CENTRES) {
    const d2 = (x - cx) ** 2 + (y - ARCH_Y) ** 2;
    if (y <= ARCH_Y && d2 <= OUTER ** 2 && d2 >= INNER ** 2) return true;
  }
  return STEMS.some((left) => x >= left && x <= left + STROKE && y >= ARCH_Y && y <= BASELINE);
}

/** RGBA rows of the icon: white everywhere, the coverage of the glyph as alpha. */
export function drawIcon(size = ICON_SIZE) {
  const rgba = Buffer.alloc(size * size * 4);
  const unit = 24 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (insideGlyph((px + (sx + 0.5) / SAMPLES) * unit, (py + (sy + 0.5) / SAMPLES) * unit)) hits++;
        }
      }
      const i = (py * size + px) * 4;
      rgba.fill(255, i, i + 3);
      rgba[i + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG file of size × size RGBA pixels (8 bits a channel, no filtering). */
export function encodePng(rgba, size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = [];
  for (let y = 0; y < size; y++) rows.push(Buffer.from([0]), rgba.subarray(y * size * 4, (y + 1) * size * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const ICON_PATH = 'assets/images/notification-icon.png';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  writeFileSync(path.join(root, ICON_PATH), encodePng(drawIcon(), ICON_SIZE));
  console.log(`wrote ${ICON_PATH}`);
}
