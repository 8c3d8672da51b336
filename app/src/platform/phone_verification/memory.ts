import type { LoginResult, PhoneAccount, PhoneKitConfig, PhoneVerification } from './types';

/** Test form: records configurations and answers with scripted results, showing no screens. */
export class MemoryPhoneVerification implements PhoneVerification {
  readonly configs: PhoneKitConfig[] = [];
  /** Names of the calls in the order they came. */
  readonly calls: ('configure' | 'loginWithPhone' | 'currentAccount')[] = [];
  /** Thrown by the next configure calls when set. */
  configureError: Error | null = null;
  /** Answers of the next loginWithPhone calls, first first; a cancel once they run out. */
  results: LoginResult[] = [];
  account: PhoneAccount | null = null;

  async configure(config: PhoneKitConfig): Promise<void> {
    this.calls.push('configure');
    this.configs.push(config);
    if (this.configureError) throw this.configureError;
  }

  async loginWithPhone(): Promise<LoginResult> {
    this.calls.push('loginWithPhone');
    return this.results.shift() ?? { status: 'cancelledByUser' };
  }

  async currentAccount(): Promise<PhoneAccount | null> {
    this.calls.push('currentAccount');
    return this.account;
  }
}
