import type { PushToken } from './types';

// Push messages are a phone feature: the web build has no token.
export const pushToken: PushToken = { getToken: async () => null };
