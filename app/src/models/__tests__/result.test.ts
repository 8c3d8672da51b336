/*
 * Checks how a backend response becomes a result: a value, a refusal by the backend, or no answer
 * at all. Most failing rows are built with failure(), so they also depend on how it sorts errors
 * into statuses. The last test covers requests that throw instead of returning a response.
 */
import { type BackendResponse, failure } from '../backend';
import { Parse } from '../parse_sdk';
import { resultOf, resultOfRequest } from '../result';

/**
 * Returns undefined for what it can't read, which resultOf must report as a refusal without a
 * message.
 */
const readCount = (value: unknown) => (typeof value === 'number' ? value : undefined);

describe('resultOf', () => {
  it.each<{ name: string; response: BackendResponse; expected: unknown }>([
    {
      name: 'a success gives its value',
      response: { success: true, statusCode: 200, result: 7, count: 1 },
      expected: { ok: true, value: 7 },
    },
    {
      name: '"nothing found" is a success, never a failure',
      response: { success: true, statusCode: 200, count: 0, error: { code: 1, message: 'none' } },
      expected: { ok: true, value: 0 },
    },
    {
      name: 'a refusal gives the backend message',
      response: failure(new Parse.Error(Parse.Error.VALIDATION_ERROR, 'Entries are closed')),
      expected: { ok: false, kind: 'refused', message: 'Entries are closed' },
    },
    {
      name: 'a server error is a refusal too',
      response: failure(new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'boom')),
      expected: { ok: false, kind: 'refused', message: 'boom' },
    },
    {
      name: 'a request the network lost got no answer',
      response: failure(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed')),
      expected: { ok: false, kind: 'no_answer', message: 'XMLHttpRequest failed' },
    },
    {
      name: 'an error without a backend code got no answer',
      response: failure(new TypeError('Network request failed')),
      expected: { ok: false, kind: 'no_answer', message: 'Network request failed' },
    },
    {
      name: 'an answer that cannot be read is a refusal without a message to show',
      response: { success: true, statusCode: 200, result: 'seven', count: 1 },
      expected: { ok: false, kind: 'refused' },
    },
  ])('$name', ({ response, expected }) => {
    // A "nothing found" response has no result, so it is read as 0; the text 'seven' passes
    // through unchanged and is unreadable.
    const read = (result: unknown) => readCount(result ?? 0);
    // toEqual treats a key set to undefined like a missing one, so the last row also accepts
    // `message: undefined`.
    expect(resultOf(response, read)).toEqual(expected);
  });

  it('takes a request that throws as the failure it threw', async () => {
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    const refused = () => Promise.reject(new Parse.Error(Parse.Error.SCRIPT_FAILED, 'no'));
    // A TypeError carries no Parse code and so counts as no answer, while SCRIPT_FAILED is a code
    // from the server and counts as a refusal.
    expect(await resultOfRequest(offline, readCount)).toMatchObject({ kind: 'no_answer' });
    expect(await resultOfRequest(refused, readCount)).toEqual({
      ok: false,
      kind: 'refused',
      message: 'no',
    });
  });
});
