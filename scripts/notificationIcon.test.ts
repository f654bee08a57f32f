/*
 * Checks the notification icon that the app config names, pixel by pixel. The path comes from the
 * expo-notifications plugin entry, and a small PNG decoder turns the file into plain RGBA bytes
 * once, while the suite is being defined. The tests share those pixels and look at the size, the
 * colour and the extent of the drawing. A missing file or another PNG format therefore fails
 * before any single test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import config from '../app.config';

const root = path.resolve(__dirname, '..');

/** Width, height and RGBA bytes of an 8-bit RGBA PNG without row filters (what the icon script writes). */
function decode(file: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Chunks start after the eight signature bytes.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString('latin1');
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    } else if (type === 'IDAT') data.push(body);
    // Besides its data a chunk has 12 bytes: length, type and CRC, four each. The 13-byte IHDR
    // moves the offset from 8 to 33. The CRC is not checked.
    offset += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 96 a row takes 385 bytes and row 2 starts at 770.
    // Only filter 0 leaves the pixels as plain values that can be copied.
    const row = y * (width * 4 + 1);
    expect(raw[row]).toBe(0);
    raw.copy(rgba, y * width * 4, row + 1, row + 1 + width * 4);
  }
  return { width, height, rgba };
}

function notificationIconPath(): string {
  // A plugin may also be listed as a bare string; only the array form carries options. Without
  // such an entry the next line throws.
  const entry = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
  return (entry as [string, { icon: string }])[1].icon;
}

describe('the notification icon', () => {
  const { width, height, rgba } = decode(readFileSync(path.join(root, notificationIconPath())));
  const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];

  it('is a square picture of its own, not the wordmark', () => {
    expect(notificationIconPath()).not.toBe(config.icon);
    expect(notificationIconPath()).not.toMatch(/logo\.png$/);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(96);
  });

  it('is white on transparent: Android draws only its alpha', () => {
    const coloured: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) {
      // Fully transparent pixels may hold any colour. The list keeps pixel numbers, so a failure
      // shows where the colour is.
      if (rgba[i + 3] > 0 && (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255)) coloured.push(i / 4);
    }
    expect(coloured).toEqual([]);
    expect([alpha(0, 0), alpha(width - 1, height - 1), alpha(0, height - 1)]).toEqual([0, 0, 0]);
  });

  it('fills the square as one glyph rather than a strip of letters cut at its edges', () => {
    // The box starts inside out, so the first opaque pixel sets all four sides. A blank square
    // picture leaves it so and still passes the gap and ratio checks (-96 / -96 is 1); the opaque
    // share is what fails it.
    let [left, top, right, bottom] = [width, height, -1, -1];
    let opaque = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Under half coverage counts as empty, so faint smoothed edges do not widen the box.
        if (alpha(x, y) < 128) continue;
        opaque++;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    const [w, h] = [right - left + 1, bottom - top + 1];
    // Nothing touches the edges (a cropped wordmark would), and the drawing is about as tall as wide.
    expect([left, top, width - 1 - right, height - 1 - bottom].every((gap) => gap >= 2)).toBe(true);
    expect(w / h).toBeGreaterThan(0.8);
    expect(w / h).toBeLessThan(1.25);
    expect(opaque / (width * height)).toBeGreaterThan(0.2);
  });
});
