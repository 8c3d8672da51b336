import { debugLog } from '../debug_log';
import { type BackendResponse, failure } from './backend';

/**
 * Why a request gave no value: the backend refused it (`message` says why, when it did), or no
 * answer came (`message` is then only for the log).
 */
export type Failure = { ok: false; kind: 'refused' | 'no_answer'; message?: string };

/** What the gateway hands over: the value asked for, or why there is none. */
export type Result<T> = { ok: true; value: T } | Failure;

/**
 * The one way a backend response becomes a result. `read` takes the value out of a successful
 * answer, or gives undefined when the answer is not one: the backend did answer, so that counts as
 * a refusal (without a message a screen could show).
 */
export function resultOf<R, T>(
  response: BackendResponse<R>,
  read: (result: R | undefined) => T | undefined,
): Result<T> {
  if (!response.success) {
    const kind = response.statusCode === -1 ? 'no_answer' : 'refused';
    return { ok: false, kind, message: response.error?.message };
  }
  const value = read(response.result);
  return value === undefined ? { ok: false, kind: 'refused' } : { ok: true, value };
}

/** The value, or the failure thrown as an error: how a stream's request reports it. */
export function valueOf<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw new RequestFailed(result);
}

export class RequestFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message ?? failure.kind);
    this.name = 'RequestFailed';
  }
}

/**
 * `resultOf` the request's response; a request that throws stands for the failure it threw, and
 * is logged after `thrownLog` when one is given.
 */
export async function resultOfRequest<R, T>(
  request: () => Promise<BackendResponse<R>>,
  read: (result: R | undefined) => T | undefined,
  thrownLog?: string,
): Promise<Result<T>> {
  let response: BackendResponse<R>;
  try {
    response = await request();
  } catch (error) {
    if (thrownLog !== undefined) debugLog(thrownLog, error);
    response = failure(error);
  }
  return resultOf(response, read);
}
