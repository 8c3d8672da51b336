import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { flagDataUrl } from '../src/cricket/flags';

/** Width, height and the RGB rows of one of our flag PNGs (one IDAT chunk, no row filters). */
function decode(dataUrl: string) {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const at = (x: number, y: number) => {
    const offset = y * (1 + width * 3) + 1 + x * 3;
    return [...pixels.subarray(offset, offset + 3)].join(',');
  };
  return { width, height, at };
}

describe('demo flags', () => {
  const flag = decode(flagDataUrl({ bands: ['#1565c0', '#ffffff', '#1565c0'], disc: '#f9a825' }));

  test('are drawn for the largest flag the app shows (48 points across) on 3x screens', () => {
    assert.ok(flag.height >= 3 * 48, `${flag.height} pixels high`);
    assert.equal(flag.width / flag.height, 3 / 2);
  });

  test("smooth the disc's edge instead of stepping it", () => {
    // Across the disc's left edge on the middle row: the white band, blends, then the disc's yellow.
    const row = Math.floor(flag.height / 2);
    const colours = new Set(Array.from({ length: flag.width / 2 }, (_, x) => flag.at(x, row)));
    assert.ok(colours.has('255,255,255') && colours.has('249,168,37'));
    assert.ok(colours.size > 2, `only ${[...colours].join(' / ')}`);
  });
});
