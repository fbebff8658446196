import type { KeyValueStore } from '../runtime/facilities.ts';

/** The client's only persisted state. */
export const Keys = {
  userId: 'VELDAN_USERID',
  token: 'VELDAN_TOKEN',
  mobile: 'VELDAN_MOBILE',
  messageClose: 'MessageClose',
} as const;
export type Key = (typeof Keys)[keyof typeof Keys];

export class CredentialStore {
  constructor(private readonly storage: KeyValueStore) {}

  get(key: Key): string | undefined {
    return this.storage.get(key);
  }

  set(key: Key, value: string): void {
    this.storage.set(key, value);
  }

  remove(key: Key): void {
    this.storage.remove(key);
  }

  /** Removes every key of the app, MessageClose included. */
  clear(): void {
    this.storage.clear();
  }

  get userId(): string | undefined {
    return this.get(Keys.userId);
  }

  get token(): string | undefined {
    return this.get(Keys.token);
  }
}
