/** Where sign-in codes leave the server. */
export interface SmsAdapter {
  send(toE164: string, text: string): Promise<void>;
}

/** Development: the message goes to the server log and the last code per number stays readable. */
export class DevSmsAdapter implements SmsAdapter {
  private readonly lastText = new Map<string, string>();

  constructor(private readonly log: (line: string) => void = console.log) {}

  async send(toE164: string, text: string): Promise<void> {
    this.lastText.set(toE164, text);
    this.log(`SMS to ${toE164}: ${text}`);
  }

  lastCode(toE164: string): string | undefined {
    return this.lastText.get(toE164)?.match(/\d{6}/)?.[0];
  }
}

/**
 * Production: hands each message to an SMS gateway as a JSON POST `{ "to": "+880...", "text": "..." }`, with
 * `Authorization: Bearer <token>` when a token is set. Any answer other than 2xx counts as not sent.
 */
export class WebhookSmsAdapter implements SmsAdapter {
  constructor(
    private readonly url: string,
    private readonly bearerToken?: string,
  ) {}

  async send(toE164: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.bearerToken) headers.Authorization = `Bearer ${this.bearerToken}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: toE164, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
