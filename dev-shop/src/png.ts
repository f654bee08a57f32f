/*
 * Draws RGB pictures in memory and encodes them as PNG using only zlib. Canvas holds three bytes
 * per pixel, row by row from the top left, and its drawing helpers all end in set, which rounds
 * coordinates down and drops pixels outside the picture. When drawing is done, png passes the
 * buffer to encodePng, which puts a filter byte before each row, compresses the result and wraps
 * it in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** An RGB picture in memory with a few drawing helpers; enough for captchas and placeholders. */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    // A new Uint8Array is all zeros, which is black, so the background has to be painted next.
    this.data = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  set(x: number, y: number, c: Rgb): void {
    x = Math.floor(x);
    y = Math.floor(y);
    // Shapes may hang over the edge. Without the x check, a pixel at x = width would land at the
    // start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 10 wide, the pixel (3, 2) starts at (2 * 10 + 3) * 3 = 69.
    const i = (y * this.width + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  /**
   * The right and bottom edges are exclusive, and clamping the loops avoids walking over pixels
   * outside the canvas.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c);
  }

  /** Vertical-diagonal gradient between two colours. */
  gradient(from: Rgb, to: Rgb): void {
    // The share of the second colour grows with x + y but stops just short of 1: on 100×100 the
    // last corner gets 198 / 200 = 0.99.
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.set(x, y, mix(from, to, (x + y) / span));
  }

  /**
   * Walks the bounding square and keeps points within r. With r = 2, offset (2, 0) is in (4 <= 4)
   * and (2, 1) is out (5 > 4). Each pixel is blended once, so alpha stays even.
   */
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, c, alpha);
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, thickness = 1): void {
    // One step per pixel of the longer axis leaves no gaps; the minimum of 1 prevents 0 / 0 when
    // both ends are the same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.rect(Math.round(x - thickness / 2), Math.round(y - thickness / 2), thickness, thickness, c);
    }
  }

  blend(x: number, y: number, c: Rgb, alpha: number): void {
    // Needed before the read below, as set would check only after a wrong pixel had been mixed in.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const old: Rgb = [this.data[i], this.data[i + 1], this.data[i + 2]];
    this.set(x, y, mix(old, c, alpha));
  }

  /** Text in the built-in 5×7 font; characters it lacks are skipped. Answers the width drawn. */
  text(x: number, y: number, text: string, scale: number, c: Rgb, jitter?: () => number): number {
    let cx = x;
    for (const ch of text) {
      const glyph = FONT[ch];
      if (glyph) {
        // Drawn once per glyph, so a character shifts up or down as a whole.
        const dy = jitter ? jitter() : 0;
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++)
            if (row[gx] === '#') this.rect(cx + gx * scale, y + dy + gy * scale, scale, scale, c);
        });
      }
      // Five columns plus one blank, also for skipped characters, which therefore leave a gap.
      cx += 6 * scale;
    }
    return cx - x;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

export type Rgb = [number, number, number];

/**
 * Linear blend: t = 0 gives a, t = 1 gives b, and halfway from 0 to 255 rounds to 128.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/**
 * Leaves out the blank column after the last character: two characters at scale 3 give 33, while
 * Canvas.text answers 36.
 */
export function textWidth(text: string, scale: number): number {
  return [...text].length * 6 * scale - scale;
}

/**
 * Precomputes the CRC-32 remainder of every byte value, so crc32 needs one lookup per byte instead
 * of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty chunk such as
 * IEND is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** 8-bit RGB, no interlace, filter 0 on every row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero: standard compression, standard filtering and no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // Each row takes one extra byte for its filter type: a 2×2 picture needs (2 * 3 + 1) * 2 = 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // Views the row in place and copies it once; byteOffset matters when rgb is itself a view into
    // a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 glyphs, one string per row.
const FONT: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  '+': ['     ', '  #  ', '  #  ', '#####', '  #  ', '  #  ', '     '],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
  '×': ['     ', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '     '],
  '=': ['     ', '     ', '#####', '     ', '#####', '     ', '     '],
  '?': [' ### ', '#   #', '    #', '   # ', '  #  ', '     ', '  #  '],
  '#': [' # # ', ' # # ', '#####', ' # # ', '#####', ' # # ', ' # # '],
};
