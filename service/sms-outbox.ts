// Where SMS codes go. Development keeps them in memory and on the console; a deployment plugs a
// real gateway in behind the same interface.

export interface SmsMessage {
  mobile: string;
  purpose: string;
  code: string;
  text: string;
  at: number;
}

/** A number as logs show it: 138****8000. */
export const maskedMobile = (mobile: string): string =>
  mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';

export interface SmsOutbox {
  send(message: SmsMessage): Promise<void>;
}

export class DevSmsOutbox implements SmsOutbox {
  private readonly latest = new Map<string, SmsMessage>();

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(message: SmsMessage): Promise<void> {
    this.latest.set(message.mobile, message);
    this.print(`[sms] ${message.mobile}: ${message.text}`);
  }

  /** The last message sent to a number, for development tools and journeys. */
  last(mobile: string): SmsMessage | undefined {
    return this.latest.get(mobile);
  }
}

/** A gateway that refuses to send; stands in until a real one is configured. */
export class UnconfiguredSmsOutbox implements SmsOutbox {
  async send(): Promise<void> {
    throw new Error('no SMS gateway is configured');
  }
}

/** A gateway reached over HTTP: one JSON POST per message; anything but a 2xx is a failed send. */
export class GatewaySmsOutbox implements SmsOutbox {
  constructor(
    private readonly url: string,
    private readonly token = '',
    private readonly post: typeof fetch = fetch,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await this.post(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ mobile: message.mobile, text: message.text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  }
}
