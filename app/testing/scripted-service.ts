import { actions, findAction } from '../../protocol/actions.ts';
import type { Http, HttpResponse } from '../runtime/facilities.ts';

/**
 * A scripted reply: any fields of any type, not the action's reply type, because tests feed the
 * screens missing and wrongly typed values on purpose.
 */
export interface ScriptedReply {
  code?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** What the scripted service answers: a reply object, a lost connection, or a raw body and status. */
export type Answer = ScriptedReply | { failure: true } | { raw: string; status?: number };
export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface RecordedRequest {
  url: string;
  endpoint: 'public' | 'member' | 'other';
  action: string;
  /** The posted fields, in order, as the form body carried them. */
  fields: Record<string, string>;
  body: string;
}

/**
 * The service as a screen test scripts it: every request body is recorded; each action answers
 * from its script (a queue of one-time answers first, then a standing answer). An action without
 * a script answers like a lost connection. An action or a field the catalogue does not name is
 * refused the same way and noted, and the app driver fails the test with it.
 */
export class ScriptedService implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly once = new Map<string, Script[]>();
  private readonly standing = new Map<string, Script>();
  private heldAnswers: { release: () => void }[] = [];
  private holding = false;
  pending = 0;
  private awaitedScripts = 0;
  /**
   * Requests held back by `hold()` or by a script's promise the test has not resolved yet; they
   * count as settled for `AppDriver.settle`.
   */
  get held(): number {
    return this.heldAnswers.length + this.awaitedScripts;
  }
  pictures: string[] = [];
  private readonly refusals: string[] = [];

  /** What was refused since the last call, as texts. */
  takeRefusals(): string[] {
    return this.refusals.splice(0);
  }

  /** Every later `action` request answers with this (key `member:order` for the member one). */
  on(action: string, script: Script): this {
    this.standing.set(action, script);
    return this;
  }

  /** The next `action` request answers with this, before any standing answer. */
  next(action: string, ...scripts: Script[]): this {
    this.once.set(action, [...(this.once.get(action) ?? []), ...scripts]);
    return this;
  }

  /** Holds answers back until `release()`, to test replies that arrive late. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const held = this.heldAnswers;
    this.heldAnswers = [];
    for (const h of held) h.release();
  }

  sent(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action || `${r.endpoint}:${r.action}` === action);
  }

  last(action: string): RecordedRequest | undefined {
    return this.sent(action).at(-1);
  }

  async postForm(url: string, body: string): Promise<HttpResponse> {
    const params = new URLSearchParams(body);
    const fields: Record<string, string> = {};
    for (const [k, v] of params) fields[k] = v;
    const endpoint = url.endsWith('/index.aspx')
      ? 'member'
      : url.endsWith('/default.aspx')
        ? 'public'
        : 'other';
    const request: RecordedRequest = { url, endpoint, action: fields.action ?? '', fields, body };
    this.requests.push(request);
    const refusal = endpoint === 'other' ? undefined : refused(endpoint, fields);
    if (refusal) {
      this.refusals.push(refusal);
      throw new Error(refusal);
    }
    this.pending += 1;
    try {
      if (this.holding) await new Promise<void>((release) => this.heldAnswers.push({ release }));
      const answer = await this.awaitScript(this.answer(request));
      if ('failure' in answer && answer.failure === true) throw new Error('connection lost');
      if ('raw' in answer && typeof answer.raw === 'string') {
        return { status: typeof answer.status === 'number' ? answer.status : 200, body: answer.raw };
      }
      return { status: 200, body: JSON.stringify(answer) };
    } finally {
      this.pending -= 1;
    }
  }

  async getPicture(url: string): Promise<string> {
    this.pictures.push(url);
    return `blob:${url}`;
  }

  private async awaitScript(answer: Answer | Promise<Answer>): Promise<Answer> {
    if (!(answer instanceof Promise)) return answer;
    this.awaitedScripts += 1;
    try {
      return await answer;
    } finally {
      this.awaitedScripts -= 1;
    }
  }

  private answer(request: RecordedRequest): Answer | Promise<Answer> {
    const keys = [`${request.endpoint}:${request.action}`, request.action];
    for (const key of keys) {
      const queue = this.once.get(key);
      const script = queue?.shift() ?? this.standing.get(key);
      if (script !== undefined) return typeof script === 'function' ? script(request) : script;
    }
    return { failure: true };
  }
}

/** Why the catalogue does not allow this request, or undefined. */
function refused(endpoint: 'public' | 'member', fields: Record<string, string>): string | undefined {
  const name = findAction(endpoint, fields.action ?? '');
  if (!name) return `no ${endpoint} action "${fields.action ?? ''}" in the catalogue`;
  const allowed = new Set<string>([
    'action',
    ...(endpoint === 'member' ? ['id', 'token'] : []),
    ...actions[name].fields,
  ]);
  const unknown = Object.keys(fields).filter((field) => !allowed.has(field));
  return unknown.length > 0
    ? `${name} posted fields the catalogue does not name: ${unknown.join(', ')}`
    : undefined;
}
