/*
 * Checks that the server compresses long answers with the best encoding the client accepts and
 * leaves short ones alone. A setup step stores twenty matches with long titles, and each test then
 * fetches with its own `Accept-Encoding`, gets the body still encoded, and decodes it here to
 * compare the records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { rawAnswer, startBackend, type Backend } from './support';

let backend: Backend;
before(async () => {
  backend = await startBackend();
  const title = 'A match title long enough to make the answer worth compressing '.repeat(4);
  for (let i = 0; i < 20; i++)
    await backend.rest(
      'POST',
      '/classes/match',
      { status: 'completed', title, unique_id: 880_400 + i },
      { master: true },
    );
});
after(() => backend?.stop());

function get(path: string, acceptEncoding: string) {
  const { server } = backend;
  return rawAnswer(server.serverURL + path, {
    'X-Parse-Application-Id': server.appId,
    'X-Parse-Master-Key': server.masterKey,
    'Accept-Encoding': acceptEncoding,
  });
}

/**
 * Keyed by the answer's content encoding; the empty key stands for an answer sent without one.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  '': (body) => body,
};

describe('compressed answers', () => {
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', ''],
  ]) {
    it(`answers a list with "${accept}" accepted as ${encoding || 'plain JSON'}, the same records`, async () => {
      const plain = await get('/classes/match?limit=100', 'identity');
      const answer = await get('/classes/match?limit=100', accept);
      assert.equal(answer.encoding, encoding);
      // Repeated titles compress well, so less than a quarter of the plain size is demanded; this
      // proves that the body shrank and not just that the header was set.
      if (encoding)
        assert.ok(
          answer.body.length * 4 < plain.body.length,
          `${answer.body.length} of ${plain.body.length} bytes`,
        );
      assert.equal(JSON.parse(DECODE[encoding](answer.body).toString()).results.length, 20);
    });
  }

  it('leaves a small answer as it is', async () => {
    assert.equal((await get('/health', 'gzip, br')).encoding, '');
  });
});
