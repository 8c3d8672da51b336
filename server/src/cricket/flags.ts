// Small flag pictures for the demo teams, drawn here and stored as data: URLs, so no outside host is
// needed and the address stays valid whatever host or port the server runs on.
import { crc32, deflateSync } from 'node:zlib';

export type FlagDesign = { bands: string[]; disc?: string };

// The app shows a flag as a disc up to 48 points across, cropped from the middle: drawn for 3x
// screens, so no phone has to scale it up.
export const FLAG_WIDTH = 216;
export const FLAG_HEIGHT = 144;
// Samples per pixel along each axis: the disc's edge is smoothed, not stepped.
const SAMPLES = 4;

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Horizontal bands of equal height, with an optional disc in the middle, as a PNG. */
function flagPng(design: FlagDesign): Buffer {
  const bands = design.bands.map(rgb);
  const disc = design.disc ? rgb(design.disc) : undefined;
  const rows: Buffer[] = [];
  const colourAt = (x: number, y: number) => {
    const inDisc =
      disc && (x - FLAG_WIDTH / 2) ** 2 + (y - FLAG_HEIGHT / 2) ** 2 <= (FLAG_HEIGHT * 0.28) ** 2;
    return inDisc
      ? disc
      : bands[Math.min(bands.length - 1, Math.floor((y * bands.length) / FLAG_HEIGHT))];
  };
  for (let y = 0; y < FLAG_HEIGHT; y++) {
    const row = Buffer.alloc(1 + FLAG_WIDTH * 3); // filter byte 0, then RGB
    for (let x = 0; x < FLAG_WIDTH; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      row.set(
        sum.map((total) => Math.round(total / SAMPLES ** 2)),
        1 + x * 3,
      );
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(FLAG_WIDTH, 0);
  header.writeUInt32BE(FLAG_HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function flagDataUrl(design: FlagDesign): string {
  return `data:image/png;base64,${flagPng(design).toString('base64')}`;
}
