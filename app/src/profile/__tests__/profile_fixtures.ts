import { BackendObject, BackendUser, type BackendResponse } from '../../models/backend';
import { Parse } from '../../models/parse_sdk';

export const HOUR = 3_600_000;

let users = 0;

/** A user record as the server would hand it over (nothing unsaved), with only the fields given. */
export function userWith(fields: { name?: string; stats?: Record<string, unknown> } = {}) {
  users += 1;
  const raw = Parse.Object.fromJSON({ className: '_User', objectId: `user${users}`, ...fields });
  return BackendObject.of(raw) as BackendUser;
}

/** Statistics as the backend's `stats` function writes them, computed `age` ago. */
export function statsFrom(ageMs: number, counts: Record<string, number> = {}) {
  return { updated: new Date(Date.now() - ageMs).toISOString(), accuracy: 0, ...counts };
}

export const answered = <R>(result: R): BackendResponse<R> => ({
  success: true,
  statusCode: 200,
  result,
  count: 1,
});

export const refused = (message: string, code = 142): BackendResponse<never> => ({
  success: false,
  statusCode: 400,
  count: 0,
  error: { code, message },
});

export const unanswered: BackendResponse<never> = {
  success: false,
  statusCode: -1,
  count: 0,
  error: { code: 100, message: 'XMLHttpRequest failed' },
};

/**
 * The backend client's view of the signed-in user: `serve` changes the record that the next
 * fetch from the server answers with, as the backend does after recomputing the statistics.
 */
export function signedInAs(first: BackendUser) {
  let served: BackendResponse<BackendUser> = answered(first);
  const fromServer = jest
    .spyOn(BackendUser, 'currentFromServer')
    .mockImplementation(async () => served);
  jest
    .spyOn(BackendUser, 'current')
    .mockImplementation(async () => (served.success ? (served.result ?? null) : first));
  return {
    fromServer,
    serve(next: BackendUser | BackendResponse<BackendUser>) {
      served = next instanceof BackendUser ? answered(next) : next;
    },
  };
}
