// What a user's display name may be: checked by the app as it is typed and by the server on save.

export const NAME_MAX_LENGTH = 40;

export const NAME_MISSING = 'You must enter your name';

// Line breaks, tabs and other controls; and the invisible marks that reorder or hide text
// (bidirectional marks, overrides and isolates, zero-width spaces), which let a name pose as
// another. The zero-width joiner and non-joiner stay: Bengali spelling and emoji need them.
const HIDDEN_CHARACTERS =
  /[\p{Cc}\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** Why `name` cannot be stored, or undefined when it can (an absent name is not checked). */
export function nameProblem(name: unknown): string | undefined {
  if (name === undefined) return undefined;
  if (typeof name !== 'string') return 'Your name must be a text.';
  if (name.trim() === '') return NAME_MISSING;
  if ([...name].length > NAME_MAX_LENGTH)
    return `Your name can be at most ${NAME_MAX_LENGTH} characters long.`;
  if (HIDDEN_CHARACTERS.test(name))
    return 'Your name cannot contain line breaks, tabs or invisible characters.';
  return undefined;
}
