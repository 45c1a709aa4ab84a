import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, drawIcon, encodePng } from './vite-plugin-app-icons.mjs';

/** Chunks of a PNG file, each checked against its CRC. */
function readChunks(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
    });
    at += 12 + length;
  }
  return chunks;
}

describe('the PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });

  it('writes an RGBA image whose rows read back unchanged', () => {
    const width = 3;
    const height = 2;
    const pixels = Buffer.from(
      Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256),
    );
    const chunks = readChunks(encodePng(width, height, pixels));
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      3, 2, 8, 6, 0, 0, 0,
    ]);
    const raw = inflateSync(chunks[1]!.data);
    const rows = [0, 1].map((y) => raw.subarray(y * 13, (y + 1) * 13));
    expect(rows.map((row) => row[0])).toEqual([0, 0]);
    expect(Buffer.concat(rows.map((row) => row.subarray(1)))).toEqual(pixels);
  });
});

describe('the icon', () => {
  const size = 200;
  const pixel = (pixels: Buffer, x: number, y: number) => [
    ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
  ];
  const red = [0xff, 0x56, 0x3b, 255];
  const white = [255, 255, 255, 255];

  it('is a tile in the given colour with a white square in each quarter', () => {
    const pixels = drawIcon(size, '#ff563b', 'tile');
    expect(pixel(pixels, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(pixels, 100, 20)).toEqual(red);
    expect(pixel(pixels, 100, 100)).toEqual(red);
    for (const [x, y] of [
      [72, 72],
      [128, 72],
      [72, 128],
      [128, 128],
    ] as const) {
      expect(pixel(pixels, x, y)).toEqual(white);
    }
  });

  it('when maskable, fills every pixel and keeps the grid inside the safe circle', () => {
    const pixels = drawIcon(size, '#ff563b', 'maskable');
    const wrong: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const colour = pixel(pixels, x, y);
        const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4;
        if (colour[3] !== 255 || (outside && colour.join() !== red.join())) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
