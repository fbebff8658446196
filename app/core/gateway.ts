import { type ActionName, actions, type Fields, type FieldsOf } from '../../protocol/actions.ts';
import type { Untrusted } from '../../protocol/records.ts';
import type { DataOf, ReplyOf } from '../../protocol/replies.ts';
import type { Http } from '../runtime/facilities.ts';
import type { CredentialStore } from './credentials.ts';
import type { Settings } from './settings.ts';

/**
 * The reply of action K as the client must read it: only the fields the action's reply has, each
 * possibly missing or of another type.
 */
export type UntrustedReply<K extends ActionName = ActionName> = Untrusted<ReplyOf<K>>;

/** A record of action K's `data` (one element where it is a list) as the client must read it. */
export type UntrustedData<K extends ActionName> = Untrusted<DataOf<K>>;

/**
 * A reply, or no usable one: no connection, a status that is not a success, a body that is not a JSON
 * object; `offline` where no response arrived at all (the few screens that word the two apart read it).
 */
export type Outcome<K extends ActionName = ActionName> =
  | { reply: UntrustedReply<K>; failure?: undefined; superseded?: undefined }
  | { failure: true; offline?: true; reply?: undefined; superseded?: undefined };

export interface Credentials {
  id: string | undefined;
  token: string | undefined;
}

/** The one way to the service. It keeps no state between requests. */
export class ServiceGateway {
  constructor(
    private readonly http: Http,
    private readonly store: CredentialStore,
    private readonly settings: Settings,
  ) {}

  /**
   * Posts an action. Member actions carry `id` and `token` from the store as it is at this moment,
   * unless the screen passes the values it read earlier.
   */
  async post<K extends ActionName>(
    name: K,
    fields: FieldsOf<K> = {},
    credentials?: Credentials,
  ): Promise<Outcome<K>> {
    const def = actions[name];
    const form = new URLSearchParams();
    const member = def.endpoint === 'member';
    const creds = credentials ?? { id: this.store.userId, token: this.store.token };
    // The avatar upload's service reads its fields in this fixed order.
    if (name === 'uploadphoto') {
      form.append('token', text(creds.token));
      form.append('id', text(creds.id));
      form.append('action', def.action);
    } else {
      form.append('action', def.action);
      if (member) {
        form.append('id', text(creds.id));
        form.append('token', text(creds.token));
      }
    }
    for (const [key, value] of Object.entries(fields as Fields)) {
      if (value !== undefined) form.append(key, text(value));
    }
    const url = member ? this.settings.memberUrl : this.settings.publicUrl;
    try {
      const response = await this.http.postForm(url, form.toString());
      const ok =
        name === 'uploadphoto' ? response.status === 200 : response.status >= 200 && response.status < 300;
      if (!ok) return { failure: true };
      const reply = parseObject(response.body);
      // Any object fits: every field of an untrusted reply is optional and of unknown type.
      return reply ? { reply: reply as UntrustedReply<K> } : { failure: true };
    } catch {
      return { failure: true, offline: true };
    }
  }

  /** A fresh captcha picture; `t` carries the time as text, `v` a random number. */
  async captcha(form: 't' | 'v', now: Date, random: number = Math.random()): Promise<string | undefined> {
    const query = form === 't' ? `t=${encodeURIComponent(now.toString())}` : `v=${random}`;
    try {
      return await this.http.getPicture(`${this.settings.captchaUrl}?${query}`);
    } catch {
      return undefined;
    }
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function parseObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The reply's code as text ("" when absent or of another type). */
export function codeOf(outcome: Outcome): string {
  const code = outcome.reply?.code;
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
}

/** The reply's message as text, for the generic failure branch. */
export function messageOf(outcome: Outcome): string {
  const message = outcome.reply?.message;
  return typeof message === 'string' && message !== '' ? message : '服务器返回异常，请稍后重试';
}
