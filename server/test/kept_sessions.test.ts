/*
 * Checks how KeptSessions keeps the user behind a token between look-ups. A map stands in for the
 * session store, a list records each look-up, and a clock moved by hand decides whether a check
 * still stands, is due for renewal or has run out.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it, mock } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { KeptSessions, SESSION_CHECK_MS } from '../src/kept_sessions';

describe('kept sessions', () => {
  let users: Map<string, string>;
  let lookUps: string[];
  let sessions: KeptSessions<string>;
  let now: number;

  beforeEach(() => {
    users = new Map([['r:good', 'user1']]);
    lookUps = [];
    sessions = new KeptSessions('app', async (_appId, token) => {
      lookUps.push(token);
      return users.get(token) ?? null;
    });
    now = 1_000_000;
    // The mock reads the variable, so raising now moves the clock. beforeEach sets it back to
    // 1,000,000.
    mock.method(Date, 'now', () => now);
  });

  it('asks once for a token in steady use, and again in the background before its check runs out', async () => {
    assert.equal(await sessions.user('r:good'), 'user1');
    now += 3000;
    assert.equal(await sessions.user('r:good'), 'user1');
    assert.equal(lookUps.length, 1);
    // Now 4,500 ms after the check: late enough for a renewal to start, while 3,000 ms was not,
    // and early enough for the old answer to stand.
    now += 1500;
    users.delete('r:good'); // logged out in another process
    const callers = await Promise.all([sessions.user('r:good'), sessions.user('r:good')]);
    assert.deepEqual(callers, ['user1', 'user1'], 'answered from the check still standing');
    // Gives the background look-up a turn to finish before its effect is tested.
    await tick();
    assert.equal(lookUps.length, 2, 'one renewal however many callers');
    lookUps.length = 0;
    assert.equal(await sessions.user('r:good'), null, 'the renewal found the session gone');
    assert.deepEqual(lookUps, ['r:good']);
  });

  it('waits for a new check once the last one ran out', async () => {
    await sessions.user('r:good');
    // Exactly SESSION_CHECK_MS later already counts as run out.
    now += SESSION_CHECK_MS;
    users.set('r:good', 'user2');
    assert.equal(await sessions.user('r:good'), 'user2');
    assert.equal(lookUps.length, 2);
  });

  it('keeps no token Parse does not know', async () => {
    assert.equal(await sessions.user('r:forged'), null);
    assert.equal(await sessions.user('r:forged'), null);
    assert.equal(lookUps.length, 2);
  });

  it('forgets a token at logout, also while a check of it is on its way', async () => {
    await sessions.user('r:good');
    sessions.forget('r:good');
    const checking = sessions.user('r:good');
    // The pending check still answers its caller, but its result must not be kept, or the third
    // look-up below would not happen.
    sessions.forget('r:good');
    assert.equal(await checking, 'user1');
    users.delete('r:good');
    assert.equal(await sessions.user('r:good'), null);
    assert.equal(lookUps.length, 3);
  });
});
