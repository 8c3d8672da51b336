// Rules on user records written by the app (sign-in, name, invite link).
import { nameProblem } from '@bantora/rules';
import { storedPhone } from '../phone/phone_number';
import { readToken } from '../phone/tokens';
import { cloudParse, refuseUnencodable, type ParseUser } from './parse';

/** The languages the app is shown in, kept on the user so his other phones follow his choice. */
const APP_LANGUAGES: unknown[] = ['en', 'bn'];

/** The app names the inviter in its save right after the sign-up (seconds later); after that `refer` stands. */
export const REFER_AFTER_SIGN_UP_MS = 10 * 60_000;

/** The number a phone sign-in token vouches for, when the save carries a valid one. */
function verifiedPhone(tokenSecret: string, authData: unknown) {
  const token = (authData as { facebookaccountkit?: { access_token?: unknown } } | undefined)
    ?.facebookaccountkit?.access_token;
  const read = readToken(tokenSecret, token, Date.now());
  return read.ok ? storedPhone(read.token.phone) : undefined;
}

export function registerUserRules(tokenSecret: string): void {
  const Parse = cloudParse();

  /** Readable by all (others see only the name, see protected fields), writable by the owner only. */
  const userAcl = (id: string | undefined) => {
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    // A new user has no id yet: Parse then adds the owner's read and write itself.
    if (id) {
      acl.setReadAccess(id, true);
      acl.setWriteAccess(id, true);
    }
    return acl;
  };

  Parse.Cloud.beforeSave(Parse.User, async (request) => {
    const user = request.object as ParseUser;
    // Whose record it is and whether it is new come from the stored record: an objectId in the body
    // would otherwise make an update look new, or make it another user's.
    const original = request.original as ParseUser | undefined;
    const isNew = !original;
    const id = original?.id;
    if (original && user.id !== original.id)
      throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'A record keeps its objectId');
    refuseUnencodable(user);
    if (request.master) {
      // Users made by the server (demo data) must show their names on leaderboards too.
      if (isNew && !user.getACL()) user.setACL(userAcl(id));
      return;
    }

    if (isNew && !user.get('authData')) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'Sign up with a phone number (provider facebookaccountkit)',
      );
    }
    // dirty(key) is true for every key of a new object; dirtyKeys() lists what was sent.
    if (user.dirtyKeys().includes('password')) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'Password sign-in is not offered; sign in with a phone number',
      );
    }
    if (user.dirtyKeys().includes('stats')) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'stats are computed by the server (function stats), not written by the app',
      );
    }

    const sent = user.dirtyKeys();
    if (!isNew && sent.includes('authData')) {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'Sign-in data changes only by signing in',
      );
    }
    for (const field of ['username', 'email']) {
      if (sent.includes(field))
        throw new Parse.Error(
          Parse.Error.OPERATION_FORBIDDEN,
          `${field} is not used; sign in with a phone number`,
        );
    }
    if (sent.includes('language') && !APP_LANGUAGES.includes(user.get('language')))
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'language must be "en" or "bn"');
    const problem = nameProblem(user.get('name'));
    if (sent.includes('name') && problem)
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, problem);

    // The phone is the number verified at sign-in; what the app sends is ignored (it sends the same number
    // in the sign-in save, which must not fail for it).
    const verified = isNew ? verifiedPhone(tokenSecret, user.get('authData')) : undefined;
    if (verified) user.set('phone', verified);
    else if (sent.includes('phone')) {
      if (original?.get('phone')) user.set('phone', original.get('phone'));
      else user.unset('phone');
    }

    // refer: named only at sign-up (in the creating save or the app's save right after it), then kept;
    // nobody refers himself. The app writes refer at every sign-in (absent when the app was not opened
    // by a link), so other values are ignored rather than refused: refusing would fail the whole save.
    if (user.dirty('refer')) {
      const first = original?.get('refer');
      const sent = user.get('refer');
      const signingUp =
        !original || Date.now() - (original.createdAt?.getTime() ?? 0) < REFER_AFTER_SIGN_UP_MS;
      if (first) user.set('refer', first);
      else if (!signingUp || typeof sent !== 'string' || !sent || sent === id) user.unset('refer');
    }

    user.setACL(userAcl(id));
  });
}
