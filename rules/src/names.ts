// What a user's display name may be: checked by the app as it is typed and by the server on save.

export const NAME_MAX_LENGTH = 40;

export const NAME_MISSING = 'You must enter your name';

// Format characters (Cf) show nothing or turn text around (U+202E shows "Rifat" as "tafiR"), as do the
// blank letters of Hangul and the grapheme joiner: they let a name pose as another. The two zero-width
// joiners are the exception inside a word: Bengali conjuncts (the ra-phala of "Rab") and emoji sequences
// (a family) need them.
const INVISIBLE = /[\p{Cf}\u034F\u115F\u1160\u3164\uFFA0]/u;
const VISIBLE = '[\\p{L}\\p{M}\\p{N}\\p{Extended_Pictographic}\\p{Emoji_Modifier}]';
const JOINER_IN_WORD = new RegExp(`(?<=${VISIBLE})[\\u200C\\u200D](?=${VISIBLE})`, 'gu');

/** Why `name` cannot be stored, or undefined when it can (an absent name is not checked). */
export function nameProblem(name: unknown): string | undefined {
  if (name === undefined) return undefined;
  if (typeof name !== 'string') return 'Your name must be a text.';
  if (name.trim() === '') return NAME_MISSING;
  if ([...name].length > NAME_MAX_LENGTH)
    return `Your name can be at most ${NAME_MAX_LENGTH} characters long.`;
  if (/\p{Cc}/u.test(name))
    return 'Your name cannot contain line breaks, tabs or other control characters.';
  if (INVISIBLE.test(name.replace(JOINER_IN_WORD, '')))
    return 'Your name cannot contain invisible characters or characters that change the writing direction.';
  return undefined;
}
