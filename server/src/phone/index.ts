/*
 * Chooses the SMS adapter from the configuration, builds the code store on the app's database and
 * mounts the phone router at /phone. It then returns the auth adapter, built with the same token
 * secret as the router: that shared secret is what lets a token signed by /verify pass the
 * adapter's check later. An SMS setting that cannot work throws before any route is mounted.
 */
import type express from 'express';
import { phoneAuthAdapter } from './auth_adapter';
import { PhoneCodeStore } from './code_store';
import { DevSmsAdapter, WebhookSmsAdapter, type SmsAdapter } from './sms';
import { phoneVerificationRouter, type PhoneLimits } from './verification';

export type PhoneConfig = {
  appId: string;
  tokenSecret: string;
  production: boolean;
  /** "dev" (log) or "webhook" (SMS gateway) */
  smsAdapter: string;
  smsWebhookUrl?: string;
  smsWebhookToken?: string;
  phone: PhoneLimits;
};

function smsAdapterFor(config: PhoneConfig, log: (line: string) => void): SmsAdapter {
  if (config.smsAdapter === 'dev') {
    if (config.production) {
      throw new Error(
        'SMS_ADAPTER=dev writes sign-in codes to the log and cannot run with NODE_ENV=production; set SMS_ADAPTER=webhook and SMS_WEBHOOK_URL.',
      );
    }
    return new DevSmsAdapter(log);
  }
  if (config.smsAdapter === 'webhook') {
    // An empty URL is refused like a missing one, so the mistake shows at mounting instead of at
    // the first SMS.
    if (!config.smsWebhookUrl) throw new Error('SMS_ADAPTER=webhook needs SMS_WEBHOOK_URL.');
    return new WebhookSmsAdapter(config.smsWebhookUrl, config.smsWebhookToken);
  }
  // The match is exact: "Dev" or an empty value ends here too, with no default adapter to fall
  // back on.
  throw new Error(`SMS_ADAPTER must be "dev" or "webhook", not "${config.smsAdapter}".`);
}

/** Mounts /phone/start, /phone/verify (and the development code reader) and answers the matching auth adapter. */
export function mountPhoneVerification(
  app: express.Express,
  config: PhoneConfig,
  log = (line: string) => console.log(line),
) {
  const sms = smsAdapterFor(config, log);
  const store = new PhoneCodeStore(config.appId);
  app.use(
    '/phone',
    phoneVerificationRouter({
      tokenSecret: config.tokenSecret,
      limits: config.phone,
      store,
      sms,
      devEndpoint: !config.production,
      log,
    }),
  );
  return phoneAuthAdapter(config.tokenSecret);
}
