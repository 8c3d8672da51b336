// A small hash of a text, for seeds and lock keys: the same text always gives the same number.

/** FNV-1a over the text, so nearby texts get unrelated numbers. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
