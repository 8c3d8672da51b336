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

function holdsInvalidDate(value: unknown): boolean {
  if (value instanceof Date) return Number.isNaN(value.getTime());
  if (Array.isArray(value)) return value.some(holdsInvalidDate);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).some(holdsInvalidDate);
  }
  return false;
}

/**
 * Refuses a save that holds a date Parse cannot encode (`{"__type":"Date","iso":"never"}`). Parse logs every
 * object after its beforeSave trigger, and an invalid date there throws outside any request, ending the
 * process. The field is dropped first so that Parse can log the refusal.
 */
export function refuseInvalidDates(object: ParseObject): void {
  const Parse = cloudParse();
  const bad = object.dirtyKeys().filter((key) => holdsInvalidDate(object.get(key)));
  if (!bad.length) return;
  for (const key of bad) object.unset(key);
  throw new Parse.Error(Parse.Error.INCORRECT_TYPE, `${bad.join(', ')} holds an invalid date`);
}
