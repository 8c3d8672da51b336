/*
 * Checks that a head compressed once can be joined with different tails, each result unpacking to
 * the plain head followed by the tail.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { gzipHead, gzipWithTail, headText } from '../src/gzip_tail';

describe('gzip with a tail', () => {
  // Random text does not compress: the head then spans several deflate blocks.
  const incompressible = randomBytes(100_000).toString('base64');
  const cases: Array<[string, string, string]> = [
    ['a short head and tail', '{"rows":[],"mine":', 'null}}'],
    ['an empty tail', '{"a":1}', ''],
    [
      'text of several bytes per letter',
      '{"name":"মাশরাফি বিন মুর্তজা","mine":',
      '{"name":"সাকিব"}}',
    ],
    ['a head of many blocks', incompressible, '{"objectId":"x"}}'],
  ];
  for (const [name, head, tail] of cases) {
    it(`decodes to head and tail: ${name}`, () => {
      // gunzipSync also verifies the checksum and length at the end of the stream, so both must
      // cover head and tail together.
      assert.equal(gunzipSync(gzipWithTail(gzipHead(head), tail)).toString(), head + tail);
    });
  }

  it('gives one head many tails', () => {
    const head = gzipHead('{"rows":[1,2,3],"mine":');
    for (const tail of ['null}}', '{"rank":1}}', '{"rank":100000}}'])
      assert.equal(
        gunzipSync(gzipWithTail(head, tail)).toString(),
        `{"rows":[1,2,3],"mine":${tail}`,
      );
  });

  it("keeps only a head's own bytes, not zlib's output slab, and gives its text back", () => {
    const text = '{"rows":[1,2,3],"mine":';
    const head = gzipHead(text);
    // A small view on a larger buffer would keep that whole buffer in memory for as long as the
    // head lives.
    assert.equal(head.deflated.buffer.byteLength, head.deflated.length);
    assert.equal(headText(head), text);
  });

  it('refuses a tail longer than one stored block', () => {
    // 0x10000 is 65,536, one byte more than the 16-bit length of a stored block can express.
    assert.throws(() => gzipWithTail(gzipHead('{}'), 'x'.repeat(0x10000)), RangeError);
  });
});
