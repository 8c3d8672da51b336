// Rules on user records written by the app (sign-in, name, invite link).
import { cloudParse, refuseUnencodable, type ParseUser } from './parse';

export function registerUserRules(): void {
  const Parse = cloudParse();

  /** Readable by all (others see only the name, see protected fields), writable by the owner only. */
  const userAcl = (user: ParseUser) => {
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    // A new user has no id yet: Parse then adds the owner's read and write itself.
    if (user.id) {
      acl.setReadAccess(user.id, true);
      acl.setWriteAccess(user.id, true);
    }
    return acl;
  };

  Parse.Cloud.beforeSave(Parse.User, async (request) => {
    const user = request.object as ParseUser;
    refuseUnencodable(user);
    if (request.master) {
      // Users made by the server (demo data) must show their names on leaderboards too.
      if (user.isNew() && !user.getACL()) user.setACL(userAcl(user));
      return;
    }
    const original = request.original as ParseUser | undefined;

    if (user.isNew() && !user.get('authData')) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Sign up with a phone number (provider facebookaccountkit)');
    }
    // dirty(key) is true for every key of a new object; dirtyKeys() lists what was sent.
    if (user.dirtyKeys().includes('password')) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Password sign-in is not offered; sign in with a phone number');
    }
    if (user.dirtyKeys().includes('stats')) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'stats are computed by the server (function stats), not written by the app');
    }

    // The phone is written once, at the first sign-in; later values are ignored.
    if (original?.get('phone') && user.dirty('phone')) user.set('phone', original.get('phone'));

    // refer: the first inviter recorded is kept and nobody refers himself. The app writes refer at
    // every sign-in (absent when the app was not opened by a link), so other values are ignored
    // rather than refused: refusing would fail the whole sign-in save.
    if (user.dirty('refer')) {
      const first = original?.get('refer');
      const sent = user.get('refer');
      if (first) user.set('refer', first);
      else if (!sent || sent === user.id) user.unset('refer');
    }

    user.setACL(userAcl(user));
  });
}
