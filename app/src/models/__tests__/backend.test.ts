/*
 * Runs the record and user code against a started test backend, then checks Player.fromJson on
 * plain maps. One backend serves the whole run, and the client's signed-in user and
 * Parse.serverURL are shared by the tests. A test that changes the address therefore puts it back,
 * and the first test counts on starting with nobody signed in.
 */
import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { BackendObject, BackendUser, findAll } from '../backend';
import { Parse } from '../parse_sdk';
import { Player } from '../player';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

describe('signed-in user', () => {
  it('signs in with the phone provider, survives a restart of the client and signs out', async () => {
    const { authData, objectId } = await backend.fixtures.user('1712345678');
    expect(await BackendUser.current()).toBeNull();

    const login = await BackendUser.loginWith('facebookaccountkit', authData);
    expect(login).toMatchObject({ success: true, statusCode: 200, count: 1 });
    expect(login.result?.objectId).toBe(objectId);

    // A new launch: the client forgets what it holds in memory and reads its store again.
    (Parse.User as unknown as { _clearCache(): void })._clearCache();
    const kept = await BackendUser.current();
    expect(kept?.objectId).toBe(objectId);
    expect(kept?.sessionToken).toBe(login.result?.sessionToken);

    await backend.fixtures.update(BackendObject.pointer('_User', objectId), { name: 'Asha' });
    // current() answers from what the phone keeps; this call fetches the record, so the name
    // written above must come back.
    const fresh = await BackendUser.currentFromServer();
    expect(fresh).toMatchObject({ success: true, statusCode: 200 });
    expect(fresh.result?.text('name')).toBe('Asha');

    expect(await BackendUser.logout()).toMatchObject({ success: true });
    expect(await BackendUser.current()).toBeNull();
    // The check for a user stands outside respond(), so this case rejects instead of resolving to
    // a response with success false.
    await expect(BackendUser.currentFromServer()).rejects.toThrow('No signed-in user');
  });

  it('refuses forged provider data with the backend error', async () => {
    const { authData } = await backend.fixtures.user('1712345679');
    // Only one character is added to the token and the rest stays valid, so the refusal comes from
    // the token.
    const forged = await BackendUser.loginWith('facebookaccountkit', {
      ...authData,
      access_token: `${authData.access_token}x`,
    });
    expect(forged.success).toBe(false);
    expect(forged.statusCode).toBe(400);
    // Code 1 also marks the "nothing found" answer, so a real refusal has to carry a higher one.
    expect(forged.error?.code).toBeGreaterThan(1);
    expect(await BackendUser.current()).toBeNull();
  });
});

describe('log-out', () => {
  // Asks the server directly, past the SDK, so the result doesn't depend on what the client
  // remembers.
  const sessionValid = async (sessionToken: string) =>
    (
      await fetch(`${backend.serverURL}/users/me`, {
        headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': sessionToken },
      })
    ).status === 200;

  it('ends the session on the server and forgets the user on the phone', async () => {
    const user = await backend.fixtures.user('1712345681');
    await backend.signInAs(user);
    expect(await BackendUser.logout()).toMatchObject({ success: true, statusCode: 200 });
    expect(await BackendUser.current()).toBeNull();
    expect(await sessionValid(user.sessionToken)).toBe(false);
  });

  it('keeps the user and the session when the server cannot be reached', async () => {
    const user = await backend.fixtures.user('1712345682');
    await backend.signInAs(user);
    const serverURL = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      // The failed request is not an INVALID_SESSION_TOKEN error, so logout() rethrows it before
      // it reaches removeUserFromDisk(). That order is what keeps the user on the phone.
      expect(await BackendUser.logout()).toMatchObject({ success: false, statusCode: -1 });
    } finally {
      // Restored even when the expectation fails; otherwise the later tests would call the dead
      // address too.
      Parse.serverURL = serverURL;
    }
    expect((await BackendUser.current())?.objectId).toBe(user.objectId);
    expect(await sessionValid(user.sessionToken)).toBe(true);
    expect(await BackendUser.logout()).toMatchObject({ success: true });
  });

  it('forgets a user whose session the server has ended already', async () => {
    const user = await backend.fixtures.user('1712345683');
    await backend.signInAs(user);
    // Ends the session without the client, which still holds the token and will send it once more.
    await fetch(`${backend.serverURL}/logout`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': backend.appId,
        'X-Parse-Session-Token': user.sessionToken,
      },
    });
    // logout() swallows INVALID_SESSION_TOKEN alone and goes on to delete the kept user.
    expect(await BackendUser.logout()).toMatchObject({ success: true });
    expect(await BackendUser.current()).toBeNull();
  });

  it('succeeds with nobody signed in', async () => {
    await backend.signOut();
    // Without a session token logout() sends no request and only clears the phone's store.
    expect(await BackendUser.logout()).toMatchObject({ success: true });
  });
});

describe('responses', () => {
  // The tests below share this sign-in; the first one reads current() without checking for null.
  beforeAll(async () => {
    await backend.signInAs(await backend.fixtures.user('1712345670'));
  });

  it('saves a change of a stored record (200)', async () => {
    const user = (await BackendUser.current())!;
    user.set('fcmToken', 'token-1');
    // The record already has an objectId, so isNew() is false and save() reports 200, not 201.
    expect(await user.save()).toMatchObject({ success: true, statusCode: 200, result: user });
    const match = (await backend.fixtures.rest('GET', `/users/${user.objectId}`)) as {
      fcmToken: string;
    };
    expect(match.fcmToken).toBe('token-1');
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has set `backend`. Neither code is INTERNAL_SERVER_ERROR or OBJECT_NOT_FOUND, so
  // failure() gives both status 400.
  it.each([
    ['a class the client may not write', async () => BackendObject.create('match'), 400, 119],
    [
      "another user's record",
      async () =>
        BackendObject.pointer('_User', (await backend.fixtures.user('1712345671')).objectId),
      400,
      Parse.Error.SESSION_MISSING,
    ],
  ])('answers a refused save of %s with the status and the code', async (_, make, status, code) => {
    const record = await make();
    record.set('name', 'x');
    const response = await record.save();
    expect(response).toMatchObject({ success: false, statusCode: status, count: 0 });
    expect(response.error?.code).toBe(code);
  });

  it('answers a query without an answer with status -1', async () => {
    const serverURL = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      const response = await findAll(new Parse.Query('match'));
      expect(response).toMatchObject({ success: false, statusCode: -1, count: 0 });
      // findAll() resolves even when the request fails. A missing result alone doesn't show this,
      // since "nothing found" has none either; success and statusCode tell them apart.
      expect(response.result).toBeUndefined();
      expect(response.error?.message).toBeTruthy();
    } finally {
      Parse.serverURL = serverURL;
    }
  });
});

describe('Player.fromJson', () => {
  const record = { name: 'Tamim', pid: 56143, objectId: 'p1', team: 'BAN', attribute: 'BAT' };

  it('copies the five keys', () => {
    expect({ ...Player.fromJson(record) }).toEqual(record);
  });

  // Each row but the last spoils one field of the valid record, so the error is down to that
  // field. The text '56143' has the right digits and still fails: pid is not converted.
  it.each([
    ['a text pid', { ...record, pid: '56143' }],
    ['a fractional pid', { ...record, pid: 1.5 }],
    ['no pid', { ...record, pid: undefined }],
    ['no objectId', { ...record, objectId: undefined }],
    ['no map', null],
  ])('fails on %s', (_, map) => {
    expect(() => Player.fromJson(map)).toThrow(TypeError);
  });
});
