// A gzip answer whose long head is compressed once and whose short tail changes per request
// (a kept leaderboard page, then the caller's own place): each answer costs a copy, not a
// compression. The head's deflate stream ends with a sync flush, which leaves it on a byte
// boundary, so the tail follows as one final stored (uncompressed) block; the trailer's CRC
// carries on from the head's.
import { constants, crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

/** A head compressed once, ready to be followed by any tail. */
export type GzipHead = { deflated: Buffer; crc: number; length: number };

// Magic, deflate, no flags, no time, no extra flags, unknown OS.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const STORED_BLOCK_MAX = 0xffff;

/** A head that may be kept for long: its bytes are copied out of zlib's 16 KB output slab, which it would pin. */
export function gzipHead(text: string): GzipHead {
  const bytes = Buffer.from(text);
  const output = deflateRawSync(bytes, { finishFlush: constants.Z_SYNC_FLUSH });
  const deflated = Buffer.allocUnsafeSlow(output.length);
  output.copy(deflated);
  return { deflated, crc: crc32(bytes), length: bytes.length };
}

/** The head's text again, for a caller that takes no gzip. */
export function headText(head: GzipHead): string {
  return inflateRawSync(head.deflated, { finishFlush: constants.Z_SYNC_FLUSH }).toString();
}

/** The whole gzip body of head + tail. */
export function gzipWithTail(head: GzipHead, tailText: string): Buffer {
  const tail = Buffer.from(tailText);
  if (tail.length > STORED_BLOCK_MAX) throw new RangeError('A gzip tail must fit one stored block');
  const block = Buffer.alloc(5);
  block[0] = 1; // the last block, stored
  block.writeUInt16LE(tail.length, 1);
  block.writeUInt16LE(~tail.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(tail, head.crc), 0);
  trailer.writeUInt32LE((head.length + tail.length) % 2 ** 32, 4);
  return Buffer.concat([HEADER, head.deflated, block, tail, trailer]);
}
