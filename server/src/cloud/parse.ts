import type ParseType from 'parse/node';

export type ParseSdk = typeof ParseType;
export type ParseObject = InstanceType<ParseSdk['Object']>;
export type ParseUser = InstanceType<ParseSdk['User']>;

/** The Parse SDK instance that Parse Server runs cloud code with (not our own copy of the package). */
export function cloudParse(): ParseSdk {
  const parse = (globalThis as unknown as { Parse?: ParseSdk }).Parse;
  if (!parse?.Cloud) throw new Error('Cloud code runs only inside Parse Server');
  return parse;
}
