import type { BackendUser } from '../models/backend';
import { LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

// The backend client (the Parse SDK, ~170 KB) is not part of the first screen's download: it comes
// with the later piece, through that piece's own entry (a piece of its own would be shared with it,
// and the bundler puts what two pieces share into the first download).
// eslint-disable-next-line import/no-restricted-paths
const laterPiece = () => import('../rest_of_app');

/** Whether someone is signed in, and the signed-in user's record as the server last gave it. */
export class AuthBloc extends Validators {
  readonly isSignedIn = new LatestValueStream<boolean>();
  readonly user = new LatestValueStream<BackendUser>();

  constructor() {
    super();
    this.isSignedIn.add(false);
  }

  /** Reads the user kept on the phone (no request). */
  async getIsSignedIn(): Promise<void> {
    let user: BackendUser | null;
    try {
      const { BackendUser } = await laterPiece();
      user = await BackendUser.current();
    } catch {
      return;
    }
    this.isSignedIn.add(user !== null);
  }

  /** Asks the server for the signed-in user's record. */
  async getCurrentUser(): Promise<void> {
    const isLatest = this.user.beginRequest();
    let response;
    try {
      const { BackendUser } = await laterPiece();
      response = await BackendUser.currentFromServer();
    } catch {
      // Nobody signed in: nothing to put, and nobody waits for an answer.
      return;
    }
    if (!isLatest()) return;
    if (response.success && response.result) this.user.add(response.result);
    else this.user.addError(response.error);
  }
}

export const authBloc = new AuthBloc();
