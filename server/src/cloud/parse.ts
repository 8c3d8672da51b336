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

/**
 * Refuses a save holding a value that Parse cannot encode, such as `{"__type":"Date","iso":"never"}` or a file
 * without its address. Parse encodes every object after its beforeSave trigger to log it, and a throw there
 * happens outside any request and ends the process. The fields are dropped first so that Parse can log the refusal.
 */
export function refuseUnencodable(object: ParseObject): void {
  const Parse = cloudParse() as ParseSdk & { _encode(value: unknown): unknown };
  const bad = object.dirtyKeys().filter((key) => {
    try {
      Parse._encode(object.get(key));
      return false;
    } catch {
      return true;
    }
  });
  if (!bad.length) return;
  for (const key of bad) object.unset(key);
  throw new Parse.Error(
    Parse.Error.INCORRECT_TYPE,
    `${bad.join(', ')} holds a value that cannot be stored`,
  );
}

/**
 * The caller's user. Parse's `requireUser` lets the master and read-only keys through without one; they are
 * refused here with a clear 400 instead of failing further on.
 */
export function signedInUser(request: { user?: ParseUser }): ParseUser & { id: string } {
  const Parse = cloudParse();
  const { user } = request;
  if (!user?.id) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'Sign in first');
  return user as ParseUser & { id: string };
}
