import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether a given key, code or signature equals the expected one, in a time that reveals neither where they
 * differ nor how long the expected one is (both are hashed to one length first).
 */
export const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(digest(given), digest(expected));
