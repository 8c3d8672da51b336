// Small flag pictures for the demo teams, drawn here and stored as data: URLs, so no outside host is
// needed and the address stays valid whatever host or port the server runs on.
import { crc32, deflateSync } from 'node:zlib';

export type FlagDesign = { bands: string[]; disc?: string };

const WIDTH = 60;
const HEIGHT = 40;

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
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3); // filter byte 0, then RGB
    for (let x = 0; x < WIDTH; x++) {
      const inDisc = disc && (x + 0.5 - WIDTH / 2) ** 2 + (y + 0.5 - HEIGHT / 2) ** 2 <= (HEIGHT * 0.28) ** 2;
      const colour = inDisc ? disc : bands[Math.floor((y * bands.length) / HEIGHT)];
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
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
