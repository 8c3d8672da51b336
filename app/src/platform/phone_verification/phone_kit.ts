import { LatestValueStream } from '../../latest_value_stream';
import { PhoneApi } from './phone_api';
import { phoneNumbers } from './phone_numbers';
import {
  DEFAULT_PHONE_KIT_CONFIG,
  PhoneKitConfigError,
  type LoginResult,
  type PhoneAccount,
  type PhoneKitConfig,
  type PhoneNumber,
  type PhoneVerification,
} from './types';

/** One open phone login: what the kit's screens need to run it and how they end it. */
export type PhoneKitSession = {
  config: PhoneKitConfig;
  api: PhoneApi;
  /** Ends the login; `phone` is the verified number when the result is loggedIn. */
  finish(result: LoginResult, phone?: PhoneNumber): void;
};

/** The open phone login, or null; the overlay that the sign-in screen mounts shows it. */
export const phoneKitSessions = new LatestValueStream<PhoneKitSession | null>();
phoneKitSessions.add(null);

/** Phone verification against our backend, with our own two screens; the same code serves phones and the web build. */
export class PhoneKit implements PhoneVerification {
  private config = DEFAULT_PHONE_KIT_CONFIG;
  private account: PhoneAccount | null = null;
  private pending: Promise<LoginResult> | null = null;
  // A login asked for while the configuration is still being checked waits for it.
  private configured: Promise<unknown> = Promise.resolve();
  private readonly api: PhoneApi;

  constructor(baseUrl: () => string | undefined, fetchImpl?: typeof fetch) {
    this.api = new PhoneApi(baseUrl, fetchImpl);
  }

  configure(config: PhoneKitConfig): Promise<void> {
    const checked = this.takeConfig(config);
    this.configured = checked.catch(() => undefined);
    return checked;
  }

  private async takeConfig(config: PhoneKitConfig): Promise<void> {
    if (!(await phoneNumbers.load()).isKnownCountry(config.defaultCountry)) {
      throw new PhoneKitConfigError(`unsupported default country ${config.defaultCountry}`);
    }
    if (config.responseType !== 'token') {
      throw new PhoneKitConfigError('only the token response type is supported');
    }
    this.config = config;
  }

  loginWithPhone(): Promise<LoginResult> {
    // A second request while the screens are open joins the open one.
    if (this.pending) return this.pending;
    const show = () =>
      new Promise<LoginResult>((resolve) => {
        let open = true;
        phoneKitSessions.add({
          config: this.config,
          api: this.api,
          finish: (result, phone) => {
            if (!open) return;
            open = false;
            if (result.status === 'loggedIn' && phone) this.account = { phoneNumber: phone };
            this.pending = null;
            phoneKitSessions.add(null);
            resolve(result);
          },
        });
      });
    this.pending = this.configured.then(show);
    return this.pending;
  }

  async currentAccount(): Promise<PhoneAccount | null> {
    return this.account;
  }
}
