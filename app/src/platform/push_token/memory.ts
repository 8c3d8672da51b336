import type { PushToken } from './types';

/** Test form: answers with `token`, counting the requests. */
export class MemoryPushToken implements PushToken {
  token: string | null = null;
  requests = 0;

  async getToken(): Promise<string | null> {
    this.requests += 1;
    return this.token;
  }
}
