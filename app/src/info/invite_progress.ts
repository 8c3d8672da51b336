import { t } from '../i18n/language';

/** Registrations that earn the recharge bonus. */
export const INVITE_TARGET = 20;

/**
 * The progress line and the bar's filled share. Past the target the line says 0 more are
 * needed and the bar stays full; a count that is not a whole number of 0 or more reads as 0.
 */
export function inviteProgress(count: number): { line: string; fraction: number } {
  const registered = Number.isSafeInteger(count) && count > 0 ? count : 0;
  const needed = Math.max(0, INVITE_TARGET - registered);
  return {
    line: t('{registered} people successfully registered {needed} more needed.', {
      registered,
      needed,
    }),
    fraction: Math.min(1, registered / INVITE_TARGET),
  };
}

/** The short link's code: its first path segment ("" when the link has none). */
export function linkCode(link: string | undefined): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*\/([^/?#]*)/i.exec(link ?? '');
  return match ? match[1] : '';
}
