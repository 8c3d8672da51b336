/*
 * Creates the phone login with a base URL read again for every request.
 */
import { buildEnvironment } from '../../env';
import { PhoneKit } from './phone_kit';
import type { PhoneVerification } from './types';

export function createPhoneVerification(): PhoneVerification {
  return new PhoneKit(() => buildEnvironment().phoneApiBaseUrl);
}
