import type ParseType from 'parse/node';

/** The Parse SDK instance that Parse Server runs cloud code with (not our own copy of the package). */
export function cloudParse(): typeof ParseType {
  const parse = (globalThis as unknown as { Parse?: typeof ParseType }).Parse;
  if (!parse?.Cloud) throw new Error('Cloud code runs only inside Parse Server');
  return parse;
}
