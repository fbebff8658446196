import type { KeyValueStore } from '../runtime/facilities.ts';

/** The client's only persisted state. */
export const Keys = {
  userId: 'VELDAN_USERID',
  token: 'VELDAN_TOKEN',
  mobile: 'VELDAN_MOBILE',
  messageClose: 'MessageClose',
  /** Present ('on') while new orders are read aloud. */
  announceOrders: 'VELDAN_ANNOUNCE_ORDERS',
} as const;
export type Key = (typeof Keys)[keyof typeof Keys];

export class CredentialStore {
  private readonly clearedListeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStore) {}

  /** Runs `listener` after each `clear`: the driver signed out, or another one is about to sign in. */
  onCleared(listener: () => void): void {
    this.clearedListeners.add(listener);
  }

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
    for (const listener of this.clearedListeners) listener();
  }

  get userId(): string | undefined {
    return this.get(Keys.userId);
  }

  get token(): string | undefined {
    return this.get(Keys.token);
  }
}
